import { expect, test, type Page } from '@playwright/test';

import { accessibilityFaults, auditEveryScreen, auditNow, describeFault } from './accessibility';

// The accessibility audit itself, on a small page of its own: it judges what is at rest, and
// still catches a small control and faint text once a layer has settled.

const FIXTURE = 'http://127.0.0.1/audit-fixture';

/** A page with its main landmark and heading, and one dialog over it. */
function page(dialog: string): string {
  return `<!doctype html><html lang="en"><head><title>Audit fixture</title></head>
<body style="margin:0;font:16px sans-serif"><div id="root">
<main aria-hidden="true"><h1>Home</h1></main>
${dialog}
</div></body></html>`;
}

/** A dialog as the overlay host draws it: `settling` while it fades and scales in. */
function dialog({
  settling,
  opacity,
  button,
}: {
  settling: boolean;
  opacity: number;
  button: number;
}): string {
  return `<div role="dialog" aria-modal="true" aria-label="Incoming call" ${
    settling ? 'data-settling="true"' : ''
  } style="position:fixed;inset:0;background:#fff;opacity:${opacity}">
<p style="color:#1B1740">Asha is calling</p>
<button style="width:${button + 24}px;height:${button}px;color:#fff;background:#5B3DF5;border:0">Accept</button>
</div>`;
}

async function open(p: Page, html: string): Promise<void> {
  await auditEveryScreen(p);
  await p.route(FIXTURE, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await p.goto(FIXTURE);
}

const rules = async (p: Page) =>
  [...new Set((await accessibilityFaults(p)).map((f) => f.rule))].sort();

test.describe('the accessibility audit', () => {
  test('does not judge a dialog held mid-fade, and judges it once it settles', async ({
    page: p,
  }) => {
    await open(p, page(dialog({ settling: true, opacity: 0.3, button: 40 })));
    // Quiet spells pass and checkpoints run while the dialog is still on its way in.
    await auditNow(p);
    await p.getByRole('button', { name: 'Accept' }).dispatchEvent('pointerdown');
    await auditNow(p);
    await p.evaluate(() => {
      const d = document.querySelector('[role="dialog"]') as HTMLElement;
      d.style.opacity = '0.6';
    });
    await auditNow(p);
    // Nothing was judged while it moved: the findings are empty so far.
    const early = await p.evaluate(() =>
      Object.keys((window as { __audit?: { faults: object } }).__audit?.faults ?? {}),
    );
    expect(early).toEqual([]);

    // At rest, at full size and colour, it passes.
    await p.evaluate(() => {
      const d = document.querySelector('[role="dialog"]') as HTMLElement;
      d.style.opacity = '1';
      (d.querySelector('button') as HTMLElement).style.height = '48px';
      (d.querySelector('button') as HTMLElement).style.width = '72px';
      d.removeAttribute('data-settling');
    });
    await auditNow(p);
    expect((await accessibilityFaults(p)).map(describeFault)).toEqual([]);
  });

  test('catches a 40 px button and faint text on a settled dialog', async ({ page: p }) => {
    await open(p, page(dialog({ settling: false, opacity: 0.3, button: 40 })));
    await auditNow(p);
    expect(await rules(p)).toEqual(['color-contrast', 'touch-target']);
  });

  test('judges a dialog still settling when the test ends, once it rests', async ({ page: p }) => {
    await open(p, page(dialog({ settling: true, opacity: 1, button: 40 })));
    await auditNow(p);
    // It comes to rest a moment later, still with its small button.
    await p.evaluate(() => {
      setTimeout(
        () => document.querySelector('[data-settling]')?.removeAttribute('data-settling'),
        600,
      );
    });
    expect(await rules(p)).toEqual(['touch-target']);
  });
});
