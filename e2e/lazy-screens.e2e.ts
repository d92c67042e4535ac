/*
 * Fails when opening a screen leaves the middle of the app blank on a sampled animation frame. The
 * watcher runs inside the page and keeps its findings on window.__emptyFrames, which is the one
 * link between it and the test: arming clears the record, a tap opens a screen, and the record is
 * read back once that screen shows. The watcher has to be in the page before anything is armed.
 * Script requests are held back so that loading states last long enough to be sampled, both for
 * taps in a running app and for a signed-in reload.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signedIn } from './signin';

// Priya (h02) is online in the seed; she answers only when a test says so.
const HOST = 'h02';

/**
 * Watches every animation frame for an empty page: the full-size layer under the middle of the
 * app shows neither text nor a spinner, picture or drawing. Counting starts once the app has
 * drawn something (the colour before the splash is the start screen's own), and only while armed.
 */
function watchForEmptyFrames() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it; its types and helpers have to sit inside.
  type Watch = { armed: boolean; started: boolean; empty: string[] };
  const w = window as unknown as { __emptyFrames: Watch };
  w.__emptyFrames = { armed: false, started: false, empty: [] };
  /** The smallest element around `el` that covers most of the app: a page, a layer, a scrim. */
  const layerAround = (el: Element | null, root: HTMLElement): HTMLElement | null => {
    const r = root.getBoundingClientRect();
    let node = el as HTMLElement | null;
    while (node && node !== root) {
      const b = node.getBoundingClientRect();
      // Four fifths of the app's area is enough: with a 360 × 800 root the limit is 230,400 square
      // pixels, so a 360 × 640 layer counts, while a 360 × 600 one passes the search on to its
      // parent.
      if (b.width * b.height >= 0.8 * r.width * r.height) return node;
      node = node.parentElement;
    }
    return null;
  };
  const drawsSomething = (layer: HTMLElement) =>
    layer.innerText.trim() !== '' ||
    layer.querySelector('[role="progressbar"], img, svg, canvas, video') !== null;
  const opaque = (layer: HTMLElement) => {
    const colour = getComputedStyle(layer).backgroundColor;
    // A colour without an alpha part, such as rgb(255, 255, 255), finds no match and counts as
    // opaque; rgba(0, 0, 0, 0.4) yields 0.4 and is looked through.
    const alpha = colour.match(/rgba\([^)]*,\s*([\d.]+)\)/);
    return colour !== 'transparent' && (!alpha || Number(alpha[1]) >= 0.99);
  };
  /** What shows at the middle of the app: looks through see-through layers (a sheet's scrim). */
  const centreDrawn = (root: HTMLElement): { drawn: boolean; layer: HTMLElement | null } => {
    const r = root.getBoundingClientRect();
    // elementsFromPoint lists the topmost element first, so the search goes down from what the
    // user sees.
    for (const el of document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)) {
      const layer = layerAround(el, root);
      if (!layer) continue;
      // Content is tested before the background: a see-through layer with a spinner counts as
      // drawn, while an empty opaque one hides what lies below it and ends the search.
      if (drawsSomething(layer)) return { drawn: true, layer };
      if (opaque(layer)) return { drawn: false, layer };
    }
    return { drawn: false, layer: null };
  };
  const tick = () => {
    const root = document.getElementById('root');
    const watch = w.__emptyFrames;
    if (root) {
      const { drawn, layer } = centreDrawn(root);
      // This is set even while unarmed, so an app that has already drawn is judged from the first
      // armed frame.
      if (drawn) watch.started = true;
      else if (watch.started && watch.armed)
        watch.empty.push(layer ? layer.outerHTML.slice(0, 300) : 'nothing at the middle');
    }
    // The next frame is requested even when the root does not exist yet, which keeps the watcher
    // alive if it is installed before the app mounts.
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function arm(app: Page) {
  await app.evaluate(() => {
    const w = window as unknown as { __emptyFrames: { armed: boolean; empty: string[] } };
    w.__emptyFrames.armed = true;
    // Dropping earlier findings makes each step answer for its own frames; started keeps its
    // value.
    w.__emptyFrames.empty = [];
  });
}

async function emptyFrames(app: Page): Promise<string[]> {
  return app.evaluate(
    () => (window as unknown as { __emptyFrames: { empty: string[] } }).__emptyFrames.empty,
  );
}

/** Taps, waits for what the tap opens, and checks that no frame in between was empty. */
async function opens(
  app: Page,
  name: string,
  tap: () => Promise<void>,
  shown: () => Promise<void>,
) {
  // Arming comes before the tap, or a blank frame right after the tap would go unrecorded.
  await arm(app);
  await tap();
  await shown();
  // The name stands on both sides so that a failure's diff says which screen was blank.
  expect({ name, empty: await emptyFrames(app) }).toEqual({ name, empty: [] });
}

test.describe('screens fetched on first use', () => {
  test('open without an empty frame, with their code arriving late', async ({ app, control }) => {
    // The init script covers later page loads, and the evaluate call covers the document that is
    // already open.
    await app.addInitScript(watchForEmptyFrames);
    await app.evaluate(watchForEmptyFrames);
    // Every chunk fetched after the first load takes a while, so a missing loading state shows.
    await app.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
      // At 60 frames a second, 400 ms gives the watcher about 24 samples of a loading state.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await signedIn(app, control, '9811100091');
    await control.call(`calls/hosts/${HOST}/behaviour`, { answer: 'manual' });
    const card = app.getByTestId(`host-card-${HOST}`);
    await expect(card).toBeVisible();
    await app.screenshot({ path: '/tmp/e2e-lazy/call-tab.png' });

    await opens(
      app,
      'chat tab',
      () => app.getByTestId('home-tab-chat').click(),
      () => expect(app.getByTestId('chat-tab')).toBeVisible(),
    );
    await opens(
      app,
      'profile tab',
      () => app.getByTestId('home-tab-profile').click(),
      () => expect(app.getByTestId('profile-tab')).toBeVisible(),
    );
    await app.screenshot({ path: '/tmp/e2e-lazy/profile-tab.png' });
    for (const [row, title] of [
      ['profile-refer', 'Refer and earn'],
      ['profile-support', 'Customer Support'],
    ]) {
      const page = app.getByTestId('overlay-page');
      await opens(
        app,
        title,
        () => app.getByTestId(row).click(),
        () => expect(page.getByRole('heading', { name: title })).toBeVisible(),
      );
      await page.getByTestId('title-bar-back').click();
      // Both rows open under the same test id, so the first page must be gone before the next one
      // is looked for.
      await expect(page).toHaveCount(0);
    }

    await app.getByTestId('home-tab-call').click();
    await opens(
      app,
      'chat page',
      () => card.getByTestId('host-chat').click(),
      () => expect(app.getByTestId('chat-screen')).toBeVisible(),
    );
    await app.getByRole('button', { name: 'Back' }).click();
    await expect(app.getByTestId('chat-screen')).toHaveCount(0);

    await opens(
      app,
      'call page',
      () => card.getByTestId('rate-button').click(),
      () => expect(app.getByText('Ringing…')).toBeVisible(),
    );
    await app.getByRole('button', { name: 'Hang up' }).click();
    await expect(app.getByTestId('call-tab')).toBeVisible();
    await expect(app.getByText('Ringing…')).toHaveCount(0);

    await opens(
      app,
      'wallet',
      () => app.getByTestId('balance-pill').click(),
      () => expect(app.getByTestId('wallet-balance')).toBeVisible(),
    );
    await opens(
      app,
      'checkout',
      () => app.getByTestId('pay-button').click(),
      () => expect(app.getByTestId('simulated-checkout')).toBeVisible(),
    );
    await app.getByTestId('simulated-checkout').getByRole('button', { name: 'Cancel' }).click();
    await expect(app.getByTestId('simulated-checkout')).toHaveCount(0);
  });

  test('a signed-in start goes from the splash to the home screen without an empty frame', async ({
    app,
    control,
  }) => {
    await signedIn(app, control, '9811100092');
    await app.addInitScript(watchForEmptyFrames);
    // The reload creates a new window, so a flag set now through arm would be lost; the flag has
    // to be set inside the new document, on the object the watcher makes there.
    await app.addInitScript(() => {
      (window as unknown as { __emptyFrames: { armed: boolean } }).__emptyFrames.armed = true;
    });
    // Added after sign-in, so the delay applies to the reload and not to signing in.
    await app.route(/\/_expo\/static\/js\/web\/.*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    await app.reload();
    await expect(app.getByTestId(`host-card-${HOST}`)).toBeVisible();
    await app.screenshot({ path: '/tmp/e2e-lazy/signed-in-start.png' });
    expect(await emptyFrames(app)).toEqual([]);
  });
});
