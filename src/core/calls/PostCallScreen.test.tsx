/*
 * Drives the post-call page and the block-reason dialog through a rendered overlay root, against a
 * scripted backend. The page tests open the page through its public function, press what a user
 * would press, then compare the recorded requests, the toasts and whether the opening promise has
 * resolved. The dialog tests await the chosen reason directly, without a backend. Dialogs and
 * toasts live in one store shared by the tests, so it is emptied after each of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overlayStore } from '../overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { askBlockReason, HOST_BLOCK_REASONS } from './BlockReasons';
import { CallBackend, type Answer } from '../../testing/callBackend';
import { openPostCallScreen } from './PostCallScreen';

/**
 * Lets pending promises run inside act, so that the state changes they cause are drawn before the
 * next expectation.
 */
const settle = () => act(async () => {});

/**
 * All three actions succeed by default. A test that needs another answer registers the same route
 * again after setup, before it presses anything.
 */
async function setup(ratingMode = true) {
  const backend = new CallBackend();
  for (const action of ['rate', 'report', 'block']) {
    backend.on(`POST /calls/call-1/${action}`, () => [200, { ok: true }]);
  }
  const api = await backend.api();
  render(<OverlayTestRoot />);
  let closed = false;
  act(() => {
    void openPostCallScreen(api, 'call-1', 'Meera', ratingMode).then(() => (closed = true));
  });
  // The closed flag is handed out as a function because it changes later; a plain value would stay
  // false for good.
  return { backend, closed: () => closed };
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Presses the page's button, picks a reason and confirms, so it needs the page's Block button to
 * be enabled. The reason is found by its accessibility label.
 */
async function chooseBlockReason(reason: string) {
  fireEvent.press(screen.getByText('Block'));
  await settle();
  fireEvent.press(screen.getByLabelText(reason));
  expect(screen.getByLabelText(reason)).toBeChecked();
  // The dialog's own "Block" button is the topmost one.
  const buttons = screen.getAllByRole('button', { name: 'Block' });
  // The page's own Block button is still in the tree under the dialog and comes first in the list.
  // Pressing that one would not confirm the choice.
  fireEvent.press(buttons[buttons.length - 1]);
  await settle();
}

// The store outlives a test's render, so a dialog or toast left open would be found by the next
// test's queries. Clearing it redraws the root, hence the act.
afterEach(() => {
  act(() => {
    overlayStore.dismissAll();
    overlayStore.dismissAllToasts();
  });
});

describe('PostCallScreen', () => {
  it('rating: enabled once a star is chosen, sends the trimmed comment, thanks, closes', async () => {
    const t = await setup();
    expect(screen.getByText('Call ended')).toBeTruthy();
    expect(screen.getByText('How was your call with Meera?')).toBeTruthy();
    expect(overlayStore.getSnapshot().toastPlacement).toBe('top');
    expect(button('Submit rating')).toBeDisabled();
    // A first choice of two stars is replaced by five further down, which shows that the stars act
    // as one radio group and that the last tap is what gets sent.
    fireEvent.press(screen.getByLabelText('2 stars'));
    expect(screen.getByRole('radio', { name: '2 stars' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '3 stars' })).not.toBeChecked();
    fireEvent.press(screen.getByLabelText('5 stars'));
    expect(screen.getByRole('radio', { name: '5 stars' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '2 stars' })).not.toBeChecked();
    expect(button('Submit rating')).toBeEnabled();
    // The counter shows the raw text: two spaces, 11 letters and spaces of "lovely talk", one
    // space and the line break make 15. The request below carries the trimmed 11.
    fireEvent.changeText(screen.getByLabelText('Add a comment (optional)'), '  lovely talk \n');
    expect(screen.getByText('15/500')).toBeTruthy();
    fireEvent.press(screen.getByText('Submit rating'));
    await settle();
    expect(t.backend.seen('POST /calls/call-1/rate')[0].body).toEqual({
      stars: 5,
      comment: 'lovely talk',
    });
    expect(screen.getByText('Thanks for your feedback')).toBeTruthy();
    expect(t.closed()).toBe(true);
  });

  // Covers both kinds of failure: an answer with an error status, whose own text is shown, and a
  // request that throws, which gives the general network text.
  it.each<[string, Answer | 'drop', string]>([
    ['a refusal shows its text', [400, { error: 'Already rated' }], 'Already rated'],
    ['a lost connection', 'drop', 'Network error. Try again.'],
  ])('a failed rating still closes: %s', async (_, answer, text) => {
    const t = await setup();
    t.backend.on('POST /calls/call-1/rate', () => {
      if (answer === 'drop') throw new TypeError('Network request failed');
      return answer;
    });
    fireEvent.press(screen.getByLabelText('1 star'));
    fireEvent.press(screen.getByText('Submit rating'));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(t.closed()).toBe(true);
  });

  it('"Skip" closes without sending; outside rating mode the page only says the call ended', async () => {
    const t = await setup();
    fireEvent.press(screen.getByText('Skip'));
    await settle();
    expect(t.closed()).toBe(true);

    // This second page has its own backend, so the empty request list at the end speaks for the
    // "Done" path alone.
    const d = await setup(false);
    expect(screen.getByText('Call with Meera ended')).toBeTruthy();
    expect(screen.queryByText('Submit rating')).toBeNull();
    fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(d.closed()).toBe(true);
    expect(d.backend.requests).toHaveLength(0);
  });

  it('report: a tap outside sends nothing; a reason is sent once and the button turns "Reported"', async () => {
    const t = await setup();
    fireEvent.press(screen.getByText('Report'));
    await settle();
    expect(screen.getByText('Report this person')).toBeTruthy();
    // Going back closes the dialog without a reason, which the page treats like a tap outside.
    act(() => {
      overlayStore.back();
    });
    await settle();
    expect(t.backend.requests).toHaveLength(0);

    fireEvent.press(screen.getByText('Report'));
    await settle();
    fireEvent.press(screen.getByText('Spam or promotion'));
    await settle();
    expect(t.backend.seen('POST /calls/call-1/report')[0].body).toEqual({
      reason: 'Spam or promotion',
    });
    expect(screen.getByText('Report sent. Our team will review it.')).toBeTruthy();
    expect(button('Reported')).toBeDisabled();
    // Unlike a rating, a report leaves the page open, so the user can still rate or block.
    expect(t.closed()).toBe(false);

    // Blocking after a report sends the block only.
    await chooseBlockReason('Using vulgar words');
    expect(t.backend.count('POST /calls/call-1/report')).toBe(1);
    expect(t.backend.seen('POST /calls/call-1/block')[0].body).toEqual({
      reason: 'Using vulgar words',
    });
    expect(screen.getByText('Meera is blocked')).toBeTruthy();
    expect(button('Blocked')).toBeDisabled();
  });

  // The report's 500 is swallowed and the block goes out after it. Both buttons change because the
  // flags are set by the successful block, not by the report's answer.
  it('block without a report reports first with the same reason, even when that report fails', async () => {
    const t = await setup();
    t.backend.on('POST /calls/call-1/report', () => [500, { error: 'report down' }]);
    await chooseBlockReason('Asked for personal details');
    expect(t.backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['/calls/call-1/report', { reason: 'Asked for personal details' }],
      ['/calls/call-1/block', { reason: 'Asked for personal details' }],
    ]);
    expect(screen.getByText('Meera is blocked')).toBeTruthy();
    expect(button('Reported')).toBeDisabled();
    expect(button('Blocked')).toBeDisabled();
  });

  it('a failed block shows its text, keeps the buttons, and can be tried again', async () => {
    const t = await setup();
    // The route reads this variable when a request arrives, so flipping it later changes the
    // answer without registering the route again.
    let fail = true;
    t.backend.on('POST /calls/call-1/block', () =>
      fail ? [409, { error: 'Try later' }] : [200, { ok: true }],
    );
    await chooseBlockReason('Rude or harassing talk');
    expect(screen.getByText('Try later')).toBeTruthy();
    expect(button('Block')).toBeEnabled();
    expect(button('Report')).toBeEnabled();

    fail = false;
    await chooseBlockReason('Rude or harassing talk');
    expect(screen.getByText('Meera is blocked')).toBeTruthy();
    // The flags change only with a successful block, so the retry reports again.
    expect(t.backend.count('POST /calls/call-1/report')).toBe(2);
  });

  it('actions are disabled while one runs', async () => {
    const t = await setup();
    // Filled in by the route below when the report arrives. Until it is called, the request stays
    // open and the page stays busy.
    let answer: (a: Answer) => void = () => {};
    t.backend.on('POST /calls/call-1/report', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText('Report'));
    await settle();
    fireEvent.press(screen.getByText('Other'));
    await settle();
    // A star has to be chosen first. Without one, the submit button would be disabled anyway and
    // the next check would prove nothing about the running report.
    fireEvent.press(screen.getByLabelText('3 stars'));
    expect(button('Submit rating')).toBeDisabled();
    expect(button('Block')).toBeDisabled();
    await act(async () => answer([200, { ok: true }]));
    expect(button('Submit rating')).toBeEnabled();
    expect(button('Block')).toBeEnabled();
  });

  it('a double tap sends one rating, and opens one report and one block dialog', async () => {
    const t = await setup();
    // Both taps land before the first one's effects are drawn (one act: one redraw).
    const twice = (element: ReturnType<typeof button>) =>
      act(() => {
        fireEvent.press(element);
        fireEvent.press(element);
      });
    twice(button('Report'));
    await settle();
    expect(screen.getAllByText('Report this person')).toHaveLength(1);
    // The dialog has to close before the next step, since the report action is pending for as long
    // as its question is open.
    act(() => void overlayStore.back());
    await settle();
    twice(button('Block'));
    await settle();
    expect(screen.getAllByText('Block Meera?')).toHaveLength(1);
    act(() => void overlayStore.back());
    await settle();
    // A second dialog hidden behind the first would still be here after one step back.
    expect(overlayStore.getSnapshot().dialogs).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('4 stars'));
    twice(button('Submit rating'));
    await settle();
    expect(t.backend.count('POST /calls/call-1/rate')).toBe(1);
    expect(t.closed()).toBe(true);
  });
});

describe('askBlockReason', () => {
  // Starts the dialog inside act so that it is drawn when this returns. The promise comes back
  // through a function, so a test can press buttons first and await the answer afterwards.
  function ask(flag: boolean) {
    render(<OverlayTestRoot />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = askBlockReason('Meera', flag);
    });
    return () => result;
  }

  it('lists the host reasons with explanations; "Block" waits for a choice and returns the reason text', async () => {
    const result = ask(true);
    expect(screen.getByText('Block Meera?')).toBeTruthy();
    expect(
      screen.getByText('Choose why. Our team will review it and you will not be connected again.'),
    ).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      ...HOST_BLOCK_REASONS,
    ]);
    expect(screen.getByText('The voice did not match the profile')).toBeTruthy();
    expect(button('Block')).toBeDisabled();
    // Pressed twice on purpose: a second tap on the chosen reason keeps it chosen, so the button
    // is still enabled.
    fireEvent.press(screen.getByLabelText('Not the person in the photo'));
    fireEvent.press(screen.getByLabelText('Not the person in the photo'));
    expect(button('Block')).toBeEnabled();
    // A string query matches the whole text, so the title "Block Meera?" is not a second hit.
    fireEvent.press(screen.getByText('Block'));
    await expect(result()).resolves.toBe('Not the person in the photo');
  });

  // A reason is picked before each way out, which shows that a choice alone is not returned
  // without "Block".
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByText('Cancel'))],
    ['Back or a tap outside', () => act(() => void overlayStore.back())],
  ])('%s returns nothing', async (_, dismiss) => {
    const result = ask(true);
    fireEvent.press(screen.getByLabelText('Using vulgar words'));
    dismiss();
    await expect(result()).resolves.toBeUndefined();
  });

  it('the other direction has its own intro and list', () => {
    ask(false);
    expect(
      screen.getByText(
        'Choose why. Our team will review it and this person will not reach you again.',
      ),
    ).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(
      screen.getByText('Phone number, address, social media, money or other private questions'),
    ).toBeTruthy();
  });
});
