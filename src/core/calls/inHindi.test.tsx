/*
 * Checks that a call's texts appear in Hindi while the data sent to the backend stays in English.
 * The Hindi catalogue is active for each test and English is put back afterwards. One part calls
 * the warning text directly. The other drives the post-call screen through a report and a block
 * over the fake backend, reading both the screen and the request bodies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { messages as english } from '../../locales/en';
import { messages as hindi } from '../../locales/hi';
import { CallBackend } from '../../testing/callBackend';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { i18n } from '../i18n';
import { overlayStore } from '../overlay';
import { warningText } from './callTexts';
import { openPostCallScreen } from './PostCallScreen';

/**
 * An empty async `act` lets pending promises, such as a fake backend answer, finish and re-render
 * before the next look at the screen.
 */
const settle = () => act(async () => {});

beforeEach(() => i18n.loadAndActivate({ locale: 'hi', messages: hindi }));

// The overlay store and `i18n` are shared module state, so pages, toasts or the language left
// behind would leak into the next test.
afterEach(() => {
  act(() => {
    overlayStore.dismissAll();
    overlayStore.dismissAllToasts();
  });
  i18n.loadAndActivate({ locale: 'en', messages: english });
});

describe('a call in Hindi', () => {
  // The two rows fall either side of the 60 s limit: 61 s rounds up to 2 minutes, 45 s stays in
  // seconds.
  it.each([
    [61, false, 'बैलेंस कम है: आपकी कॉल लगभग 2 मिनट में ख़त्म हो जाएगी। स्पेशल ऑफ़र: ₹99 में 375 कॉइन्स।'],
    [45, true, 'कॉल करने वाले का बैलेंस कम है: यह कॉल लगभग 45 सेकंड में ख़त्म हो जाएगी।'],
  ])('warns at %p s (host %p) in Hindi with its figures', (seconds, isHost, text) => {
    expect(warningText(seconds, false, isHost)).toBe(text);
  });

  it('shows the report and block reasons in Hindi and sends the English reason', async () => {
    const backend = new CallBackend();
    for (const action of ['report', 'block']) {
      backend.on(`POST /calls/call-1/${action}`, () => [200, { ok: true }]);
    }
    const api = await backend.api();
    render(<OverlayTestRoot />);
    act(() => void openPostCallScreen(api, 'call-1', 'Meera', true));

    fireEvent.press(screen.getByText('रिपोर्ट करें'));
    await settle();
    fireEvent.press(screen.getByText('स्पैम या प्रमोशन'));
    await settle();
    // The pressed label was Hindi, but the body must carry the fixed English reason, whatever the
    // app's language.
    expect(backend.seen('POST /calls/call-1/report')[0].body).toEqual({
      reason: 'Spam or promotion',
    });

    fireEvent.press(screen.getByText('ब्लॉक करें'));
    await settle();
    expect(screen.getByText('Meera को ब्लॉक करें?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('गंदे शब्दों का इस्तेमाल'));
    // The page's own block button has the same name as the dialog's confirming one, so the last
    // match is pressed.
    const buttons = screen.getAllByRole('button', { name: 'ब्लॉक करें' });
    fireEvent.press(buttons[buttons.length - 1]);
    await settle();
    expect(backend.seen('POST /calls/call-1/block')[0].body).toEqual({
      reason: 'Using vulgar words',
    });
    expect(screen.getByText('Meera को ब्लॉक कर दिया गया')).toBeTruthy();
  });
});
