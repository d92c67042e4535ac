// The simulated push channel against the development backend: token, refresh, foreground
// messages and taps, through the app's own push service.
import { Api } from '../../core/api';
import { nodeFetch } from '../../testing/httpBackend';
import { UserPushService } from '../../user/push/UserPush';
import { FakeConnectivity } from '../connectivity/fake';
import { MemoryStore } from '../preferences/memory';
import { createSimulatedPush } from './simulated';

type DevBackend = {
  url: string;
  close(): Promise<void>;
};
type DevTesting = {
  startTestBackend(options: Record<string, unknown>): Promise<DevBackend>;
  freshPhone(): string;
};

// Loaded at run time: the backend and its socket library are Node code, outside the app's
// type check.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const devTesting = require('../../../devbackend/testing') as DevTesting;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const NodeWebSocket = require('ws') as typeof WebSocket;

const OTP = '135790';
const options = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' };

/**
 * One backend and one signed-in phone serve the three tests, so a registration left by an earlier
 * test would still be listed in a later one. The last test therefore counts from a `before`.
 */
let backend: DevBackend;
let api: Api;
let phone: string;

beforeAll(async () => {
  backend = await devTesting.startTestBackend({ fixedOtp: OTP });
  api = new Api(backend.url, new MemoryStore(), nodeFetch);
  phone = devTesting.freshPhone();
  await api.requestOtp(phone);
  await api.verifyOtp(phone, OTP, 'Push Tester', true, true);
});

afterAll(async () => {
  // The `?.` covers a beforeAll that failed before `backend` was assigned; without it this hook
  // would add a second error.
  await backend?.close();
});

/** The control API over node:http (the test environment's own fetch cannot read answers). */
async function dev<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await nodeFetch(`${backend.url}/__dev${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = new TextDecoder().decode(await response.arrayBuffer());
  if (response.status >= 400) throw new Error(`control ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/**
 * Encoding the phone keeps a '+' in it from being read as a space in the query.
 */
async function devices(): Promise<string[]> {
  const list = await dev<{ pushToken: string }[]>(
    'GET',
    `/devices?phone=${encodeURIComponent(phone)}`,
  );
  return list.map((d) => d.pushToken);
}

/**
 * Polls up to 100 times with 20 ms after each failed check, so about two seconds plus the time of
 * the checks, then throws. A check that rejects ends the wait at once instead of counting as
 * false.
 */
async function until(check: () => Promise<boolean> | boolean) {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('timed out');
}

it('registers its token, follows a refresh, shows foreground messages and unregisters', async () => {
  const toasts: string[] = [];
  const port = createSimulatedPush(
    () => backend.url,
    (url) => new NodeWebSocket(url),
  );
  const push = new UserPushService(port, (text) => toasts.push(text), options);
  await push.init();
  await push.start(api);
  await until(async () => (await devices()).length === 1);
  const [first] = await devices();

  await dev('POST', '/push/refresh', {});
  await until(async () => (await devices()).some((t) => t !== first));

  await dev('POST', '/push/send', { phone, title: 'Asha is online' });
  await dev('POST', '/push/send', { phone, notification: true });
  await dev('POST', '/push/send', { phone, data: { kind: 'quiet' } });
  await until(() => toasts.length >= 2);
  // Leaves time for a toast that must not come: the quiet message was sent last, so stopping at
  // two toasts could miss its late effect.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(toasts).toEqual(['Asha is online', 'A host is online']);

  const before = (await devices()).length;
  await push.stop();
  await until(async () => (await devices()).length === before - 1);
});

it('keeps its token across a restart, hears taps while running, and the one that started it once', async () => {
  // One store for the three starts: init reads the token saved by an earlier start and asks for it
  // in the socket's query. With a new store per start, none would be asked for.
  const store = new MemoryStore();
  const sockets: WebSocket[] = [];
  const start = async () => {
    const port = createSimulatedPush(
      () => backend.url,
      (url) => {
        const socket = new NodeWebSocket(url);
        sockets.push(socket);
        return socket;
      },
      store,
    );
    // init opens the socket; a getToken before it would find none to wait for and answer null.
    await port.init(options);
    return port;
  };
  // splice(0) empties the list while handing the sockets over, so a later call closes just those
  // opened since.
  const closeSockets = () => sockets.splice(0).forEach((socket) => socket.close());
  const first = await start();
  const token = await first.getToken();
  expect(await first.getLaunchTap()).toBeNull();
  const taps: Record<string, string>[] = [];
  first.onTap((data) => taps.push(data));
  await dev('POST', '/push/tap', { token, kind: 'chat', hostId: 'h02' });
  await until(() => taps.length === 1);
  expect(taps).toEqual([{ kind: 'chat', hostId: 'h02' }]);

  // The app is gone: the tap waits for its next start on this device.
  const connected = async () => (await dev<{ connected: string[] }>('GET', '/push')).connected;
  closeSockets();
  // close() returns before the backend has noticed. The tap must wait until the token has left the
  // connected list, so that it is kept for the next start.
  await until(async () => !(await connected()).includes(token as string));
  const kept = await dev<{ kept: number }>('POST', '/push/tap', {
    token,
    kind: 'support',
    ticketId: 'T1001',
  });
  expect(kept.kept).toBe(1);
  const second = await start();
  expect(await second.getToken()).toBe(token);
  expect(await second.getLaunchTap()).toEqual({ kind: 'support', ticketId: 'T1001' });
  expect(await second.getLaunchTap()).toBeNull();
  closeSockets();
  // The null from the second port shows just that the port clears its own copy; a third start with
  // the same token shows that the backend does not send the launch again.
  const third = await start();
  expect(await third.getLaunchTap()).toBeNull();
  closeSockets();
});

it('opens its link again when the device is back online, keeping its token and registration', async () => {
  const toasts: string[] = [];
  const link = new FakeConnectivity();
  const sockets: WebSocket[] = [];
  const port = createSimulatedPush(
    () => backend.url,
    (url) => {
      const ws = new NodeWebSocket(url);
      sockets.push(ws);
      return ws;
    },
    new MemoryStore(),
    link,
  );
  const push = new UserPushService(port, (text) => toasts.push(text), options);
  const before = (await devices()).length;
  await push.init();
  await push.start(api);
  await until(async () => (await devices()).length === before + 1);
  const registered = await devices();

  // The device drops its connection: the link goes with it.
  link.set('offline');
  sockets[0].close();
  // 3 is CLOSED. The port ignores 'online' while it still holds a socket, so coming back before
  // the close has finished would open nothing.
  await until(() => sockets[0].readyState === 3);
  link.set('online');
  await dev('POST', '/push/send', { phone, title: 'Back again' });
  await until(() => toasts.includes('Back again'));
  expect(sockets).toHaveLength(2);
  // The new link asked for the token it had, so the token frame matches the previous one, no
  // refresh listener runs and the registrations stay as they were.
  expect(await devices()).toEqual(registered);
  await push.stop();
  sockets[1].close();
});
