import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

const require = createRequire(__filename);

type Violation = { id: string; nodes: { target: string[] }[] };

/** Runs the accessibility audit on what the page shows; returns each rule broken, with where. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  const violations = await page.evaluate(async () => {
    type Axe = { run: (ctx: Document, options: unknown) => Promise<unknown> };
    const axe = (window as unknown as { axe: Axe }).axe;
    // The WCAG A and AA rules; best-practice rules such as landmarks are left out.
    const options = { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] };
    const result = (await axe.run(document, options)) as { violations: Violation[] };
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => [n.target, (n as unknown as { html: string }).html]),
    }));
  });
  return violations.map((v) => `${v.id}: ${JSON.stringify(v.nodes)}`);
}
