/*
 * Runs overlays mounted in a document against the real window.history, checking that open overlays
 * and history entries stay in step. Opening an overlay adds an entry; Back and Escape pop one and
 * are routed to the topmost overlay, while closing by code takes its entry out. Traversals finish
 * after the call that starts them, so the tests poll with settle before reading the depth. Overlay
 * state and history outlive a test, so afterEach empties both before unmounting.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { overlay, overlayStore, toasts } from './index';
import { documentRoot, type DocumentRoot } from '../../testing/documentRoot';
import { OverlayTestRoot } from '../../testing/overlayRoot';

/**
 * Reads the count stored in the current history entry; an entry without one is the app's own and
 * counts as 0.
 */
const depth = () =>
  (window.history.state as { __mivoraOverlay?: number } | null)?.__mivoraOverlay ?? 0;

/** Waits for the history traversal (a queued task) and its popstate to be handled. */
async function settle(check: () => boolean) {
  // Gives up after 50 waits of 10 ms, about half a second; a check that already holds returns
  // without waiting.
  for (let i = 0; i < 50 && !check(); i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(check()).toBe(true);
}

let page: DocumentRoot;
const shown = (text: string) => page.container.textContent?.includes(text) ?? false;

beforeEach(async () => {
  page = documentRoot();
  await page.render(
    <OverlayTestRoot>
      <Text>base screen</Text>
    </OverlayTestRoot>,
  );
});

afterEach(async () => {
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
  // Closing everything only starts the traversal. Without this wait the next test could begin with
  // entries still in the history.
  await settle(() => depth() === 0);
  page.unmount();
});

describe('browser Back', () => {
  it('closes the topmost overlay, one history entry per overlay', async () => {
    // Shadows the outer page, but shown still reads the document root, since it closes over the
    // outer variable.
    let page!: ReturnType<typeof overlay.pushPage>;
    let sheet!: ReturnType<typeof overlay.showSheet>;
    act(() => {
      page = overlay.pushPage(() => <Text>wallet</Text>);
      sheet = overlay.showSheet(() => <Text>gifts</Text>);
    });
    expect(depth()).toBe(2);
    expect(shown('gifts')).toBe(true);

    act(() => window.history.back());
    await settle(() => !shown('gifts'));
    await expect(sheet.result).resolves.toBeUndefined();
    expect(shown('wallet')).toBe(true);
    expect(depth()).toBe(1);

    act(() => window.history.back());
    await settle(() => !shown('wallet'));
    await expect(page.result).resolves.toBeUndefined();
    expect(depth()).toBe(0);
    expect(shown('base screen')).toBe(true);
  });

  it('gives a page that keeps Back its entry again, and takes entries out when code closes', async () => {
    const onBack = jest.fn();
    let call!: ReturnType<typeof overlay.pushPage<string>>;
    act(() => {
      call = overlay.pushPage<string>(() => <Text>call</Text>, { onBack });
      overlay.showDialog(() => <Text>incoming</Text>);
    });
    expect(depth()).toBe(2);

    // A dialog closed by its handle takes its entry out: the next Back reaches the page.
    act(() => overlayStore.getSnapshot().dialogs[0].close());
    // The wait matters: while the binding's own history.go is in flight, the next popstate is
    // taken as bookkeeping, so a Back pressed too early would never reach the page.
    await settle(() => depth() === 1);

    act(() => window.history.back());
    // Depth is 1 before the press as well, so the onBack count is what proves it was handled: the
    // entry is popped (1 to 0), onBack runs instead of a close, and sync pushes the entry again (0
    // to 1).
    await settle(() => onBack.mock.calls.length === 1 && depth() === 1);
    expect(shown('call')).toBe(true);

    // The page's own ending closes it, and its entry goes too.
    act(() => call.close('ended'));
    await expect(call.result).resolves.toBe('ended');
    await settle(() => depth() === 0);
    expect(shown('call')).toBe(false);
    expect(onBack).toHaveBeenCalledTimes(1);
  });
  it('takes Escape as Back while something is open, and leaves it alone otherwise', async () => {
    const escape = () => {
      const event = new KeyboardEvent('keydown', {
        key: 'Escape',
        bubbles: true,
        cancelable: true,
      });
      act(() => {
        document.body.dispatchEvent(event);
      });
      // The binding calls preventDefault only when it takes the key as Back, so this tells whether
      // Escape was used.
      return event.defaultPrevented;
    };
    expect(escape()).toBe(false);
    let sheet!: ReturnType<typeof overlay.showSheet>;
    act(() => {
      overlay.pushPage(() => <Text>wallet</Text>);
      sheet = overlay.showSheet(() => <Text>gifts</Text>);
    });
    expect(escape()).toBe(true);
    await expect(sheet.result).resolves.toBeUndefined();
    await settle(() => depth() === 1);
    expect(shown('wallet')).toBe(true);
  });
});

describe('in the page', () => {
  // The innermost element with just this text (its ancestors may hold only it, too).
  const element = (text: string) =>
    [...page.container.querySelectorAll('div')].reverse().find((el) => el.textContent === text) ??
    null;
  // Text that is not on the page also gives false, so a false here does not prove that the text is
  // shown.
  const hidden = (text: string) => element(text)?.closest('[aria-hidden="true"]') != null;

  it('hides what lies under the topmost overlay, marks it a modal dialog, keeps the toast', () => {
    // The control that opened them keeps focus unless the host moves it.
    const opener = element('base screen')!;
    // A div cannot take focus without a tabIndex.
    opener.tabIndex = 0;
    opener.focus();
    let sheet!: ReturnType<typeof overlay.showSheet>;
    act(() => {
      overlay.pushPage(() => <Text>wallet</Text>);
      sheet = overlay.showSheet(() => <Text>checkout</Text>);
      toasts.show('Payment failed');
    });
    expect(['base screen', 'wallet'].map(hidden)).toEqual([true, true]);
    expect(hidden('checkout')).toBe(false);
    expect(hidden('Payment failed')).toBe(false);
    const modal = element('checkout')?.closest('[role="dialog"]');
    expect(modal?.getAttribute('aria-modal')).toBe('true');
    expect(modal?.contains(document.activeElement)).toBe(true);

    act(() => sheet.close());
    expect(hidden('wallet')).toBe(false);
    // The wallet page is still open, so the base screen stays covered after the sheet has gone.
    expect(hidden('base screen')).toBe(true);
    expect(page.container.querySelector('[role="dialog"]')).toBeNull();
  });
});
