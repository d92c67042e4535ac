/*
 * Exercises the overlay and toast calls against the shared store, mostly through a rendered test
 * root, and checks both what is on screen and what each handle's `result` resolves to. State
 * changes go through `act` or `fireEvent`, so the tree has re-rendered before the next query. Time
 * is faked: a toast ages when a test advances the clock. Because the store outlives a single test,
 * whatever a test leaves open is closed after it. The toast lift test works on a store of its own
 * and renders nothing.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { overlay, overlayStore, OverlayStore, toasts } from './index';
import { OverlayTestRoot } from '../../testing/overlayRoot';

// What Android's back button sends; BackHandler hands it to its listeners, newest first.
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress', {}));

function mount() {
  return render(
    <OverlayTestRoot>
      <Text>base screen</Text>
    </OverlayTestRoot>,
  );
}

// Must be in place before a test shows a toast, so that the toast's timer starts on the clock the
// test advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The shared store would carry open layers into the next test. Layers and toasts are cleared by
  // separate calls, and both run before the real timers return, while the clock that started a
  // toast's timer is still in use.
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
  jest.useRealTimers();
});

describe('pages, sheets and dialogs', () => {
  it('resolves a page with what it closed with', async () => {
    mount();
    // The `!` is needed because the handle is assigned inside the `act` callback, and TypeScript
    // cannot tell that the callback has run by the time it is read.
    let handle!: ReturnType<typeof overlay.pushPage<string>>;
    act(() => {
      handle = overlay.pushPage<string>((close) => (
        <Button onPress={() => close('picked')}>Pick</Button>
      ));
    });
    // The base screen stays mounted under the page but is hidden from accessibility, so the query
    // has to ask for hidden elements.
    expect(screen.getByText('base screen', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Pick'));
    await expect(handle.result).resolves.toBe('picked');
    expect(screen.queryByText('Pick')).toBeNull();
    // Closing again (by the handle, or the page's own button) changes nothing.
    act(() => handle.close('late'));
    // A promise keeps its first value, so the result is still 'picked'; the second close must also
    // pass without throwing.
    await expect(handle.result).resolves.toBe('picked');
  });

  it('closes each of two open dialogs by its own handle', async () => {
    mount();
    let host!: ReturnType<typeof overlay.showDialog<string>>;
    let team!: ReturnType<typeof overlay.showDialog<string>>;
    act(() => {
      host = overlay.showDialog<string>(() => <Text>host call</Text>);
      team = overlay.showDialog<string>(() => <Text>team call</Text>);
    });
    // The lower one closes while the upper one stays.
    act(() => host.close('declined'));
    await expect(host.result).resolves.toBe('declined');
    expect(screen.queryByText('host call')).toBeNull();
    expect(screen.getByText('team call')).toBeOnTheScreen();
    act(() => team.close('accepted'));
    await expect(team.result).resolves.toBe('accepted');
    // Looks for the layer itself rather than its text: an empty dialog left behind would still
    // cover the screen.
    expect(screen.queryByTestId('overlay-dialog')).toBeNull();
  });

  it('stacks what opened last on top, whatever its kind, with the toast above all', async () => {
    mount();
    let page!: ReturnType<typeof overlay.pushPage>;
    let dialog!: ReturnType<typeof overlay.showDialog>;
    act(() => {
      dialog = overlay.showDialog(() => <Text>gst dialog</Text>);
      overlay.showSheet(() => <Text>sheet</Text>);
      // `onBack` reads `page` when Back is pressed, by which time `pushPage` has returned and the
      // variable is set. A page given `onBack` has to close itself.
      page = overlay.pushPage(() => <Text>call page</Text>, { onBack: () => page.close() });
      toasts.show('toast');
    });
    // Later siblings of the root draw on top.
    const order = () => JSON.stringify(screen.toJSON());
    // Position in the serialised tree stands for drawing order. The quotes make the whole string
    // match, so 'sheet' is not found inside a test id such as `overlay-sheet-handle`.
    const at = (text: string) => order().indexOf(`"${text}"`);
    expect(at('base screen')).toBeLessThan(at('gst dialog'));
    expect(at('gst dialog')).toBeLessThan(at('sheet'));
    expect(at('sheet')).toBeLessThan(at('call page'));
    expect(at('call page')).toBeLessThan(at('toast'));
    // Only the page on top is reachable; the dialog under it stays with the screen it covers.
    expect(screen.getByText('call page')).toBeOnTheScreen();
    expect(
      isHiddenFromAccessibility(screen.getByText('gst dialog', { includeHiddenElements: true })),
    ).toBe(true);
    // Back reaches the page first, then what lies under it.
    pressBack();
    // The page's `onBack` closes it without a value, so the result is undefined.
    await expect(page.result).resolves.toBeUndefined();
    expect(screen.getByText('sheet')).toBeOnTheScreen();
    pressBack();
    // The second Back closed the sheet, which is dismissable by default. The dialog is not, so it
    // is closed by its handle below.
    expect(screen.getByText('gst dialog')).toBeOnTheScreen();
    act(() => dialog.close());
  });

  it('closes sheets on a scrim tap unless not dismissable; dialogs only when dismissable', async () => {
    mount();
    let sheet!: ReturnType<typeof overlay.showSheet>;
    let fixedSheet!: ReturnType<typeof overlay.showSheet>;
    let dialog!: ReturnType<typeof overlay.showDialog>;
    act(() => {
      fixedSheet = overlay.showSheet(() => <Text>fixed sheet</Text>, { dismissable: false });
      sheet = overlay.showSheet(() => <Text>sheet</Text>);
      dialog = overlay.showDialog(() => <Text>dialog</Text>);
    });
    // The scrim beside a modal card is hidden from screen readers, not from taps.
    const scrims = () => screen.getAllByTestId('overlay-scrim', { includeHiddenElements: true });
    // Scrims come in opening order: 0 is the fixed sheet, 1 the sheet, 2 the dialog. The test
    // works from the top down, so closing one leaves the lower indexes as they were, and
    // `scrims()` queries afresh at each use.
    fireEvent.press(scrims()[2]);
    expect(screen.getByText('dialog')).toBeOnTheScreen();
    act(() => dialog.close());
    fireEvent.press(scrims()[1]);
    await expect(sheet.result).resolves.toBeUndefined();
    fireEvent.press(scrims()[0]);
    expect(screen.getByText('fixed sheet')).toBeOnTheScreen();
    act(() => fixedSheet.close());
  });

  it('routes Back to the topmost overlay, and to a page that takes it itself', async () => {
    mount();
    // Does nothing when called, so the page staying open after Back shows that the store hands
    // Back over and does not close the page as well.
    const onBack = jest.fn();
    let callPage!: ReturnType<typeof overlay.pushPage>;
    let sheet!: ReturnType<typeof overlay.showSheet>;
    act(() => {
      callPage = overlay.pushPage(() => <Text>call page</Text>, { onBack });
      sheet = overlay.showSheet(() => <Text>gifts</Text>);
      overlay.showDialog(() => <Text>must answer</Text>);
    });
    // A dialog that is not dismissable keeps Back from reaching what lies under it.
    pressBack();
    expect(screen.getByText('must answer')).toBeOnTheScreen();
    // No handle was kept for this dialog, so it is closed through the store's snapshot. With it
    // gone, the next Back reaches the sheet.
    act(() => overlayStore.getSnapshot().dialogs[0].close());
    pressBack();
    await expect(sheet.result).resolves.toBeUndefined();
    expect(screen.getByText('call page')).toBeOnTheScreen();
    pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('call page')).toBeOnTheScreen();
    act(() => callPage.close());
    // With no layer left, `back()` answers false: nothing here took the press.
    expect(overlayStore.back()).toBe(false);
  });

  it('dismissAll resolves everything undefined', async () => {
    mount();
    const handles: ReturnType<typeof overlay.pushPage>[] = [];
    act(() => {
      handles.push(overlay.pushPage(() => <Text>page</Text>));
      // `dismissable: false` holds off taps on the scrim, Back and drags, but not `dismissAll`,
      // which has to clear this sheet too.
      handles.push(overlay.showSheet(() => <Text>sheet</Text>, { dismissable: false }));
      handles.push(overlay.showDialog(() => <Text>dialog</Text>));
    });
    act(() => overlay.dismissAll());
    // Waits for all three results, so a layer removed without settling its promise would leave the
    // test hanging until it times out.
    await expect(Promise.all(handles.map((h) => h.result))).resolves.toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(screen.queryByText('page')).toBeNull();
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('base screen')).toBeOnTheScreen();
  });
});

type Node = ReturnType<typeof screen.getByText>;

describe('accessibility tree', () => {
  /** The nearest ancestor that hides the text from accessibility, if any. */
  function hider(text: string) {
    let node: Node | null = screen.getByText(text, { includeHiddenElements: true });
    // Starts at the text itself and climbs. It ends at the nearest element with `aria-hidden`, or
    // with null once it has passed the root, which means nothing hides the text.
    while (node && node.props['aria-hidden'] !== true) node = node.parent;
    return node;
  }
  // Role queries skip hidden elements, so null covers both a button that is hidden and one that is
  // not there.
  const reachable = (name: string) => screen.queryByRole('button', { name }) !== null;
  // A dialog layer is no accessibility element itself (that would fold its content into one),
  // so role queries skip it: find it by its props.
  const modals = () =>
    screen.UNSAFE_root.findAll(
      (n: Node) =>
        typeof n.type === 'string' && n.props.role === 'dialog' && !isHiddenFromAccessibility(n),
    );

  it('keeps only the topmost layer and the toast reachable, the topmost sheet or dialog modal', () => {
    render(
      <OverlayTestRoot>
        <Button onPress={() => {}}>Base action</Button>
      </OverlayTestRoot>,
    );
    // Builds a render function for one layer. Each layer holds a single button with its own label,
    // so whether that button can be reached tells whether the layer can.
    const button = (label: string) =>
      function Layer() {
        return <Button onPress={() => {}}>{label}</Button>;
      };
    expect(reachable('Base action')).toBe(true);

    let page!: ReturnType<typeof overlay.pushPage>;
    let sheet!: ReturnType<typeof overlay.showSheet>;
    let dialog!: ReturnType<typeof overlay.showDialog>;
    act(() => {
      page = overlay.pushPage(button('Page action'));
      // Sticky, so that it stays through all the steps below, and with an action, so that it has a
      // button `reachable` can look for.
      toasts.show('Saved', { sticky: true, action: { label: 'Undo', onPress: () => {} } });
    });
    expect(reachable('Base action')).toBe(false);
    expect(reachable('Page action')).toBe(true);
    // A page covers the screen but is no dialog.
    expect(modals()).toEqual([]);

    act(() => {
      sheet = overlay.showSheet(button('Sheet action'));
      dialog = overlay.showDialog(button('Dialog action'));
    });
    // Filtering down to an empty list checks three layers at once, and a failure prints the names
    // of those still reachable.
    expect(['Base action', 'Page action', 'Sheet action'].filter(reachable)).toEqual([]);
    expect(reachable('Dialog action')).toBe(true);
    expect(reachable('Undo')).toBe(true);
    // One modal dialog: the topmost; the sheet under it is hidden, not a second modal.
    const [modal, ...others] = modals();
    expect(others).toEqual([]);
    expect(modal.props['aria-modal']).toBe(true);
    expect(within(modal).getByText('Dialog action')).toBeOnTheScreen();
    // Hidden for the browser and for Android alike.
    for (const text of ['Base action', 'Page action', 'Sheet action']) {
      expect(hider(text)?.props.importantForAccessibility).toBe('no-hide-descendants');
    }

    act(() => dialog.close());
    // The sheet is now on top and becomes the modal one, while the page under it stays hidden.
    expect(modals()).toHaveLength(1);
    expect(within(modals()[0]).getByText('Sheet action')).toBeOnTheScreen();
    expect(reachable('Page action')).toBe(false);
    act(() => {
      sheet.close();
      page.close();
    });
    expect(reachable('Base action')).toBe(true);
    expect(hider('Base action')).toBeNull();
    expect(reachable('Undo')).toBe(true);
  });
});

describe('toasts', () => {
  /** The sticky toast a call start shows without enough coins; returns its action. */
  function showCoinsToast() {
    const openWallet = jest.fn();
    // `void` drops the toast handle, so the callback returns nothing to `act`.
    act(
      () =>
        void toasts.show('Not enough coins for this call.', {
          sticky: true,
          action: { label: 'Add coins', onPress: openWallet },
        }),
    );
    return openWallet;
  }

  it('lasts 4 s by default, or the duration asked for', () => {
    mount();
    act(() => void toasts.show('Saved'));
    // Stops 1 ms short of the default: still shown at 3999 ms, gone at 4000.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();

    act(() => void toasts.show('Added to favourites', { duration: 2000 }));
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Added to favourites')).toBeNull();
  });

  it('keeps a sticky toast until its action is used, and runs the action once', () => {
    mount();
    const openWallet = showCoinsToast();
    // Fifteen times the default 4 s, so a timer started by mistake would have removed the toast by
    // now.
    act(() => jest.advanceTimersByTime(60_000));
    const toast = screen.getByTestId('overlay-toast');
    fireEvent.press(within(toast).getByText('Add coins'));
    expect(openWallet).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Not enough coins for this call.')).toBeNull();
  });

  it('lets the user dismiss a sticky toast; a timed one offers no close button', () => {
    mount();
    const openWallet = showCoinsToast();
    fireEvent.press(screen.getByLabelText('Dismiss'));
    expect(screen.queryByText('Not enough coins for this call.')).toBeNull();
    expect(openWallet).not.toHaveBeenCalled();
    act(() => void toasts.show('Added to favourites'));
    expect(screen.queryByLabelText('Dismiss')).toBeNull();
  });

  it('replaces the current toast, sticky or not, and an old handle leaves the new one', () => {
    mount();
    let first!: ReturnType<typeof toasts.show>;
    act(() => {
      first = toasts.show('Not enough coins for a call.', { sticky: true });
    });
    act(() => void toasts.show('Call ended'));
    expect(screen.queryByText('Not enough coins for a call.')).toBeNull();
    expect(screen.getByText('Call ended')).toBeOnTheScreen();
    act(() => first.dismiss());
    expect(screen.getByText('Call ended')).toBeOnTheScreen();
    // The replaced toast's timer does not cut the new one short either.
    act(() => void toasts.show('A'));
    // A's timer would end at 4000 ms. B appears at 3000 and is due at 7000, so at 6000 it shows
    // only if A's timer no longer acts on it.
    act(() => jest.advanceTimersByTime(3000));
    act(() => void toasts.show('B'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('B')).toBeOnTheScreen();
    act(() => toasts.dismissAll());
    expect(screen.queryByTestId('overlay-toast')).toBeNull();
  });

  it('outlives the page that raised it', () => {
    mount();
    let page!: ReturnType<typeof overlay.pushPage>;
    act(() => {
      page = overlay.pushPage(() => <Text>call page</Text>);
    });
    act(() => {
      toasts.show('Call ended');
      page.close();
    });
    expect(screen.queryByText('call page')).toBeNull();
    expect(screen.getByText('Call ended')).toBeOnTheScreen();
  });

  it('sits above a bottom bar that asks for it, but not while a full page covers the bar', () => {
    const store = new OverlayStore();
    const undoHome = store.liftToasts(78);
    expect(store.getSnapshot().toastLift).toBe(78);
    const page = store.pushPage(() => null);
    // The lift is held back, not forgotten: 78 becomes 0 under the page and returns to 78 when the
    // page closes.
    expect(store.getSnapshot().toastLift).toBe(0);
    page.close();
    expect(store.getSnapshot().toastLift).toBe(78);
    // A newer lift wins; the older undo then leaves it alone.
    const undoOther = store.liftToasts(40);
    // Undoing the older lift out of order leaves 40 in force. Undoing the newer one then gives 0,
    // not 78, because the older lift has already been withdrawn.
    undoHome();
    expect(store.getSnapshot().toastLift).toBe(40);
    undoOther();
    expect(store.getSnapshot().toastLift).toBe(0);
  });

  it('shows at the top while the topmost page asks for it, never over its bottom controls', () => {
    mount();
    const wrapper = () => {
      // The Snackbar's outer wrapper is the one that is positioned.
      let node = screen.getByTestId('overlay-toast');
      // The test id sits on the bar, while the position is set on the box around it, so this
      // climbs to the first absolutely positioned ancestor.
      while (node.parent && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
        node = node.parent;
      }
      return StyleSheet.flatten(node.props.style);
    };
    act(() => void toasts.show('plain'));
    expect(wrapper()).toMatchObject({ bottom: 0 });
    let call!: ReturnType<typeof overlay.pushPage>;
    act(() => {
      call = overlay.pushPage(() => <Text>call page</Text>, { toastPlacement: 'top' });
    });
    expect(overlayStore.getSnapshot().toastPlacement).toBe('top');
    act(() => void toasts.show('gift sent'));
    // `bottom: 'auto'` has to override the wrapper's own `bottom: 0`; with both edges at 0 the box
    // would stretch over the full height.
    expect(wrapper()).toMatchObject({ top: 0, bottom: 'auto' });
    // A page above it that does not ask goes back to the bottom; closing it restores the top.
    let plain!: ReturnType<typeof overlay.pushPage>;
    act(() => {
      plain = overlay.pushPage(() => <Text>wallet</Text>);
    });
    // No new toast was shown: the one already up moves when the topmost page changes. The clock
    // stands still in this test, so it does not expire.
    expect(wrapper()).toMatchObject({ bottom: 0 });
    act(() => plain.close());
    expect(wrapper()).toMatchObject({ top: 0 });
    act(() => call.close());
    expect(wrapper()).toMatchObject({ bottom: 0 });
    expect(screen.getByText('gift sent')).toBeOnTheScreen();
  });
});

describe('sheets dragged by their handle', () => {
  /** A pan on the handle: press at y 100, move down by `dy` over `ms`, let go. */
  const drag = (dy: number, ms: number) => {
    const handle = screen.getByTestId('overlay-sheet-handle');
    const at = (pageY: number, timestamp: number) => ({ nativeEvent: { pageY, timestamp } });
    fireEvent(handle, 'responderGrant', at(100, 1000));
    fireEvent(handle, 'responderMove', at(100 + dy / 2, 1000 + ms / 2));
    fireEvent(handle, 'responderMove', at(100 + dy, 1000 + ms));
    fireEvent(handle, 'responderRelease', at(100 + dy, 1000 + ms));
  };

  // Either distance or speed is enough to close. 140 over 800 ms is slow (0.175 per ms) but long;
  // 40 over 40 ms is short but fast (1 per ms); 40 over 800 ms (0.05 per ms) is neither. An upward
  // drag does not close, however fast.
  it.each([
    ['a long slow drag down', 140, 800, true],
    ['a short quick flick', 40, 40, true],
    ['a short slow drag', 40, 800, false],
    ['a drag upwards', -200, 300, false],
  ])('%s: closed %s', async (_case, dy, ms, closes) => {
    mount();
    let sheet!: ReturnType<typeof overlay.showSheet>;
    act(() => {
      sheet = overlay.showSheet(() => <Text>languages</Text>);
    });
    drag(dy, ms);
    expect(screen.queryByText('languages') === null).toBe(closes);
    // Awaited just for the rows that close: the result of a sheet still open has not settled, and
    // waiting for it would hang.
    if (closes) await expect(sheet.result).resolves.toBeUndefined();
  });

  it('springs back when the sheet must stay', () => {
    mount();
    act(() => {
      overlay.showSheet(() => <Text>paying</Text>, { dismissable: false });
    });
    // Long and fast (300 at 1 per ms), so a dismissable sheet would have closed on either count.
    drag(300, 300);
    expect(screen.getByText('paying')).toBeOnTheScreen();
  });
});

describe('a part that fails to render', () => {
  // Read at each render, so changing it makes the same component succeed on the next try.
  let fail = true;
  function Flaky() {
    if (fail) throw new Error('broken sheet');
    return <Text>gifts</Text>;
  }

  it('shows "Something went wrong" in its sheet, rebuilds on "Try again", and leaves the rest alone', () => {
    // React logs render errors to the console even when a boundary catches them; this keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const onError = jest.fn();
    const { AppReports } = jest.requireActual<typeof import('../reports')>('../reports');
    // Replaces the crash report with a mock, so the call can be counted and nothing is really
    // reported.
    const crash = jest.spyOn(AppReports, 'crash').mockImplementation(onError);
    mount();
    act(() => {
      overlay.showSheet(() => <Flaky />, { label: 'Send a gift' });
    });
    // The sheet is named by its title for a screen reader.
    const sheet = screen.getByLabelText('Send a gift');
    expect(within(sheet).getByText('Something went wrong')).toBeOnTheScreen();
    expect(crash).toHaveBeenCalledTimes(1);
    // Must change before the press, because "Try again" renders the content anew at once and would
    // otherwise fail again.
    fail = false;
    fireEvent.press(within(sheet).getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('gifts')).toBeOnTheScreen();
    // The screen below was never replaced: closing the sheet shows it again.
    act(() => overlay.dismissAll());
    expect(screen.getByText('base screen')).toBeOnTheScreen();
    crash.mockRestore();
  });
});
