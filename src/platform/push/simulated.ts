import { defaultBaseUrl } from '../../config/settings';
import { Listeners } from '../../core/store';
import { connectivity as platformConnectivity } from '../connectivity';
import type { ConnectivityPort } from '../ports/connectivity';
import type { PushMessage, PushPort } from '../ports/push';

type Frame =
  | { type: 'token'; token: string }
  | {
      type: 'message';
      notification: { title?: string | null } | null;
      data?: Record<string, string>;
    };

/**
 * The development backend's push channel over a WebSocket: it hands out a token, may refresh
 * it, and delivers foreground messages. Used only in builds made with the simulation on. The
 * link drops with the device's connection; it is opened again, asking for the same token, when
 * the device is back online.
 */
export function createSimulatedPush(
  baseUrl: () => string = defaultBaseUrl,
  makeSocket: (url: string) => WebSocket = (url) => new WebSocket(url),
  link: ConnectivityPort = platformConnectivity,
): PushPort {
  let socket: WebSocket | null = null;
  let following = false;
  let token: string | null = null;
  let waiting: ((token: string | null) => void)[] = [];
  let giveUp: ReturnType<typeof setTimeout> | null = null;
  const tokenListeners = new Listeners<[token: string]>();
  const messageListeners = new Listeners<[message: PushMessage]>();

  function settle(value: string | null) {
    if (giveUp !== null) clearTimeout(giveUp);
    giveUp = null;
    const pending = waiting;
    waiting = [];
    pending.forEach((resolve) => resolve(value));
  }

  function connect() {
    // After a drop the same token is asked for: the device's registration still holds.
    const query = token === null ? '' : `?token=${encodeURIComponent(token)}`;
    const url = baseUrl().replace(/^http/, 'ws') + '/__sim/push' + query;
    const ws = makeSocket(url);
    socket = ws;
    ws.onmessage = (event) => {
      let frame: Frame;
      try {
        frame = JSON.parse(String(event.data)) as Frame;
      } catch {
        return;
      }
      if (frame.type === 'token' && typeof frame.token === 'string') {
        const previous = token;
        token = frame.token;
        settle(token);
        if (previous !== null && previous !== frame.token) tokenListeners.notify(frame.token);
      } else if (frame.type === 'message') {
        const message: PushMessage = {
          notification: frame.notification ? { title: frame.notification.title ?? null } : null,
          data: frame.data ?? {},
        };
        messageListeners.notify(message);
      }
    };
    ws.onclose = () => {
      if (socket === ws) socket = null;
      settle(token);
    };
    ws.onerror = () => settle(token);
  }

  function reconnectWhenOnline() {
    if (following) return;
    following = true;
    // Lives as long as the process, like this channel.
    link.subscribe((state) => {
      if (state !== 'online' || socket !== null) return;
      try {
        connect();
      } catch {
        // tried again at the next return
      }
    });
  }

  return {
    async init() {
      try {
        connect();
      } catch {
        return false;
      }
      reconnectWhenOnline();
      return true;
    },
    async requestPermission() {},
    getToken() {
      if (token !== null || socket === null) return Promise.resolve(token);
      return new Promise((resolve) => {
        waiting.push(resolve);
        // A channel that never hands out a token must not hold registration up for ever.
        giveUp ??= setTimeout(() => settle(token), 5000);
      });
    },
    onTokenRefresh(listener) {
      return tokenListeners.add(listener);
    },
    onMessage(listener) {
      return messageListeners.add(listener);
    },
  } satisfies PushPort;
}
