/*
 * Renders the real ReferScreen as an overlay page over a fake backend and checks both what is
 * shown and what goes out: requests, copied texts and opened addresses. open sets up the routes,
 * renders the root, pushes the page and waits for the first answer, then returns the fakes for a
 * test to inspect. Presses and pulls go through helpers that flush afterwards, because the
 * controller's work goes on after the event handler returns. The overlay, the toasts and the
 * active language are shared between tests, so they have to be put back after use.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonMap } from '../../core/api';
import { i18n } from '../../core/i18n';
import { messages as english } from '../../locales/en';
import { messages as hindi } from '../../locales/hi';
import { RouteBackend, type Handler } from '../../testing/routeBackend';
import { overlay, toasts } from '../../core/overlay';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { apiOver } from '../../testing/support';
import { FakeClipboard } from '../../platform/clipboard/fake';
import type { UrlLauncher } from '../../platform/ports/urlLauncher';
import { ReferScreen } from './ReferScreen';
import { shareUrl } from './invitation';

const LINK = 'https://mivora.test/app';
/**
 * Spelled out by hand rather than built with shareText, so that a change in the wording shows up.
 * AARAV1 and 50 are the code and friendCoins of the default referral answer.
 */
const INVITATION =
  'Talk to real people on Mivora. Use my code AARAV1 when you join and you get 50 free coins. ' +
  `Download: ${LINK}`;

/**
 * The figures agree with each other: two friends make joined 2, and the one who paid brings earned
 * to 100. The given fields are spread last, so they replace the defaults.
 */
function referral(fields: JsonMap = {}): JsonMap {
  return {
    code: 'AARAV1',
    referrerCoins: 100,
    friendCoins: 50,
    canUseCode: true,
    joined: 2,
    earned: 100,
    friends: [
      { name: 'Meera', paid: true, coins: 100 },
      { name: 'Kabir', paid: false, coins: 0 },
    ],
    ...fields,
  };
}

async function flush() {
  await act(async () => {
    // Several turns, because one piece of work can start another: a claim that succeeds goes on to
    // load the referral again.
    for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
    // The list's cell batches land 50 ms apart.
    await new Promise<void>((r) => setTimeout(r, 60));
  });
}

/**
 * The press itself does not wait for the handler's promise, hence the flush before a test looks at
 * the result.
 */
async function press(node: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(node));
  await flush();
}

type Setup = {
  answer?: Handler;
  opens?: UrlLauncher['openUrl'];
  configure?: (b: RouteBackend) => void;
};

async function open({ answer = () => [200, referral()], opens, configure }: Setup = {}) {
  const backend = new RouteBackend();
  backend.on('GET /referrals/me', answer);
  // Runs after the default route is set and before the page is pushed, so that its handlers are in
  // place for the first request.
  configure?.(backend);
  const clipboard = new FakeClipboard();
  // Resolves true unless a test says otherwise; with true, share does not fall back to copying.
  const launcher = { openUrl: jest.fn(opens ?? (async () => true)) };
  render(
    <OverlayTestRoot>
      <Text>profile</Text>
    </OverlayTestRoot>,
  );
  act(() => {
    overlay.pushPage((close) => (
      <ReferScreen
        api={apiOver(backend)}
        onClose={() => close()}
        launcher={launcher}
        clipboard={clipboard}
        shareAddress="https://wa.me/"
        downloadLink={LINK}
      />
    ));
  });
  await flush();
  return { backend, clipboard, launcher };
}

const toast = () => screen.getByTestId('overlay-toast');
const codeInput = () => screen.getByTestId('refer-code-input');
const claim = () => screen.getByTestId('refer-claim-button');

async function pullToRefresh() {
  await act(async () => {
    // Calls the list's refresh handler directly, as there is no native pull gesture in the test
    // renderer.
    screen.getByTestId('refer-list').props.refreshControl.props.onRefresh();
  });
  await flush();
}

afterEach(async () => {
  // Lets running work finish first, so that a late toast is cleared here and does not show in the
  // next test.
  await flush();
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
});

describe('ReferScreen before the first answer', () => {
  it('shows a spinner, then the error text alone when the load failed', async () => {
    let fail: () => void = () => {};
    await open({
      answer: () =>
        new Promise((_, reject) => {
          // Hands the reject function out, which keeps the request open until the test has seen
          // the spinner. Before the handler has run, fail is still the empty function.
          fail = () => reject(new Error('down'));
        }),
    });
    expect(screen.getByText('Refer and earn')).toBeOnTheScreen();
    expect(screen.getByTestId('refer-loading')).toBeOnTheScreen();
    fail();
    await flush();
    expect(screen.getByTestId('refer-error')).toHaveTextContent(
      'Could not load. Check your connection.',
    );
    expect(screen.queryByTestId('refer-share')).toBeNull();
  });
});

describe('ReferScreen content', () => {
  it('in Hindi names the figures, and the red line follows a switch while it is shown', async () => {
    await open();
    // Three characters fail the length check, which brings up a red line without a request. That
    // line is held as a message rather than as finished text, so it can follow the language.
    fireEvent.changeText(screen.getByTestId('refer-code-input'), 'AB1');
    await press(screen.getByTestId('refer-claim-button'));
    try {
      act(() => i18n.loadAndActivate({ locale: 'hi', messages: hindi }));
      expect(screen.getByTestId('refer-error-line')).toHaveTextContent('कोड में 6 अक्षर और अंक होते हैं।');
      expect(screen.getByText('हर दोस्त पर 100 कॉइन्स पाएँ')).toBeOnTheScreen();
      expect(screen.getByLabelText('2 दोस्त जुड़े')).toBeOnTheScreen();
      expect(screen.getByText('जुड़ गए। उनके कॉइन्स जोड़ने पर आपको 100 मिलेंगे।')).toBeOnTheScreen();
    } finally {
      // Back to English even when an expectation fails, since the later tests compare English
      // texts.
      act(() => i18n.loadAndActivate({ locale: 'en', messages: english }));
    }
    expect(screen.getByTestId('refer-error-line')).toHaveTextContent(
      'The code is 6 letters and numbers.',
    );
  });

  it('shows the card, the code, the stats and the friends', async () => {
    await open();
    expect(screen.getByText('Get 100 coins for every friend')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'They get 50 coins free when they join with your code. You get 100 coins the first time they add coins.',
      ),
    ).toBeOnTheScreen();
    expect(within(screen.getByTestId('refer-code')).getByText('AARAV1')).toBeOnTheScreen();
    expect(screen.getByLabelText('2 Friends joined')).toBeOnTheScreen();
    expect(screen.getByLabelText('100 Coins earned')).toBeOnTheScreen();
    const rows = screen.getAllByTestId('refer-friend');
    // Meera has paid, so her row tells the coins earned; Kabir has not, so his tells what is still
    // to come.
    expect(within(rows[0]).getByText('Added coins: you earned 100')).toBeOnTheScreen();
    expect(
      within(rows[1]).getByText('Joined. You earn 100 when they add coins.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Get 50')).toBeOnTheScreen();
  });

  it('with no friends shows the empty text; without canUseCode no code row', async () => {
    await open({ answer: () => [200, referral({ friends: [], canUseCode: false })] });
    expect(
      screen.getByText('No friends have joined yet. Share your code to get started.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('refer-claim')).toBeNull();
    expect(screen.queryByText('Got a code from a friend?')).toBeNull();
  });

  it('a reload failure keeps the content and adds the red line', async () => {
    // Read at the time of the request: the first load succeeds and the pull that follows gets the
    // 500.
    let fail = false;
    await open({ answer: () => (fail ? [500, { error: 'x' }] : [200, referral()]) });
    fail = true;
    await pullToRefresh();
    expect(screen.getByTestId('refer-error-line')).toHaveTextContent(
      'Could not load. Check your connection.',
    );
    // A failed load sets the error and leaves the earlier referral in the state, so the card
    // stays.
    expect(within(screen.getByTestId('refer-code')).getByText('AARAV1')).toBeOnTheScreen();
  });
});

describe('Copy and Share', () => {
  it('tapping the code box copies the whole invitation', async () => {
    const t = await open();
    await press(screen.getByTestId('refer-code'));
    expect(t.clipboard.copied).toEqual([INVITATION]);
    expect(toast()).toHaveTextContent('Copied. Paste it to your friends.');
  });

  it('a copy that failed is not reported as done', async () => {
    const t = await open();
    // Makes the fake clipboard report a failed copy, for which the controller picks the other
    // toast.
    t.clipboard.refuse = true;
    await press(screen.getByTestId('refer-code'));
    expect(toast()).toHaveTextContent('Could not copy the invitation. Try again.');
  });

  it('shares through the share address with the encoded invitation', async () => {
    const t = await open();
    await press(screen.getByTestId('refer-share'));
    expect(t.launcher.openUrl).toHaveBeenCalledWith(
      `https://wa.me/?text=${encodeURIComponent(INVITATION)}`,
    );
    expect(t.clipboard.copied).toEqual([]);
  });

  // Both ways end with opened as false in share: one by the launcher's answer, the other through
  // its catch.
  it.each([
    ['declines', async () => false],
    [
      'throws',
      async () => {
        throw new Error('no handler');
      },
    ],
  ])('falls back to Copy when the launcher %s', async (_, opens) => {
    const t = await open({ opens });
    await press(screen.getByTestId('refer-share'));
    expect(t.clipboard.copied).toEqual([INVITATION]);
    expect(toast()).toHaveTextContent('Copied. Paste it to your friends.');
  });
});

describe('shareUrl', () => {
  // Texts that would break an address if put in as they are: "&text=evil" would add a second text
  // parameter, and "#1" would cut the rest off into the hash.
  it.each([
    ['spaces', 'Use my code AB 12'],
    ['an ampersand and a question mark', 'Tom & Jerry? code=X&text=evil'],
    ['a hash and a plus', 'win #1 + more'],
    ['non-Latin letters', 'मिवोरा पर बात करें 😀'],
  ])('keeps %s inside the one text value', (_, text) => {
    const url = shareUrl('https://wa.me/', text);
    expect(url.startsWith('https://wa.me/?text=')).toBe(true);
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toEqual(['text']);
    // Reading the value back proves the encoding: a bare plus would come back as a space, so it
    // has to travel as %2B.
    expect(parsed.searchParams.get('text')).toBe(text);
    expect(parsed.hash).toBe('');
    // The characters encodeURIComponent leaves as they are, plus the percent sign of its escapes.
    expect(url.slice('https://wa.me/?text='.length)).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/);
  });

  it('adds the path "/" to an address without it', () => {
    expect(shareUrl('https://wa.me', 'a b')).toBe('https://wa.me/?text=a%20b');
  });
});

describe("A friend's code", () => {
  it('is claimed trimmed and in capitals; success empties the field and the reload hides the row', async () => {
    // Turned on by the claim, so that the reload after it gets canUseCode false and the row goes.
    let used = false;
    const t = await open({
      answer: () => [200, referral({ canUseCode: !used })],
      configure: (b) =>
        b.on('POST /referrals/claim', () => {
          used = true;
          return [200, { coins: 50, from: 'Meera' }];
        }),
    });
    fireEvent.changeText(codeInput(), '  meer42 ');
    await press(claim());
    // setCode has already made "  meer42 " into MEER42 while typing, and that is what is sent.
    expect(t.backend.seen('POST /referrals/claim').map((r) => r.body)).toEqual([
      { code: 'MEER42' },
    ]);
    expect(toast()).toHaveTextContent('50 coins added. Thank Meera!');
    expect(screen.queryByTestId('refer-claim')).toBeNull();
    // One load on opening and one after the claim.
    expect(t.backend.count('GET /referrals/me')).toBe(2);
  });

  // The default answer goes on allowing a code, so the field is still there to be looked at after
  // the reload.
  it('keeps the field empty after success while the row stays', async () => {
    await open({
      configure: (b) => b.on('POST /referrals/claim', () => [200, { coins: 50, from: 'Meera' }]),
    });
    fireEvent.changeText(codeInput(), 'meer42');
    expect(codeInput()).toHaveProp('value', 'MEER42');
    await press(claim());
    expect(codeInput()).toHaveProp('value', '');
  });

  // Blanks go before the cut to 6, so "\tab c1 23\n" becomes ABC123 whole, while "abc1234" loses
  // its 4.
  it.each([
    [' abc123 ', 'ABC123'],
    ['\tab c1 23\n', 'ABC123'],
    ['abc1234', 'ABC123'],
    ['  ab1  ', 'AB1'],
  ])('%j typed or pasted reads %j: blanks go, 6 characters stay', async (text, field) => {
    await open();
    fireEvent.changeText(codeInput(), text);
    expect(codeInput()).toHaveProp('value', field);
  });

  // What counts is the length without blanks: "AB C1 2" has 7 characters as typed but leaves
  // ABC12, which is 5, and useCode returns before the request.
  it.each(['ABC12', '  ab1  ', '', 'AB C1 2'])('%j never reaches the server', async (code) => {
    const t = await open();
    fireEvent.changeText(codeInput(), code);
    await press(claim());
    expect(t.backend.count('POST /referrals/claim')).toBe(0);
    expect(screen.getByTestId('refer-error-line')).toHaveTextContent(
      'The code is 6 letters and numbers.',
    );
  });

  // A refusal with an error text shows the server's words; a request that throws has none, so
  // CLAIM_ERROR stands in.
  it.each([
    [
      'the server text',
      () => [400, { error: 'You cannot use your own code' }],
      'You cannot use your own code',
    ],
    [
      'the fixed text',
      () => {
        throw new Error('down');
      },
      'Could not use that code. Try again.',
    ],
  ] as [string, Handler, string][])(
    'a failed claim shows %s and keeps the code',
    async (_, handler, text) => {
      await open({ configure: (b) => b.on('POST /referrals/claim', handler) });
      fireEvent.changeText(codeInput(), 'AARAV1');
      await press(claim());
      expect(screen.getByTestId('refer-error-line')).toHaveTextContent(text);
      expect(codeInput()).toHaveProp('value', 'AARAV1');
      // busy is cleared after a failure too, so the same code can be sent again.
      expect(claim()).not.toBeDisabled();
    },
  );

  it('two quick taps send one claim, with the button busy meanwhile', async () => {
    const t = await open({
      configure: (b) => b.on('POST /referrals/claim', () => [200, { coins: 50, from: 'Meera' }]),
    });
    fireEvent.changeText(codeInput(), 'MEER42');
    // Held before the first press, so that the claim is still unanswered when the second one
    // comes.
    const release = t.backend.hold('POST /referrals/claim');
    await press(claim());
    expect(claim()).toBeDisabled();
    await press(claim());
    release();
    await flush();
    // Counted after the release, so that a second claim sent late would show here as well.
    expect(t.backend.count('POST /referrals/claim')).toBe(1);
  });
});
