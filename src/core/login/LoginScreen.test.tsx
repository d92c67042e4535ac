/*
 * Runs the login screen against a fake backend, an in-memory store and a fake SIM picker, from the
 * phone step through the code step to onLoggedIn. open seeds the store and backend, renders, and
 * returns the fakes, so a test can change the backend's behaviour before it presses the button;
 * toCodeStep goes on from there to the code step. Expectations look both at the screen and at the
 * requests the backend recorded. The network and the picker answer through promises, so presses
 * and answers are awaited inside act.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { messages as english } from '../../locales/en';
import { messages as hindi } from '../../locales/hi';
import { MemoryStore } from '../../platform/preferences/memory';
import type { PhoneHint } from '../../platform/ports/phoneHint';
import { Api } from '../api';
import { i18n } from '../i18n';
import { LoginScreen } from './LoginScreen';
import { createPhoneMemory } from './loginController';
import { I18nTestRoot } from '../../testing/i18nRoot';
import { FakeBackend, OTP } from '../../testing/login';

// The ordinary store's native module is absent under jest; these tests use their own stores.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Paper's animations run on timers; fake ones keep them from updating outside act().
jest.useFakeTimers();

const BASE = 'https://api.mivora.test';
/**
 * What the field shows and `lastPhone:user` stores; FULL, with the country code in front, is what
 * requests carry and what the device token is stored under.
 */
const PHONE = '9876543210';
const FULL = '+919876543210';
/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that does not come under jest.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** A SIM picker that answers when told to, and counts how often it was opened. */
class FakeHint implements PhoneHint {
  available = true;
  opened = 0;
  private answer: ((value: string | null) => void) | null = null;
  /**
   * The promise stays open until pick is called. A second request replaces `answer`, so pick
   * settles the latest one; before the first request it does nothing.
   */
  requestPhoneNumber(): Promise<string | null> {
    this.opened += 1;
    return new Promise((resolve) => (this.answer = resolve));
  }
  async pick(value: string | null) {
    await act(async () => this.answer?.(value));
  }
}

type Setup = { lastPhone?: string; deviceToken?: string; account?: boolean; noPicker?: boolean };

/**
 * Everything is seeded before the render, because the screen asks its number memory as it mounts.
 */
async function open({ lastPhone, deviceToken, account, noPicker }: Setup = {}) {
  const backend = new FakeBackend();
  const store = new MemoryStore();
  if (lastPhone) await store.set('lastPhone:user', lastPhone);
  // The same token goes to both sides, so it is accepted as it stands; a test that wants it
  // refused changes the backend's copy afterwards.
  if (deviceToken) {
    await store.set(`device:user:${FULL}`, deviceToken);
    backend.deviceTokens.set(FULL, deviceToken);
  }
  if (account) backend.accounts.add(FULL);
  const api = new Api(BASE, store, backend.fetch);
  const hint = new FakeHint();
  if (noPicker) hint.available = false;
  const onLoggedIn = jest.fn();
  const view = render(
    <I18nTestRoot>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={MD3LightTheme}>
          <LoginScreen
            api={api}
            role="user"
            onLoggedIn={onLoggedIn}
            memory={createPhoneMemory(store, hint)}
          />
        </PaperProvider>
      </SafeAreaProvider>
    </I18nTestRoot>,
  );
  // Let the number memory answer.
  await act(async () => {});
  return { backend, store, api, hint, onLoggedIn, view };
}

/**
 * A function, so that each use finds the present button: the same test id serves "Continue" on the
 * phone step and "Verify & continue" on the code step.
 */
const submit = () => screen.getByTestId('login-submit');
const expectEnabled = (enabled: boolean) =>
  enabled ? expect(submit()).toBeEnabled() : expect(submit()).toBeDisabled();
/**
 * Uses queryBy, which gives null where there is no message, so a test can also expect its absence.
 */
const message = () => screen.queryByTestId('login-message');

/**
 * The async act lets the promises started by the press run on before the caller looks at the
 * screen. A request held by the backend is still open when this returns.
 */
async function press(node: ReturnType<typeof screen.getByTestId>) {
  await act(async () => {
    fireEvent.press(node);
  });
}

/**
 * Meant for a setup without `lastPhone`: a remembered number comes with its box already ticked,
 * while the press on the box here is there to tick it. It leaves one `/auth/request-otp` in the
 * backend's record, which later path checks must count.
 */
async function toCodeStep(setup: Setup = {}) {
  const ctx = await open(setup);
  fireEvent.changeText(screen.getByTestId('login-phone'), PHONE);
  fireEvent.press(screen.getByTestId('login-agree'));
  await press(submit());
  expect(screen.getByText(`We sent a code to +91 ${PHONE}`)).toBeOnTheScreen();
  return ctx;
}

describe('LoginScreen: phone step', () => {
  it('offers the SIM picker to a first-time user and fills the ten digits it picks', async () => {
    const { hint } = await open();
    // Nothing has been pressed yet, so the count of 1 shows that the screen opens the picker by
    // itself.
    expect(hint.opened).toBe(1);
    expect(screen.getByText('Login or Sign Up')).toBeOnTheScreen();
    expect(screen.getByLabelText('Choose my number')).toBeOnTheScreen();
    expect(screen.queryByText('Use another number')).toBeNull();

    // Without its signs this is 919876543210, twelve digits; the field gets the last ten,
    // 9876543210.
    await hint.pick('+91 98765-43210');
    expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
    // The SIM button is only there while the field is empty; the box is still unticked.
    expect(screen.queryByLabelText('Choose my number')).toBeNull();
    expectEnabled(false);
  });

  it('offers no SIM button where the platform has no picker', async () => {
    await open({ noPicker: true });
    expect(screen.getByText('Login or Sign Up')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Choose my number')).toBeNull();
  });

  it('fills in and ticks a returning number without opening the picker', async () => {
    const { hint } = await open({ lastPhone: PHONE });
    expect(hint.opened).toBe(0);
    expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
    expect(screen.getByTestId('login-agree')).toBeChecked();
    expect(screen.getByText('Use another number')).toBeOnTheScreen();
    expectEnabled(true);
  });

  // Each refused row breaks one rule only: the first two have the box ticked but a bad number, the
  // third a good number but no tick. So a failure points at the rule concerned.
  it.each([
    ['ten digits beginning with 5', '5876543210', true, false],
    ['nine digits', '987654321', true, false],
    ['a valid number, box unticked', PHONE, false, false],
    ['a valid number, box ticked', PHONE, true, true],
  ])('Continue with %s', async (_, typed, tick, enabled) => {
    await open();
    fireEvent.changeText(screen.getByTestId('login-phone'), typed);
    if (tick) fireEvent.press(screen.getByTestId('login-agree'));
    expectEnabled(enabled);
  });

  it('keeps digits only, at most ten', async () => {
    await open();
    // Twelve digits remain once the dash and space are gone, 987654321099, and typing keeps the
    // first ten. A picked number keeps its end instead, since its extra digits are a prefix.
    fireEvent.changeText(screen.getByTestId('login-phone'), '98-765 4321099');
    expect(screen.getByTestId('login-phone').props.value).toBe('9876543210');
  });

  it('signs in with the device token without a code step', async () => {
    // The remembered number is filled in and ticked, so a single press is enough to sign in.
    const { backend, store, api, onLoggedIn } = await open({ lastPhone: PHONE, deviceToken: 'd1' });
    await press(submit());
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(backend.paths()).toEqual(['/auth/device-login']);
    expect(api.token).toBe('tok-1');
    expect(await store.get('lastPhone:user')).toBe(PHONE);
    expect(screen.queryByText('Enter the code')).toBeNull();
  });

  it('asks for a code when the device token is refused', async () => {
    const { backend, store } = await open({ lastPhone: PHONE, deviceToken: 'd1' });
    // The store still holds 'd1', so the device login is sent and refused. The same press then
    // goes on to request a code, with no message shown, and the refused token is gone from the
    // store.
    backend.deviceTokens.set(FULL, 'rotated');
    await press(submit());
    expect(backend.paths()).toEqual(['/auth/device-login', '/auth/request-otp']);
    expect(screen.getByText('Enter the code')).toBeOnTheScreen();
    expect(message()).toBeNull();
    expect(await store.get(`device:user:${FULL}`)).toBeNull();
  });

  it('shows one spinner and sends one request however often Continue is tapped', async () => {
    const { backend } = await open({ lastPhone: PHONE });
    // Must come before the press: requests made from here on get no answer until `release` is
    // called.
    const release = backend.hold();
    await press(submit());
    // This press lands while the first request is still held; the single path at the end shows
    // that it sent nothing.
    await press(submit());
    expect(screen.getByTestId('login-busy')).toBeOnTheScreen();
    expect(submit()).toBeBusy();
    expectEnabled(false);
    expect(screen.getByTestId('login-use-another')).toBeDisabled();
    await act(async () => release());
    expect(backend.paths()).toEqual(['/auth/request-otp']);
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(submit()).not.toBeBusy();
  });

  it('a code request that never answers frees Continue once it has timed out and the number is edited', async () => {
    const { backend } = await open();
    // The release function is dropped on purpose, so only the timeout can end this request.
    backend.hold();
    fireEvent.changeText(screen.getByTestId('login-phone'), PHONE);
    fireEvent.press(screen.getByTestId('login-agree'));
    await press(submit());
    // The two steps enclose the limit: still busy after 29 seconds, free after 29 + 1 = 30. The
    // async form also lets promise callbacks run between timers, which the screen needs to react
    // to the timeout.
    await act(() => jest.advanceTimersByTimeAsync(29_000));
    expect(submit()).toBeBusy();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(submit()).not.toBeBusy();
    // The new number is valid and the tick has stayed, so the button works again. The path list
    // still has one entry: neither the timeout nor the edit sends a request.
    fireEvent.changeText(screen.getByTestId('login-phone'), '9876543211');
    expectEnabled(true);
    expect(backend.paths()).toEqual(['/auth/request-otp']);
  });

  it('"Use another number" forgets the number, unticks the box and opens the picker', async () => {
    const { store, hint } = await open({ lastPhone: PHONE });
    await press(screen.getByText('Use another number'));
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    expect(screen.getByTestId('login-agree')).not.toBeChecked();
    expect(screen.queryByText('Use another number')).toBeNull();
    expect(await store.get('lastPhone:user')).toBeNull();
    expect(hint.opened).toBe(1);
    // Eleven digits with a leading 0; the field gets 8123456789.
    await hint.pick('08123456789');
    expect(screen.getByTestId('login-phone').props.value).toBe('8123456789');
  });

  it('opens the terms page of the backend', async () => {
    // The stub keeps the link from really being opened and records the address, which must start
    // with the Api's own base.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open();
    fireEvent.press(screen.getByText('Terms & Conditions'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(openURL.mock.calls).toEqual([[`${BASE}/legal/terms`], [`${BASE}/legal/privacy`]]);
    openURL.mockRestore();
  });
});

describe('LoginScreen: code step', () => {
  it('enables Verify from four digits and cuts the code at eight', async () => {
    await toCodeStep();
    expect(screen.getByText('Verify & continue')).toBeOnTheScreen();
    const code = screen.getByTestId('login-code');
    // Values on both sides of each limit: three digits are too few, four are enough, and nine are
    // cut to the first eight.
    fireEvent.changeText(code, '123');
    expectEnabled(false);
    fireEvent.changeText(code, '1234');
    expectEnabled(true);
    fireEvent.changeText(code, '123456789');
    expect(screen.getByTestId('login-code').props.value).toBe('12345678');
  });

  it('asks a new user for a name, then signs in and remembers the number', async () => {
    const { backend, store, onLoggedIn } = await toCodeStep();
    fireEvent.changeText(screen.getByTestId('login-code'), OTP);
    await press(submit());
    // The last request is the sign-in; the code request from toCodeStep stands before it. An empty
    // name is sent as null, and the answer to that is what brings up the question for a name.
    expect(backend.requests.at(-1)?.body).toEqual({
      phone: FULL,
      code: OTP,
      role: 'user',
      displayName: null,
      isAdult: true,
      acceptedTerms: true,
    });
    expect(message()).toHaveTextContent('New here? Please type a display name.');
    expect(onLoggedIn).not.toHaveBeenCalled();

    // The code is not typed again, so it has to survive the first attempt. The spaces round the
    // name are trimmed before it is sent.
    fireEvent.changeText(screen.getByTestId('login-name'), '  Asha  ');
    await press(submit());
    expect(backend.requests.at(-1)?.body).toMatchObject({ displayName: 'Asha' });
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(await store.get('lastPhone:user')).toBe(PHONE);
    expect(await store.get(`device:user:${FULL}`)).toBe(`dev-${FULL}`);
  });

  it('says so when the code is wrong and keeps what was typed', async () => {
    // The account exists already, so a missing name plays no part and the code is the one thing
    // wrong. '0000' has the four digits that the button asks for.
    await toCodeStep({ account: true });
    fireEvent.changeText(screen.getByTestId('login-code'), '0000');
    fireEvent.changeText(screen.getByTestId('login-name'), 'Asha');
    await press(submit());
    expect(message()).toHaveTextContent('That code is not right. Try again.');
    expect(screen.getByTestId('login-code').props.value).toBe('0000');
    expect(screen.getByTestId('login-name').props.value).toBe('Asha');
    expect(screen.getByText('Enter the code')).toBeOnTheScreen();
  });

  it('"Resend code" sends a new code and says so in the error colour', async () => {
    const { backend } = await toCodeStep();
    await press(screen.getByText('Resend code'));
    // The first of the two requests is the one toCodeStep made, the second is the resend.
    expect(backend.paths()).toEqual(['/auth/request-otp', '/auth/request-otp']);
    expect(message()).toHaveTextContent('A new code has been sent.');
    // A style may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(message()!.props.style).color).toBe(MD3LightTheme.colors.error);
  });

  it('"Change number" goes back with the number kept and the code emptied', async () => {
    await toCodeStep();
    fireEvent.changeText(screen.getByTestId('login-code'), '4321');
    fireEvent.changeText(screen.getByTestId('login-name'), 'Asha');
    await press(screen.getByText('Change number'));
    expect(screen.getByText('Login or Sign Up')).toBeOnTheScreen();
    expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
    // The code field belongs to the code step, so the test goes forward again to see it emptied.
    // No new tick is needed on the way, and the typed name is still there.
    await press(submit());
    expect(screen.getByTestId('login-code').props.value).toBe('');
    expect(screen.getByTestId('login-name').props.value).toBe('Asha');
  });
});

describe('LoginScreen: failures', () => {
  // `arrange` runs after the screen is open and so affects only the press. A dead network gets the
  // app's own sentence, while a refusal shows the text that came with it.
  it.each<[string, (b: FakeBackend) => void, string]>([
    ['a dead network', (b) => (b.down = true), 'Network error. Check your connection.'],
    [
      'any other refusal',
      (b) => (b.refuse = { status: 429, error: 'Too many requests' }),
      'Too many requests',
    ],
  ])('shows %s and stays on the phone step', async (_, arrange, text) => {
    const { backend } = await open({ lastPhone: PHONE });
    arrange(backend);
    await press(submit());
    expect(message()).toHaveTextContent(text);
    expect(screen.getByText('Login or Sign Up')).toBeOnTheScreen();
    expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
    // The button is usable again after the failure, so the user can retry without editing the
    // number.
    expectEnabled(true);
  });

  it('drops a sign-in that completes after the screen closed', async () => {
    const { backend, onLoggedIn, view } = await open({ lastPhone: PHONE, deviceToken: 'd1' });
    const release = backend.hold();
    await press(submit());
    // The sign-in is under way when the screen closes, and its good answer arrives only with the
    // release.
    view.unmount();
    await act(async () => release());
    // Proves that the request did go out; otherwise the missing onLoggedIn call would say nothing
    // about the closed screen.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  // StrictMode runs mount effects, cleans them up and runs them again in development. Both passes
  // share this one `hint`, so a picker opened per pass would count 2. The pick at the end shows
  // that the answer still reaches the field after the first pass was cleaned up.
  it('opens the picker once when the screen is mounted twice in development', async () => {
    const hint = new FakeHint();
    render(
      <StrictMode>
        <I18nTestRoot>
          <SafeAreaProvider initialMetrics={METRICS}>
            <PaperProvider theme={MD3LightTheme}>
              <LoginScreen
                api={new Api(BASE, new MemoryStore(), new FakeBackend().fetch)}
                role="user"
                onLoggedIn={() => {}}
                memory={createPhoneMemory(new MemoryStore(), hint)}
              />
            </PaperProvider>
          </SafeAreaProvider>
        </I18nTestRoot>
      </StrictMode>,
    );
    await act(async () => {});
    expect(hint.opened).toBe(1);
    await hint.pick('+919876543210');
    expect(screen.getByTestId('login-phone').props.value).toBe(PHONE);
  });
});

describe('LoginScreen: in Hindi', () => {
  // The i18n instance is shared by the tests in this file, so the language must go back to English
  // after each test here. The switch redraws mounted components, hence act.
  const speak = (language: 'en' | 'hi') =>
    act(() =>
      i18n.loadAndActivate({ locale: language, messages: language === 'hi' ? hindi : english }),
    );
  afterEach(() => speak('en'));

  it('keeps the links inside the Hindi sentence, and its own line follows a switch of language', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    speak('hi');
    await open();
    expect(screen.getByText('लॉगिन या साइन अप करें')).toBeOnTheScreen();
    // The box is named by the whole sentence, link words included, while the links inside it can
    // still be pressed on their own.
    expect(screen.getByTestId('login-agree')).toHaveAccessibleName(
      'मेरी उम्र 18 साल या उससे ज़्यादा है। अपना नंबर डालकर मैं नियम व शर्तों और प्राइवेसी पॉलिसी से सहमत हूँ',
    );
    fireEvent.press(screen.getByText('नियम व शर्तों'));
    fireEvent.press(screen.getByText('प्राइवेसी पॉलिसी'));
    expect(openURL.mock.calls).toEqual([[`${BASE}/legal/terms`], [`${BASE}/legal/privacy`]]);
    openURL.mockRestore();

    fireEvent.changeText(screen.getByTestId('login-phone'), PHONE);
    fireEvent.press(screen.getByTestId('login-agree'));
    await press(submit());
    expect(screen.getByText(`हमने +91 ${PHONE} पर कोड भेजा है`)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('login-code'), OTP);
    await press(submit());
    expect(message()).toHaveTextContent('पहली बार आए हैं? कृपया अपना डिस्प्ले नाम लिखें।');
    // Nothing is pressed after the switch, so the message already on screen has to be translated
    // as it is drawn; one kept as finished Hindi text would not change.
    speak('en');
    expect(message()).toHaveTextContent('New here? Please type a display name.');
    expect(screen.getByText('Verify & continue')).toBeOnTheScreen();
  });
});
