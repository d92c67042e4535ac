import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

const require = createRequire(__filename);

type Violation = { id: string; nodes: { target: string[] }[] };

/** What to audit: one element instead of the page, elements left out, rules switched off. */
export type AuditScope = { include?: string; exclude?: string[]; disabledRules?: string[] };

/** Runs the accessibility audit on what the page shows; returns each rule broken, with where. */
export async function accessibilityViolations(
  page: Page,
  scope: AuditScope = {},
): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const violations = await page.evaluate(async ({ include, exclude, disabledRules }) => {
    type Axe = { run: (ctx: unknown, options: unknown) => Promise<unknown> };
    const axe = (window as unknown as { axe: Axe }).axe;
    const context = {
      include: include ? [[include]] : [['html']],
      exclude: (exclude ?? []).map((selector) => [selector]),
    };
    // The WCAG A and AA rules; best-practice rules such as landmarks are left out.
    const options = {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'],
      rules: Object.fromEntries((disabledRules ?? []).map((id) => [id, { enabled: false }])),
    };
    const result = (await axe.run(context, options)) as { violations: Violation[] };
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => [n.target, (n as unknown as { html: string }).html]),
    }));
  }, scope);
  return violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes)}`);
}
