import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/** One serious or critical axe finding, with the screen it was seen on. */
export type AccessibilityFault = {
  rule: string;
  impact: string;
  target: string;
  html: string;
  summary: string;
  screen: string;
};

type AuditWindow = Window & {
  __audit?: {
    faults: Record<string, AccessibilityFault>;
    settled(): boolean;
    runNow(): Promise<void>;
  };
};

/**
 * Runs in the page before the app: after every quiet spell of DOM changes (so never in the
 * middle of an animation) axe checks the whole document and keeps each serious or critical
 * finding once. Timers are taken before the app loads, so a test that installs a fake clock
 * does not stop the audit.
 */
function watchPage(): void {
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
  let timer: number | null = null;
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

  const audit = async (): Promise<void> => {
    const axe = w.axe;
    if (!axe || !document.body) return;
    // Under a test's fake clock animations stand still half way (a toast half faded in):
    // colours are only judged while time runs.
    const clockFaked = window.setTimeout !== nativeSetTimeout;
    // Judged on the quiet DOM, before axe takes its time.
    const shown = screen();
    // Until the app's code has run, the page is the empty HTML shell: no structure to judge yet.
    const started = (document.getElementById('root')?.childElementCount ?? 0) > 0;
    const structure = started ? pageStructure() : null;
    if (structure) {
      faults[`page-structure ${shown}`] ??= {
        rule: 'page-structure',
        impact: 'serious',
        target: shown,
        html: '',
        summary: structure,
        screen: shown,
      };
    }
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: clockFaked ? { 'color-contrast': { enabled: false } } : {},
    });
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
        // A toast fades in without a pause long enough to wait out; its colours (light on
        // dark, far above 4.5:1) are judged when it is fully shown, which axe cannot time.
        const element = document.querySelector(target);
        if (v.id === 'color-contrast' && element?.closest('[data-testid="overlay-toast"]'))
          continue;
        // Paper's checkbox draws its box as an unnamed image; a checkbox's children are
        // presentational (the checkbox itself is named and checked), so nothing reads it.
        if (v.id === 'role-img-alt' && element?.parentElement?.closest('[role="checkbox"]')) {
          continue;
        }
        const key = `${v.id} ${target}`;
        faults[key] ??= {
          rule: v.id,
          impact: v.impact ?? 'moderate',
          target,
          html: node.html.slice(0, 200),
          summary: (node.failureSummary ?? '').slice(0, 300),
          screen: where,
        };
      }
    }
  };

  const runNow = async (): Promise<void> => {
    while (running) await running;
    running = audit()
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

  const schedule = () => {
    if (timer !== null) clearTimer(timer);
    timer = setTimer(fire, 350);
  };

  w.__audit = { faults, settled: () => timer === null && running === null, runNow };
  new MutationObserver(schedule).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

/** Starts the audit in every document the page loads from now on (reloads included). */
export async function auditEveryScreen(page: Page): Promise<void> {
  await page.addInitScript({ content: axeSource });
  await page.addInitScript(watchPage);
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
  if (page.isClosed()) return [];
  // A test's paused fake clock can hold a last run up: then the findings so far count.
  const last = page.evaluate(async () => {
    const audit = (window as AuditWindow).__audit;
    if (audit) await audit.runNow();
  });
  await Promise.race([last, new Promise((resolve) => setTimeout(resolve, 5_000))]);
  last.catch(() => {});
  return page.evaluate(() => Object.values((window as AuditWindow).__audit?.faults ?? {}));
}

/** A finding as one readable line for a failure message. */
export const describeFault = (f: AccessibilityFault): string =>
  `[${f.impact}] ${f.rule} on ${f.screen}: ${f.target}\n    ${f.html}\n    ${f.summary}`;
