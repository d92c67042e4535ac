import { defaultBaseUrl } from '../../config/settings';
import { Listeners } from '../../core/store';
import { connectivity as platformConnectivity } from '../connectivity';
import { plainStore } from '../preferences/plain';
import type { ConnectivityPort } from '../ports/connectivity';
import type { KeyValueStore } from '../ports/preferences';
import type { PushData, PushMessage, PushPort } from '../ports/push';

type Frame =
  | { type: 'token'; token: string }
  | {
      type: 'message';
      notification: { title?: string | null } | null;
      data?: PushData;
    }
  | { type: 'tap'; data?: PushData }
  | { type: 'launch'; data?: PushData };

/** This device's simulated push token, kept so that a restart is the same device. */
export const SIM_PUSH_TOKEN_KEY = 'sim_push_token';

/**
 * The development backend's push channel over a WebSocket: it hands out a token, may refresh
 * it, delivers foreground messages, and plays notifications tapped in the shade: one tapped
 * while the app runs (`tap`), or the one whose tap started it (`launch`, sent before the
 * token). The token is kept across restarts, as a phone keeps its own. The link drops with the
 * device's connection; it is opened again, asking for the same token, when the device is back
 * online. Used only in builds made with the simulation on.
 */
export function createSimulatedPush(
  baseUrl: () => string = defaultBaseUrl,
  makeSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
  store: KeyValueStore = plainStore,
  link: ConnectivityPort = platformConnectivity,
): PushPort {
  let socket: WebSocket | null = null;
  let following = false;
  let token: string | null = null;
  /** Until the first token (or the socket's end), the launch tap may still come. */
  let settled = false;
  let launch: PushData | null = null;
  let waiting: (() => void)[] = [];
  let giveUp: ReturnType<typeof setTimeout> | null = null;
  const tokenListeners = new Listeners<[token: string]>();
  const messageListeners = new Listeners<[message: PushMessage]>();
  const tapListeners = new Listeners<[data: PushData]>();

  function settle() {
    settled = true;
    if (giveUp !== null) clearTimeout(giveUp);
    giveUp = null;
    const pending = waiting;
    waiting = [];
    pending.forEach((resume) => resume());
  }

  /** Resolves once the channel has said what it will say at start (or could not). */
  function whenSettled(): Promise<void> {
    if (settled || socket === null) return Promise.resolve();
    return new Promise((resolve) => {
      waiting.push(resolve);
      // A channel that never hands out a token must not hold registration up for ever.
      giveUp ??= setTimeout(settle, 5000);
    });
  }

  function onFrame(frame: Frame) {
    if (frame.type === 'token' && typeof frame.token === 'string') {
      const previous = token;
      token = frame.token;
      store.set(SIM_PUSH_TOKEN_KEY, frame.token).catch(() => {});
      settle();
      if (previous !== null && previous !== frame.token) tokenListeners.notify(frame.token);
    } else if (frame.type === 'message') {
      const message: PushMessage = {
        notification: frame.notification ? { title: frame.notification.title ?? null } : null,
        data: frame.data ?? {},
      };
      messageListeners.notify(message);
    } else if (frame.type === 'tap') {
      const data = frame.data ?? {};
      tapListeners.notify(data);
    } else if (frame.type === 'launch' && !settled) {
      launch = frame.data ?? {};
    }
  }

  /** Asks for `saved` (the device's token, kept or from before a drop) when there is one. */
  function connect(saved: string | null) {
    const query = saved ? `?token=${encodeURIComponent(saved)}` : '';
    const ws = makeSocket(baseUrl().replace(/^http/, 'ws') + '/__sim/push' + query);
    socket = ws;
    ws.onmessage = (event) => {
      let frame: Frame;
      try {
        frame = JSON.parse(String(event.data)) as Frame;
      } catch {
        return;
      }
      onFrame(frame);
    };
    ws.onclose = () => {
      if (socket === ws) socket = null;
      settle();
    };
    ws.onerror = () => settle();
  }

  function reconnectWhenOnline() {
    if (following) return;
    following = true;
    // Lives as long as the process, like this channel.
    link.subscribe((state) => {
      if (state !== 'online' || socket !== null) return;
      try {
        connect(token);
      } catch {
        // tried again at the next return
      }
    });
  }

  return {
    async init() {
      let saved: string | null = null;
      try {
        saved = await store.get(SIM_PUSH_TOKEN_KEY);
      } catch {
        // a new device, then
      }
      try {
        connect(saved);
      } catch {
        return false;
      }
      reconnectWhenOnline();
      return true;
    },
    async requestPermission() {},
    async getToken() {
      if (token === null) await whenSettled();
      return token;
    },
    onTokenRefresh(listener) {
      return tokenListeners.add(listener);
    },
    onMessage(listener) {
      return messageListeners.add(listener);
    },
    onTap(listener) {
      return tapListeners.add(listener);
    },
    async getLaunchTap() {
      await whenSettled();
      const data = launch;
      launch = null;
      return data;
    },
  } satisfies PushPort;
}
