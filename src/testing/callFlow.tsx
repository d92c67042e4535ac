// Test support for the outgoing call flows: the real Api over a route table, the real warm-up
// cache and call screen over a fake engine, and a Call tab's inputs that record what they hear.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AgoraWarmCache, APP_ID_KEY, callHost, startUserCall } from '../core/calls';
import type { HostCall, OutgoingCallDeps } from '../core/calls';
import { overlayStore } from '../core/overlay';
import { MemoryStore } from '../platform/preferences/memory';
import { fakeEngineFactory } from '../platform/voiceEngine/fake';
import { CallBackend, fakeCallPlatform } from './callBackend';
import { OverlayTestRoot } from './overlayRoot';
import { advanceAsync } from './settle';

/** Fake timers in each test; after it, overlays and toasts close and pending timers run. */
export function withCallFlowTimers(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => {
      overlayStore.dismissAll();
      overlayStore.dismissAllToasts();
    });
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

export async function callFlowFixture(
  options: { microphone?: () => Promise<boolean>; isOnline?: () => boolean } = {},
) {
  const backend = new CallBackend();
  const api = await backend.api(options.isOnline);
  const factory = fakeEngineFactory();
  // The real warm-up cache over a fake engine; the app id of an earlier call is known.
  const warm = new AgoraWarmCache(new MemoryStore({ [APP_ID_KEY]: 'app-1' }), factory);
  const platform = fakeCallPlatform((appId) => warm.take(appId));
  platform.microphone = {
    requestMicrophone: jest.fn(options.microphone ?? (async () => true)),
  };
  const warmSpy = jest.fn(() => warm.warm());
  const deps: OutgoingCallDeps = {
    warm: warmSpy,
    callScreen: { platform },
    isOnline: options.isOnline,
  };
  render(<OverlayTestRoot />);
  let open = true;
  const order: string[] = [];
  const tab = {
    api,
    partner: { id: 'h1', displayName: 'Meera' },
    onOpenWallet: jest.fn(async () => {}),
    onRefreshBalance: jest.fn(async () => {
      order.push('refresh');
    }),
    onLogout: jest.fn(async () => {}),
    isOpen: () => open,
    reload: jest.fn(() => {
      order.push('reload');
    }),
  } satisfies HostCall;
  return {
    backend,
    platform,
    api,
    factory,
    deps,
    warmSpy,
    tab,
    order,
    closeTab: () => (open = false),
    /** Starts the Call tab's flow; resolves when it has ended. */
    fromTab: () => {
      let done: Promise<void> = Promise.resolve();
      act(() => {
        done = callHost(tab, deps);
      });
      return done;
    },
    /** Starts a chat's flow; resolves when it has ended. */
    fromChat: (onOpenWallet?: () => void) => {
      let done: Promise<void> = Promise.resolve();
      act(() => {
        done = startUserCall(api, 'h1', 'Meera', onOpenWallet, deps);
      });
      return done;
    },
  };
}

export type CallFlow = Awaited<ReturnType<typeof callFlowFixture>>;

/** Waits for a flow to end, applying what it shows on the way. */
export const ended = (flow: Promise<void>) =>
  act(async () => {
    await flow;
  });

/** The host joins the channel and the call goes active; then the user hangs up. */
export async function talkAndHangUp(t: CallFlow) {
  await advanceAsync(0);
  expect(screen.getByText('Ringing…')).toBeTruthy();
  act(() => t.factory.made[0].userJoined());
  t.backend.on('GET /calls/call-1/status', () => [200, { status: 'active', secondsLeft: 600 }]);
  await advanceAsync(3000);
  fireEvent.press(screen.getByLabelText('Hang up'));
  await advanceAsync(0);
}
