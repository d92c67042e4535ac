/*
 * Runs the whole app over a fake backend and an in-memory store, from the splash to the home
 * screen, through login, and out again. The longest test signs out with a call open and a host
 * ringing, and logs the steps to prove their order. A last test covers `sharedRun` on its own.
 * Timers are fake, so time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from 'react-native';

import { Api } from '../../core/api';
import { FakeBackend, OTP } from '../../testing/login';
import { overlay, overlayStore } from '../../core/overlay';
import { registerCallEnding } from '../../core/session/callEndings';
import { MemoryStore } from '../../platform/preferences/memory';
import { sharedRun } from '../../core/session/once';
import { UserPush } from '../push';
import { MivoraApp, SPLASH_MS } from './MivoraApp';

// No native side reports insets under Jest, and a `SafeAreaProvider` without insets holds back its
// children. Fixed metrics give it a value from the start.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  },
}));

// The splash and Paper's animations run on timers.
jest.useFakeTimers();

async function appWith(saved: Record<string, string>) {
  const prefs = new MemoryStore();
  // Saved values must be in the store before `load` runs, and `load` is awaited before the render,
  // so the app starts from what was saved.
  for (const [key, value] of Object.entries(saved)) await prefs.set(key, value);
  const backend = new FakeBackend();
  const api = new Api('https://api.test', prefs, backend.fetch);
  await api.load();
  render(<MivoraApp api={api} />);
  return { prefs, backend, api };
}

async function passSplash() {
  // The async form also lets promises settle between timers, and `act` applies the state changes
  // they cause. The extra 500 ms goes past the end of the splash.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SPLASH_MS + 500);
  });
}

describe('MivoraApp', () => {
  it('shows the splash, then the home screen when a token was saved', async () => {
    await appWith({ token: 'tok-saved' });
    expect(screen.getByText('Mivora')).toBeTruthy();
    expect(screen.queryByTestId('home-tab-call')).toBeNull();
    await passSplash();
    expect(screen.getByTestId('home-tab-call')).toBeTruthy();
  });

  it('signs in from the login screen straight onto the home screen, and out again', async () => {
    const { prefs, backend } = await appWith({});
    // The account carries the +91 prefix while the test types only the ten digits, so the login
    // has to add it; the device key checked at the end has it too.
    backend.accounts.add('+919876543210');
    await passSplash();
    fireEvent.changeText(screen.getByTestId('login-phone'), '9876543210');
    fireEvent.press(screen.getByTestId('login-agree'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    fireEvent.changeText(screen.getByTestId('login-code'), OTP);
    // The same button serves both steps: the first press sent the phone number, this one sends the
    // code.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    expect(screen.getByTestId('home-tab-call')).toBeTruthy();
    expect(screen.queryByText('Enter the code')).toBeNull();
    expect(await prefs.get('token')).not.toBeNull();

    fireEvent.press(screen.getByTestId('home-tab-profile'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-logout'));
    });
    expect(screen.getByText('Login or Sign Up')).toBeTruthy();
    expect(await prefs.get('token')).toBeNull();
    // The device token stays, so the next sign-in with this number needs no code.
    expect(await prefs.get('device:user:+919876543210')).toBe('dev-+919876543210');
  });
  it('reaches the login screen even when the token cannot be removed', async () => {
    const { prefs } = await appWith({ token: 'tok-saved' });
    // Replaced on this one store after `load`, so the saved token still signs the user in and only
    // its removal fails.
    prefs.remove = () => Promise.reject(new Error('keystore unavailable'));
    await passSplash();
    fireEvent.press(screen.getByTestId('home-tab-profile'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-logout'));
    });
    expect(screen.getByText('Login or Sign Up')).toBeTruthy();
  });
});

describe('sign-out with a call open, a host calling and push slow to stop', () => {
  // The spy sits on the shared `UserPush.instance`, so without the restore it would leak into
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  it('stops the home checks first, declines the ringing call, ends the call, and leaves nothing over the login screen', async () => {
    const prefs = new MemoryStore();
    await prefs.set('token', 'tok-saved');
    const backend = new FakeBackend();
    const steps: string[] = [];
    let hostCall: string | null = null;
    // Answers the host call routes here and logs each with its token, and passes everything else
    // to the fake backend. The logged token shows whether a request left before sign-out dropped
    // it.
    const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const path = String(input).replace(/^https?:\/\/[^/]+/, '');
      const auth = (init?.headers as Record<string, string> | undefined)?.Authorization;
      if (path.startsWith('/host-calls/')) {
        steps.push(`${path} ${auth ?? 'no token'}`);
        // With `hostCall` at 'c1' the incoming check gets `{ id: 'c1' }` and a reject gets `{}`;
        // while it is null the body is `null`, meaning nobody is calling.
        const call = path === '/host-calls/incoming' && hostCall !== null ? { id: hostCall } : {};
        const bytes = new TextEncoder().encode(JSON.stringify(hostCall ? call : null));
        return {
          status: 200,
          headers: { get: () => 'application/json' },
          arrayBuffer: async () => bytes.buffer,
        } as unknown as Response;
      }
      return backend.fetch(input, init);
    }) as typeof globalThis.fetch;
    const api = new Api('https://api.test', prefs, fetch);
    await api.load();
    render(<MivoraApp api={api} />);
    await passSplash();

    hostCall = 'c1';
    // Three seconds are enough for the home screen's repeated check to pick up the new call.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3_000);
    });
    expect(screen.getByTestId('incoming-call')).toBeTruthy();

    // A call screen is open too (its page, and its ending that leaves the engine).
    let microphoneLive = true;
    act(() => {
      overlay.pushPage(() => <Text>call page</Text>);
      // Only this ending turns `microphoneLive` off, so the last check on it fails if sign-out
      // merely closes the page.
      registerCallEnding(() => {
        steps.push('call ended');
        microphoneLive = false;
      });
    });
    // Set as soon as `stop` is called, because a promise runs its executor at once. Until the test
    // calls it, sign-out hangs at the push step.
    let finishPush = () => {};
    jest.spyOn(UserPush.instance, 'stop').mockImplementation(() => {
      steps.push('push stop');
      return new Promise<void>((resolve) => (finishPush = resolve));
    });

    // Under the page and the dialog, as a refused token signs out from wherever it was seen.
    const hidden = { includeHiddenElements: true };
    fireEvent.press(screen.getByTestId('home-tab-profile', hidden));
    // The log already holds the incoming checks made since the start; slicing from here leaves
    // only what sign-out does.
    const before = steps.length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-logout', hidden));
    });
    // Another host calls while push is still stopping: nothing is checked, nothing offered.
    hostCall = 'c2';
    // The first call showed up within 3 s, so in 10 s a check still running would add a step or
    // open a dialog for `c2`.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(screen.queryByTestId('incoming-call')).toBeNull();
    expect(screen.queryByText('call page')).toBeNull();
    expect(screen.getByText('Signing out…')).toBeTruthy();
    // The exact list also proves that no incoming check ran after the press. The reject still
    // carries the token, so it went out before the token was removed.
    expect(steps.slice(before)).toEqual([
      '/host-calls/c1/reject Bearer tok-saved',
      'call ended',
      'push stop',
    ]);

    await act(async () => finishPush());
    expect(screen.getByText('Login or Sign Up')).toBeTruthy();
    // Arrays must match in length here, so each empty list means that nothing of that kind is left
    // open.
    expect(overlayStore.getSnapshot()).toMatchObject({ pages: [], sheets: [], dialogs: [] });
    expect(microphoneLive).toBe(false);
    expect(await prefs.get('token')).toBeNull();
  });
});

describe('sharedRun', () => {
  it('lets callers that arrive while it runs share one run', async () => {
    let runs = 0;
    // Each run puts its own resolver here, so `finish` ends the latest one.
    let finish = () => {};
    const run = sharedRun(
      () =>
        new Promise<void>((resolve) => {
          runs += 1;
          finish = resolve;
        }),
    );
    const first = run();
    const second = run();
    expect(second).toBe(first);
    finish();
    await first;
    // The first run has ended, so this call starts another at once: one shared run plus this one
    // makes 2. It is not awaited because nothing finishes it.
    void run();
    expect(runs).toBe(2);
  });
});
