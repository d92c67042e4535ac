import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../../core/api';
import { FakeBackend, OTP } from '../../core/login/testSupport';
import { MemoryStore } from '../../platform/preferences/memory';
import { sharedRun } from '../../core/session/once';
import { MivoraApp, SPLASH_MS } from './MivoraApp';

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
  for (const [key, value] of Object.entries(saved)) await prefs.set(key, value);
  const backend = new FakeBackend();
  const api = new Api('https://api.test', prefs, backend.fetch);
  await api.load();
  render(<MivoraApp api={api} />);
  return { prefs, backend, api };
}

async function passSplash() {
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
    backend.accounts.add('+919876543210');
    await passSplash();
    fireEvent.changeText(screen.getByTestId('login-phone'), '9876543210');
    fireEvent.press(screen.getByTestId('login-agree'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    fireEvent.changeText(screen.getByTestId('login-code'), OTP);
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
    prefs.remove = () => Promise.reject(new Error('keystore unavailable'));
    await passSplash();
    fireEvent.press(screen.getByTestId('home-tab-profile'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-logout'));
    });
    expect(screen.getByText('Login or Sign Up')).toBeTruthy();
  });
});

describe('sharedRun', () => {
  it('lets callers that arrive while it runs share one run', async () => {
    let runs = 0;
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
    void run();
    expect(runs).toBe(2);
  });
});
