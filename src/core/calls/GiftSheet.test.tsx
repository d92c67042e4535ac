/*
 * Runs the gift sheet inside the test overlay root against a mocked api: gifts and balance load, a
 * tap on a gift asks for confirmation, and a confirmed send resolves the sheet's promise with the
 * server's answer. A sheet that closes unsent resolves with undefined. No fake timers are used;
 * the tests step forward by letting pending promises settle inside `act`, and hold a send open by
 * keeping its resolver.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ApiException, type JsonMap } from '../api';
import { overlayStore } from '../overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { showGiftSheet, type GiftApi } from './GiftSheet';

/**
 * Cake has a fractional price on purpose: 49.9 must read as 49 coins in the confirmation, where
 * rounding to the nearest would give 50.
 */
const GIFTS: JsonMap[] = [
  { key: 'rose', emoji: '🌹', name: 'Rose', coins: 10 },
  { key: 'cake', emoji: '🎂', name: 'Cake', coins: 49.9 },
];

function setup(
  api: Partial<GiftApi> = {},
  wallet?: () => void,
  target = { callId: 'call-1' },
  closeWhen?: Promise<void>,
) {
  // Overrides are spread last, so a test replaces just the calls it cares about and the rest
  // succeed.
  const full = {
    gifts: jest.fn(async () => GIFTS),
    walletBalance: jest.fn(async () => 3000),
    sendGift: jest.fn(async () => ({ ok: true, gift: GIFTS[0] }) as JsonMap),
    ...api,
  };
  render(<OverlayTestRoot />);
  let result: Promise<JsonMap | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showGiftSheet(full, 'Meera', wallet, target, closeWhen);
  });
  return { api: full, result: () => result };
}

/**
 * An empty async `act` lets resolved promises and the renders they cause finish before the next
 * check.
 */
const settle = () => act(async () => {});

/** A sheet opened for a call that the test ends. */
function forCall() {
  // The Promise constructor runs its callback at once, so the placeholder is already replaced by
  // the real resolver when the sheet opens.
  let callEnds = () => {};
  const callEnded = new Promise<void>((resolve) => (callEnds = resolve));
  const t = setup({}, undefined, { callId: 'call-1' }, callEnded);
  return { ...t, callEnds: () => act(async () => callEnds()) };
}

/**
 * The default answer matches only the start of the button's text, so one helper serves gifts of
 * any price. The first `settle` is needed because the confirmation is not drawn until after the
 * tap.
 */
async function pick(name: string, answer: 'Cancel' | RegExp = /^Send for/) {
  fireEvent.press(screen.getByLabelText(name));
  await settle();
  fireEvent.press(screen.getByText(answer));
  await settle();
}

afterEach(() => act(() => overlayStore.dismissAll()));

describe('showGiftSheet', () => {
  it('shows the balance and the gifts, confirms with the price and sends with the call id only', async () => {
    const t = setup({}, jest.fn());
    await settle();
    // The wallet's 3000 is shown as 90, so the sheet converts the balance rather than printing it
    // raw.
    expect(screen.getByText('90')).toBeTruthy();
    expect(screen.getByText('+ ADD')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cake'));
    await settle();
    expect(screen.getByText('Send 🎂 Cake?')).toBeTruthy();
    expect(screen.getByText('This costs 49 coins and goes to Meera.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(t.api.sendGift).not.toHaveBeenCalled();

    // Cancelling left the sheet open, so this pick happens on the same sheet. The price is not
    // among the arguments sent, only the gift's key and the call id.
    await pick('Rose');
    expect(t.api.sendGift).toHaveBeenCalledWith('rose', 'call-1', null);
    await expect(t.result()).resolves.toEqual({ ok: true, gift: GIFTS[0] });
  });

  it('a refusal shows the server text and lets the user pick again; other failures say so', async () => {
    // Three answers in turn: an ApiException shows its own message, another error shows the
    // general network text, and the third send succeeds. The sheet must stay open through both
    // failures for the later picks to work.
    const sendGift = jest
      .fn()
      .mockRejectedValueOnce(new ApiException(402, 'insufficient balance'))
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce({ ok: true });
    // The balance request fails here too, so its place keeps showing dots while the gifts can
    // still be picked. With no wallet callback there is no "+ ADD" button.
    const t = setup({ sendGift, walletBalance: () => Promise.reject(new Error('x')) }, undefined, {
      callId: undefined as unknown as string,
    });
    await settle();
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.queryByText('+ ADD')).toBeNull();
    await pick('Rose');
    expect(screen.getByText('insufficient balance')).toBeTruthy();
    await pick('Rose');
    expect(screen.getByText('Network error. Try again.')).toBeTruthy();
    await pick('Cake');
    await expect(t.result()).resolves.toEqual({ ok: true });
  });

  it('one gift at a time', async () => {
    // The send stays unanswered until `finish` is called, which gives the test a stretch of time
    // in which another tap must be ignored.
    let finish: (answer: JsonMap) => void = () => {};
    const t = setup({ sendGift: () => new Promise((resolve) => (finish = resolve)) });
    await settle();
    await pick('Rose');
    fireEvent.press(screen.getByLabelText('Cake'));
    await settle();
    expect(screen.queryByText('Send 🎂 Cake?')).toBeNull();
    await act(async () => finish({ ok: true }));
    await expect(t.result()).resolves.toEqual({ ok: true });
  });

  it('gifts that cannot load show the reason; "+ ADD" closes the sheet and opens the wallet', async () => {
    const wallet = jest.fn();
    // Only the gift list fails, so the way to the wallet must still work. The sheet resolves with
    // undefined because nothing was sent.
    const t = setup({ gifts: () => Promise.reject(new Error('offline')) }, wallet);
    await settle();
    expect(screen.getByText('Could not load gifts. Check your internet.')).toBeTruthy();
    fireEvent.press(screen.getByText('+ ADD'));
    await expect(t.result()).resolves.toBeUndefined();
    expect(wallet).toHaveBeenCalledTimes(1);
  });

  it('closes unsent when its call ends', async () => {
    const t = forCall();
    await settle();
    expect(screen.getByLabelText('Rose')).toBeTruthy();
    await t.callEnds();
    await expect(t.result()).resolves.toBeUndefined();
    expect(screen.queryByLabelText('Rose')).toBeNull();
    expect(t.api.sendGift).not.toHaveBeenCalled();
  });

  it('two quick taps open one confirmation and send one gift', async () => {
    let finish: (answer: JsonMap) => void = () => {};
    const sendGift = jest.fn(() => new Promise<JsonMap>((resolve) => (finish = resolve)));
    const t = setup({ sendGift });
    await settle();
    // Taps that land before the confirmation is drawn: the cards are the ones already shown.
    const rose = screen.getByLabelText('Rose');
    const cake = screen.getByLabelText('Cake');
    // Three taps with no settling between them, so all land before a redraw could block them. The
    // first one wins: one confirmation for Rose and none for Cake.
    fireEvent.press(rose);
    fireEvent.press(rose);
    fireEvent.press(cake);
    await settle();
    expect(screen.getAllByText('Send 🌹 Rose?')).toHaveLength(1);
    expect(screen.queryByText('Send 🎂 Cake?')).toBeNull();
    fireEvent.press(screen.getByText(/^Send for/));
    // This tap comes straight after confirming, before anything settles. It must not open a second
    // confirmation while the first send is still out.
    fireEvent.press(rose);
    await settle();
    expect(screen.queryByText('Send 🌹 Rose?')).toBeNull();
    expect(sendGift).toHaveBeenCalledTimes(1);
    await act(async () => finish({ ok: true }));
    await expect(t.result()).resolves.toEqual({ ok: true });
  });

  it('a cancelled confirmation lets the next tap ask again', async () => {
    setup();
    await settle();
    await pick('Rose', 'Cancel');
    // The block on further taps has to be lifted by a cancel as well as by a finished send, or the
    // sheet would stop responding.
    fireEvent.press(screen.getByLabelText('Rose'));
    await settle();
    expect(screen.getAllByText('Send 🌹 Rose?')).toHaveLength(1);
  });

  it('the confirmation closes with the sheet when the call ends, and nothing is sent', async () => {
    const t = forCall();
    await settle();
    fireEvent.press(screen.getByLabelText('Rose'));
    await settle();
    expect(screen.getByText('Send 🌹 Rose?')).toBeTruthy();
    // Two layers are open at this point, the sheet and its confirmation. The empty `backOrder`
    // below shows that neither is left behind.
    await t.callEnds();
    expect(screen.queryByText('Send 🌹 Rose?')).toBeNull();
    expect(overlayStore.getSnapshot().backOrder).toHaveLength(0);
    expect(t.api.sendGift).not.toHaveBeenCalled();
  });

  it('is at most 78 % of the screen high, whatever the sheet around it', async () => {
    // The window size is shared by the whole test file, so it is saved here and put back in
    // `finally`, even when the check fails.
    const before = Dimensions.get('window');
    act(() => {
      Dimensions.set({ window: { width: 400, height: 800, scale: 2, fontScale: 1 } });
    });
    try {
      setup({
        // Twelve gifts made from Rose, each with its own key from g0 to g11, give the sheet a long
        // list.
        gifts: async () => Array.from({ length: 12 }, (_, i) => ({ ...GIFTS[0], key: `g${i}` })),
      });
      await settle();
      // 78 % of the 800 high window is 624.
      expect(StyleSheet.flatten(screen.getByTestId('gift-sheet').props.style)).toMatchObject({
        maxHeight: 624,
      });
    } finally {
      act(() => {
        Dimensions.set({ window: before });
      });
    }
  });
});
