import { act, fireEvent, screen } from '@testing-library/react-native';

import { callHost, startUserCall } from '../../core/calls';
import { overlay, toasts } from '../../core/overlay';
import { renderCallTab } from '../../testing/callTab';
import { advanceAsync } from '../../testing/settle';
import { FakeBackend, partnerJson } from '../../testing/homeBackend';

// A start request that never answers must not keep the call guards taken: after the request's
// time limit every call button works again.

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
jest.mock('../../core/calls/callPlatform', () => ({
  callPlatform: () => ({}),
  AgoraWarm: { warm: jest.fn() },
}));

jest.useFakeTimers();

const deps = { warm: jest.fn() };

afterEach(() => {
  act(() => {
    overlay.dismissAll();
    toasts.dismissAll();
  });
});

it('a stalled start request releases the Call tab guard and the process-wide one after 30 s', async () => {
  const backend = new FakeBackend();
  backend.on('GET /partners', () => [200, [partnerJson('h1')]]);
  backend.on('POST /calls', () => new Promise(() => {}));
  const { api } = renderCallTab(backend, {
    seams: {
      startUserCall: (call) => callHost(call, deps),
      openChat: jest.fn(async () => {}),
      openRandomCall: jest.fn(async () => {}),
    },
  });
  await advanceAsync(0);

  fireEvent.press(screen.getByTestId('rate-button'));
  await advanceAsync(29_000);
  // Still out: a second tap, here or from a chat, starts nothing.
  fireEvent.press(screen.getByTestId('rate-button'));
  await act(() => startUserCall(api, 'h2', 'Zoya', undefined, deps));
  expect(backend.count('POST /calls')).toBe(1);

  await advanceAsync(1_000);
  expect(screen.getByText('Network error. Try again.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('rate-button'));
  await advanceAsync(0);
  expect(backend.count('POST /calls')).toBe(2);

  // And once that one has timed out too, a chat's "Call Now" goes through.
  await advanceAsync(30_000);
  const chat = startUserCall(api, 'h2', 'Zoya', undefined, deps);
  await advanceAsync(0);
  expect(backend.seen('POST /calls')[2]?.body).toEqual({ partnerId: 'h2' });
  await advanceAsync(30_000);
  await act(() => chat);
});
