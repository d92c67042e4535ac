/*
 * Tests the push channel end to end, with real WebSocket clients against one test backend that is
 * started once and reset before each test. connect turns a socket into an ordered stream of
 * frames, and userWithDevice ties such a client to a signed-in user. The tests then trigger taps,
 * messages and calls through the control API and read what the device receives with next. Frames
 * are consumed in order, so each test must read those it caused before expecting a later one.
 */
import WebSocket from 'ws';

import { startTestBackend, type TestBackend } from '../testing';

type Frame = { type: string; token?: string; notification?: unknown; data?: unknown };

let b: TestBackend;
/**
 * Every socket connect opens is listed here; splice empties the list while closing them, so no
 * test closes the sockets of an earlier one.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());
beforeEach(() => b.dev('POST', '/reset'));
afterEach(() => open.splice(0).forEach((ws) => ws.close()));

/** A push client: its frames in order, and its token once the channel has handed it out. */
async function connect(token?: string) {
  // Without a token the server hands out a new one; passing an earlier token comes back as the
  // same device.
  const query = token ? `?token=${token}` : '';
  const ws = new WebSocket(`${b.url.replace('http', 'ws')}/__sim/push${query}`);
  open.push(ws);
  // At most one of the two lists holds entries: frames nobody has asked for yet sit in queue, and
  // readers with no frame yet sit in waiting.
  const queue: Frame[] = [];
  const waiting: ((f: Frame) => void)[] = [];
  // The listener is attached in the same tick as the socket is created, so even the first frame
  // cannot slip past.
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as Frame;
    const w = waiting.shift();
    if (w) w(f);
    else queue.push(f);
  });
  // There is no timeout here: if the expected frame does not come, the promise stays pending until
  // the test runner gives up.
  const next = () =>
    new Promise<Frame>((resolve) => {
      const f = queue.shift();
      if (f) resolve(f);
      else waiting.push(resolve);
    });
  return { ws, next };
}

/** A signed-in user whose device is connected to the push channel. */
async function userWithDevice() {
  const client = await connect();
  // The token is the first frame of a fresh client. Taking it here means a test's first next()
  // returns what the test itself caused.
  const { token: pushToken } = await client.next();
  const user = await b.signIn();
  // Registering the token links the device to the user, which lets later calls reach it by phone
  // number alone.
  await b.request('POST', '/devices', {
    token: user.token,
    body: { platform: 'android', pushToken, voipToken: null },
  });
  return { ...client, user, pushToken: pushToken as string };
}

/**
 * Closing a socket only starts the handshake, so this polls until the server no longer lists the
 * token. It tries 100 times with 20 ms pauses, about two seconds plus the requests, then fails.
 * Without the wait, a tap could still count as delivered to the closing socket.
 */
async function gone(pushToken: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const { connected } = await b.dev<{ connected: string[] }>('GET', '/push');
    if (!connected.includes(pushToken)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the device stays connected');
}

describe('tapped notifications', () => {
  it('reach a running app at once, and wait for the next start of a device whose app is gone', async () => {
    const device = await userWithDevice();
    const phone = device.user.phone;
    expect(await b.dev('POST', '/push/tap', { phone, kind: 'chat', hostId: 'h02' })).toEqual({
      delivered: 1,
      kept: 0,
    });
    expect(await device.next()).toEqual({ type: 'tap', data: { kind: 'chat', hostId: 'h02' } });

    device.ws.close();
    await gone(device.pushToken);
    const kept = await b.dev('POST', '/push/tap', { phone, kind: 'support', ticketId: 'T1001' });
    expect(kept).toEqual({ delivered: 0, kept: 1 });

    // The start it opened hears it first, before its token; the next start does not.
    const restarted = await connect(device.pushToken);
    expect(await restarted.next()).toEqual({
      type: 'launch',
      data: { kind: 'support', ticketId: 'T1001' },
    });
    expect(await restarted.next()).toEqual({ type: 'token', token: device.pushToken });
    restarted.ws.close();
    const again = await connect(device.pushToken);
    expect(await again.next()).toEqual({ type: 'token', token: device.pushToken });
  });

  // Data values arrive as strings, so n: 2 becomes '2'. Missing data becomes an empty map, and a
  // kind without its id passes through unchanged. Here the device is addressed by push token, not
  // by phone.
  it.each([
    ['data as given', { data: { kind: 'promo', n: 2 } }, { kind: 'promo', n: '2' }],
    ['no data at all', {}, {}],
    ['a kind without its id', { kind: 'chat' }, { kind: 'chat' }],
  ])('carry %s', async (_name, body, data) => {
    const device = await userWithDevice();
    await b.dev('POST', '/push/tap', { token: device.pushToken, ...body });
    expect(await device.next()).toEqual({ type: 'tap', data });
  });

  it('refuse data that is not a map, and an unknown user', async () => {
    // b.request is used because the refusal's status matters here; b.dev hands back just the
    // answer's body.
    const r = await b.request('POST', '/__dev/push/tap', { body: { data: ['chat'] } });
    expect(r).toMatchObject({ status: 400, body: { error: 'data must be an object' } });
    const unknown = await b.request('POST', '/__dev/push/tap', {
      body: { phone: '+919999999999' },
    });
    expect(unknown.status).toBe(404);
  });
});

describe('push events', () => {
  it('push a host’s message, a support reply and calls with what they are about; a tap opens the last', async () => {
    const device = await userWithDevice();
    const phone = device.user.phone;
    // Events are off after the reset in beforeEach, so without this the next() calls below would
    // wait for frames that are not pushed.
    await b.dev('POST', '/push/events', { on: true });

    await b.dev('POST', '/hosts/h02/message', { phone, body: 'Hi!' });
    expect(await device.next()).toEqual({
      type: 'message',
      notification: { title: 'New message from Priya' },
      data: { kind: 'chat', hostId: 'h02' },
    });

    const ticket = await b.request('POST', '/support-tickets', {
      token: device.user.token,
      body: { subject: 'Coins missing', body: 'Paid, no coins.' },
    });
    const ticketId = (ticket.body as { id: string }).id;
    await b.dev('POST', `/tickets/${ticketId}/reply`, { body: 'Credited.' });
    expect(await device.next()).toEqual({
      type: 'message',
      notification: { title: 'Mivora Support replied to "Coins missing"' },
      data: { kind: 'support', ticketId },
    });
    // last reuses the data of the latest push, the support reply and not the chat message before
    // it. It has to run before the calls below, which would become the latest.
    await b.dev('POST', '/push/tap', { phone, last: true });
    expect(await device.next()).toEqual({ type: 'tap', data: { kind: 'support', ticketId } });

    await b.dev('POST', '/host-calls', { phone, hostId: 'h02' });
    // A partial match: the call's data may hold more fields than kind.
    expect(await device.next()).toMatchObject({
      notification: { title: 'Priya is calling you' },
      data: { kind: 'call' },
    });
    await b.dev('POST', '/admin-calls', { phone });
    expect(await device.next()).toMatchObject({
      notification: { title: 'The Mivora team is calling you' },
      data: { kind: 'call' },
    });
  });

  it('are off unless switched on, and reset switches them off again', async () => {
    // Switched on first so that the reset has something to undo; otherwise the test would pass on
    // the default alone.
    await b.dev('POST', '/push/events', { on: true });
    await b.dev('POST', '/reset');
    const device = await userWithDevice();
    await b.dev('POST', '/hosts/h02/message', { phone: device.user.phone, body: 'Hi!' });
    // The next frame is the marker: the message before it pushed nothing.
    await b.dev('POST', '/push/send', { token: device.pushToken, title: 'marker' });
    // /push/send gets through even with events off, which proves the silence without waiting on a
    // timeout: a pushed chat message would arrive first and fail this match.
    expect(await device.next()).toMatchObject({ notification: { title: 'marker' } });
  });
});
