/*
 * Opens AppDialog through the real overlay in a DOM and checks what a browser user gets: a dialog
 * named by its title, headings in order, and buttons that stay outside the long body. Each test
 * starts from a fresh page with one heading, opens a dialog of 30 lines over it and reads the
 * resulting elements.
 */
import { act } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { overlay } from '../overlay';
import { documentRoot, type DocumentRoot } from '../../testing/documentRoot';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { pageTitle } from './landmarks';
import { AppDialog, DialogText } from './AppDialog';

let page: DocumentRoot;

// "Wallet" is the page's level-1 heading, which the dialog's title must rank below.
beforeEach(async () => {
  page = documentRoot();
  await page.render(
    <OverlayTestRoot>
      <Text {...pageTitle}>Wallet</Text>
    </OverlayTestRoot>,
  );
});

afterEach(() => {
  // The overlay is shared by the tests, so a dialog left open is dismissed while its root is still
  // mounted to draw the change.
  act(() => overlay.dismissAll());
  page.unmount();
});

/**
 * The handle is assigned inside act(), which runs the callback at once; the `!` tells TypeScript
 * that it is set by the return.
 */
const open = (scroll: boolean) => {
  let handle!: ReturnType<typeof overlay.showDialog<boolean>>;
  act(() => {
    handle = overlay.showDialog<boolean>((close) => (
      <AppDialog
        title="Send the rose?"
        scroll={scroll}
        actions={
          <>
            <Button onPress={() => close(false)}>Cancel</Button>
            <Button onPress={() => close(true)}>Send</Button>
          </>
        }
      >
        {Array.from({ length: 30 }, (_, i) => (
          <DialogText key={i}>{`Line ${i}`}</DialogText>
        ))}
      </AppDialog>
    ));
  });
  return handle;
};

describe('AppDialog in the overlay', () => {
  it.each([false, true])(
    'is named by its title, a heading below the page one (scrolling body: %s)',
    (scroll) => {
      open(scroll);
      const dialog = page.container.querySelector('[role="dialog"]');
      const titleId = dialog?.getAttribute('aria-labelledby');
      // Checked first, since the lookup below falls back to an empty id when the attribute is
      // missing.
      expect(titleId).toBeTruthy();
      const title = document.getElementById(titleId ?? '');
      expect(title?.textContent).toBe('Send the rose?');
      expect(title?.tagName).toBe('H2');
      // The page under it keeps the one level-1 heading.
      expect(Array.from(page.container.querySelectorAll('h1')).map((h) => h.textContent)).toEqual([
        'Wallet',
      ]);
    },
  );

  it('keeps its actions inside the dialog, after the body, and answers with them', async () => {
    const handle = open(true);
    const dialog = page.container.querySelector('[role="dialog"]');
    // A control labelled "Close" is not one of the actions passed in, so it is left out of the
    // comparison.
    const buttons = Array.from(dialog?.querySelectorAll('button, [role="button"]') ?? []).filter(
      (b) => b.getAttribute('aria-label') !== 'Close',
    );
    expect(buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Send']);
    // Outside the (scrolling) body: a long body never scrolls them out of reach.
    const lastLine = Array.from(dialog?.querySelectorAll('div') ?? []).find(
      (d) => d.textContent === 'Line 29',
    );
    let body = lastLine?.parentElement ?? null;
    // Climbs from the last line to the nearest ancestor whose text begins with the first one,
    // which is the element around all 30. Going as high as the dialog would put the title's text
    // in front.
    while (body && !body.textContent?.startsWith('Line 0')) body = body.parentElement;
    expect(body?.textContent).not.toContain('Send the rose?');
    expect(body?.contains(buttons[0] ?? null)).toBe(false);
    act(() => (buttons[1] as HTMLElement).click());
    // Clicking "Send" calls close(true), and that value is what the handle's result resolves to.
    await expect(handle.result).resolves.toBe(true);
  });
});
