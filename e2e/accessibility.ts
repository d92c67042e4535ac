import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

import { MIN_TOUCH_TARGET, measureTouchTargets, type TouchTarget } from './touchTargets';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One serious or critical axe finding, or a control under the minimum touch target
 * (rule `touch-target`), with the screen it was seen on.
 */
export type AccessibilityFault = {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
  screen: string;
};

type AuditWindow = Window & {
  __measureTouchTargets?: (skip?: string) => TouchTarget[];
  /** Hands a finding to the test at once, so that a reload or navigation loses none. */
  __auditFinding?: (key: string, fault: AccessibilityFault) => Promise<void>;
  __audit?: {
    faults: Record<string, AccessibilityFault>;
    settled(): boolean;
    runNow(): Promise<void>;
    atRest(limitMs: number): Promise<void>;
  };
};

/**
 * Runs in the page before the app: after every quiet spell of DOM changes axe checks the whole
 * document and keeps each serious or critical finding once, and every control on screen is
 * measured against the minimum touch target. Only what is at rest is judged: a page, sheet,
 * dialog or toast still on its way in carries `data-settling` (the overlay host sets it) and is
 * left out until it rests, when the attribute's removal starts a new quiet spell. Timers are
 * taken before the app loads, so a test that installs a fake clock does not stop the audit.
 */
function watchPage({ minTarget }: { minTarget: number }): void {
  type Axe = {
    run(
      context: unknown,
      options: unknown,
    ): Promise<{
      violations: {
        id: string;
        impact: string | null;
        tags: string[];
        nodes: { target: unknown[]; html: string; failureSummary?: string }[];
      }[];
    }>;
  };
  const w = window as AuditWindow & { axe?: Axe };
  const nativeSetTimeout = window.setTimeout;
  const setTimer = window.setTimeout.bind(window);
  const clearTimer = window.clearTimeout.bind(window);
  const faults: Record<string, AccessibilityFault> = {};
  // Rated moderate by axe, kept all the same: every page has its main landmark and its title.
  // Any finding under a WCAG A or AA criterion counts, whatever axe rates its impact.
  const WCAG_LEVELS = new Set(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  const STRUCTURE_RULES = new Set([
    'landmark-one-main',
    'page-has-heading-one',
    'landmark-no-duplicate-main',
    'landmark-main-is-top-level',
    'landmark-unique',
    'landmark-banner-is-top-level',
    'landmark-no-duplicate-banner',
  ]);
  const SETTLING = '[data-settling]';
  const settling = (el: Element): boolean => el.closest(SETTLING) !== null;
  const record = (key: string, fault: AccessibilityFault) => {
    if (faults[key]) return;
    faults[key] = fault;
    void w.__auditFinding?.(key, fault);
  };
  let timer: number | null = null;
  let measureTimer: number | null = null;
  /** Counts layers that started or ended their entrance. */
  let layerMoves = 0;

  /** Waits (on timers a fake clock does not hold) until nothing animates, at most `limitMs`. */
  const atRest = async (limitMs: number): Promise<void> => {
    for (let waited = 0; document.querySelector(SETTLING) && waited < limitMs; waited += 50) {
      await new Promise((resolve) => setTimer(resolve, 50));
    }
  };
  let running: Promise<void> | null = null;
  let again = false;

  /** The topmost page, sheet or dialog open, by its test id or accessible name. */
  const screen = (): string => {
    const layers = document.querySelectorAll(
      '[data-testid="overlay-page"], [role="dialog"], [data-testid="overlay-sheet"]',
    );
    const top = layers[layers.length - 1];
    if (!top) return 'app';
    const inner = top.querySelector('[data-testid]:not([data-testid^="overlay-"])');
    const name = top.getAttribute('aria-label');
    return name ?? inner?.getAttribute('data-testid') ?? top.getAttribute('data-testid') ?? '?';
  };

  /**
   * The page on top (no sheet or dialog over it) has exactly one main landmark and one
   * level-1 heading, among what a screen reader reaches (not hidden, not display:none).
   */
  const pageStructure = (): string | null => {
    if (document.querySelector('[role="dialog"]')) return null;
    const pages = document.querySelectorAll('[data-testid="overlay-page"]');
    const scope = pages[pages.length - 1] ?? document.body;
    if (settling(scope)) return null;
    const reached = (selector: string) =>
      Array.from(scope.querySelectorAll(selector)).filter(
        (e) => !e.closest('[aria-hidden="true"]') && e.getClientRects().length > 0,
      );
    const headings = reached('h1, [role="heading"][aria-level="1"]');
    const mains = reached('main, [role="main"]');
    if (headings.length === 1 && mains.length === 1) return null;
    const names = headings.map((h) => JSON.stringify(h.textContent ?? '')).join(', ');
    return `${headings.length} level-1 headings (${names}) and ${mains.length} main landmarks; a page has one of each`;
  };

  /** Controls smaller than the minimum (text fields by their height only), once each. */
  const measureTargets = (where: string) => {
    for (const t of w.__measureTouchTargets?.(SETTLING) ?? []) {
      if (t.inline || (t.height >= minTarget && (t.field || t.width >= minTarget))) continue;
      const key = `touch-target ${where} ${t.name}`;
      record(key, {
        rule: 'touch-target',
        impact: 'serious',
        target: t.name,
        html: '',
        summary: `${t.width} × ${t.height} px, under ${minTarget} × ${minTarget}`,
        screen: where,
      });
    }
  };

  /**
   * One audit; false when a layer came in or came to rest while axe ran, so that what axe saw
   * may have been mid-animation (its findings are dropped and the audit runs again).
   */
  const audit = async (): Promise<boolean> => {
    const axe = w.axe;
    if (!axe || !document.body) return true;
    // Measured now, while the page is as quiet as the DOM says (axe takes a while).
    measureTargets(screen());
    // Under a test's fake clock animations stand still half way (a toast half faded in):
    // colours are only judged while time runs.
    const clockFaked = window.setTimeout !== nativeSetTimeout;
    // Judged on the quiet DOM, before axe takes its time.
    const shown = screen();
    // Until the app's code has run, the page is the empty HTML shell: no structure to judge yet.
    const started = (document.getElementById('root')?.childElementCount ?? 0) > 0;
    const structure = started ? pageStructure() : null;
    if (structure) {
      record(`page-structure ${shown}`, {
        rule: 'page-structure',
        impact: 'serious',
        target: shown,
        html: '',
        summary: structure,
        screen: shown,
      });
    }
    const context = document.querySelector(SETTLING)
      ? { include: [document], exclude: [[SETTLING]] }
      : document;
    const moves = layerMoves;
    const result = await axe.run(context, {
      resultTypes: ['violations'],
      rules: clockFaked ? { 'color-contrast': { enabled: false } } : {},
    });
    onMutations(observer.takeRecords());
    if (layerMoves !== moves) return false;
    const where = screen();
    for (const v of result.violations) {
      const kept =
        v.impact === 'serious' ||
        v.impact === 'critical' ||
        (started && STRUCTURE_RULES.has(v.id)) ||
        v.tags.some((t) => WCAG_LEVELS.has(t));
      if (!kept) continue;
      for (const node of v.nodes) {
        const target = node.target.map(String).join(' ');
        const key = `${v.id} ${target}`;
        record(key, {
          rule: v.id,
          impact: v.impact ?? 'moderate',
          target,
          html: node.html.slice(0, 200),
          summary: (node.failureSummary ?? '').slice(0, 300),
          screen: where,
        });
      }
    }
    return true;
  };

  const runNow = async (): Promise<void> => {
    while (running) await running;
    running = (async () => {
      for (let tries = 0; tries < 5; tries += 1) {
        if (await audit()) return;
        await atRest(1_000);
      }
    })()
      .catch(() => {})
      .finally(() => {
        running = null;
      });
    await running;
  };

  const fire = () => {
    timer = null;
    if (running) {
      again = true;
      return;
    }
    void runNow().then(() => {
      if (again) {
        again = false;
        schedule();
      }
    });
  };

  // Measuring is quick, and an animation changes the DOM every frame: a short quiet spell
  // already means a still page, so a screen the test leaves soon is measured too.
  const measureSoon = () => {
    measureTimer = null;
    measureTargets(screen());
  };

  const schedule = () => {
    if (timer !== null) clearTimer(timer);
    if (measureTimer !== null) clearTimer(measureTimer);
    timer = setTimer(fire, 350);
    measureTimer = setTimer(measureSoon, 100);
  };

  const movesLayer = (r: MutationRecord): boolean =>
    (r.type === 'attributes' && r.attributeName === 'data-settling') ||
    Array.from(r.addedNodes).some(
      (n) => n instanceof Element && (n.matches(SETTLING) || n.querySelector(SETTLING) !== null),
    );
  function onMutations(records: MutationRecord[]): void {
    if (records.length === 0) return;
    if (records.some(movesLayer)) layerMoves += 1;
    schedule();
  }
  const observer = new MutationObserver(onMutations);

  w.__audit = {
    faults,
    settled: () => timer === null && measureTimer === null && running === null,
    runNow,
    atRest,
  };
  // A tap is made on a screen as a person sees it: measure it then too, before the tap
  // changes it (a screen that a test leaves at once has no quiet spell).
  document.addEventListener('pointerdown', () => measureTargets(screen()), true);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

/** Findings handed over by each page's documents, kept here across reloads and navigations. */
const findings = new WeakMap<Page, Map<string, AccessibilityFault>>();

/** Starts the audit in every document the page loads from now on (reloads included). */
export async function auditEveryScreen(page: Page): Promise<void> {
  const found = new Map<string, AccessibilityFault>();
  findings.set(page, found);
  await page.exposeFunction('__auditFinding', (key: string, fault: AccessibilityFault) => {
    if (!found.has(key)) found.set(key, fault);
  });
  await page.addInitScript({ content: axeSource });
  await page.addInitScript({
    content: `window.__measureTouchTargets = ${measureTouchTargets.toString()};`,
  });
  await page.addInitScript(watchPage, { minTarget: MIN_TOUCH_TARGET });
}

/**
 * Audits the page as it is now, at once (a state that may not stay quiet long enough for the
 * automatic run); what it finds fails the test at its end with the rest.
 */
export async function auditNow(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const audit = (window as AuditWindow).__audit;
    if (audit) await audit.runNow();
  });
}

/** Every finding of the audit so far, after a last check of the page as it is now. */
export async function accessibilityFaults(page: Page): Promise<AccessibilityFault[]> {
  const found = findings.get(page) ?? new Map<string, AccessibilityFault>();
  if (page.isClosed()) return [...found.values()];
  // A test's paused fake clock can hold a last run up: then the findings so far count. What
  // is still animating in is judged once it rests.
  const last = page.evaluate(async () => {
    const audit = (window as AuditWindow).__audit;
    if (audit) await audit.atRest(3_000);
    if (audit) await audit.runNow();
    return Object.entries(audit?.faults ?? {});
  });
  const timeout = new Promise<[string, AccessibilityFault][]>((resolve) =>
    setTimeout(() => resolve([]), 8_000),
  );
  const current = await Promise.race([last, timeout]);
  last.catch(() => {});
  for (const [key, fault] of current) if (!found.has(key)) found.set(key, fault);
  return [...found.values()];
}

/** A finding as one readable line for a failure message. */
export const describeFault = (f: AccessibilityFault): string =>
  f.rule === 'touch-target'
    ? `[touch-target] on ${f.screen}: ${f.target}, ${f.summary}`
    : `[${f.impact}] ${f.rule} on ${f.screen}: ${f.target}\n    ${f.html}\n    ${f.summary}`;
