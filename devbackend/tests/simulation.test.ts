/*
 * Checks the simulated world of the development backend: seeded hosts, directory size, random
 * status changes, host replies and notices. Delayed behaviour is reached by moving the backend's
 * clock through the control API, so minutes pass in one call without real waiting. One backend
 * serves the file and is reset before each test; no token is shared, so tests that act as a user
 * sign in themselves.
 */
import { startTestBackend, type TestBackend } from '../testing';

let b: TestBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());
beforeEach(async () => {
  await b.dev('POST', '/reset');
});

type Host = { id: string; status: string; display_name: string };
const hosts = () => b.dev<Host[]>('GET', '/hosts');
const advance = (ms: number) => b.dev('POST', '/clock/advance', { ms });

describe('seed', () => {
  it('is the same for the same seed, after a reset too, and differs for another', async () => {
    const before = await hosts();
    // Sets a host's status by hand, so the comparison below covers the reset as well as the seed.
    await b.dev('POST', '/hosts/h01/status', { status: 'offline' });
    await b.dev('POST', '/reset');
    expect(await hosts()).toEqual(before);
    const other = await startTestBackend({ seed: 99 });
    try {
      expect(await other.dev('GET', '/hosts')).not.toEqual(before);
    } finally {
      await other.close();
    }
  });
});

describe('hosts at scale', () => {
  it('a setting or a control request grows the directory; the seed hosts stay as they were', async () => {
    const seeded = await hosts();
    // The count is the wanted total, not a number to add. The set of ids below would be smaller
    // than 2000 if a generated id repeated.
    expect(await b.dev('POST', '/hosts', { count: 2000 })).toEqual({ hosts: 2000 });
    const grown = await hosts();
    expect(grown.slice(0, seeded.length)).toEqual(seeded);
    expect(new Set(grown.map((h) => h.id)).size).toBe(2000);
    // Fewer than there are changes nothing; a reset goes back to the setting.
    expect(await b.dev('POST', '/hosts', { count: 10 })).toEqual({ hosts: 2000 });
    await b.dev('POST', '/reset');
    expect(await hosts()).toEqual(seeded);
    const big = await startTestBackend({ hostCount: 500 });
    try {
      expect(await big.dev<Host[]>('GET', '/hosts')).toHaveLength(500);
    } finally {
      await big.close();
    }
  });
});

describe('random events', () => {
  it('change host statuses over time only while turned on', async () => {
    const before = (await hosts()).map((h) => h.status);
    // Random events are off after a reset, so this first stretch must leave the statuses alone;
    // the same ten minutes are then repeated with them on.
    await advance(10 * 60_000);
    expect((await hosts()).map((h) => h.status)).toEqual(before);
    await b.dev('POST', '/random-events', { on: true });
    await advance(10 * 60_000);
    expect((await hosts()).map((h) => h.status)).not.toEqual(before);
  });
});

describe('chat simulation', () => {
  it('the host replies after a delay, once for several quick messages', async () => {
    const { token } = await b.signIn();
    const online = (await hosts()).find((h) => h.status === 'online')!;
    await b.request('POST', `/chat/${online.id}`, { token, body: { body: 'hi' } });
    // Sent with no clock advance in between, so both messages fall within one reply delay and get
    // a single answer.
    await b.request('POST', `/chat/${online.id}`, { token, body: { body: 'you there?' } });
    const msgs = async () =>
      (await b.request('GET', `/chat/${online.id}/messages?after=0`, { token })).body as {
        mine: boolean;
      }[];
    expect((await msgs()).filter((m) => !m.mine)).toHaveLength(0);
    await advance(60_000);
    expect((await msgs()).filter((m) => !m.mine)).toHaveLength(1);
  });

  it('an offline host does not reply', async () => {
    const { token } = await b.signIn();
    await b.dev('POST', '/hosts/h05/status', { status: 'offline' });
    await b.request('POST', '/chat/h05', { token, body: { body: 'hi' } });
    await advance(10 * 60_000);
    const msgs = (await b.request('GET', '/chat/h05/messages?after=0', { token }))
      .body as unknown[];
    // Counts both sides: the one entry is the user's own message.
    expect(msgs).toHaveLength(1);
  });

  it('a host coming online tells favourites and the first in line', async () => {
    const fan = await b.signIn();
    const waiting = await b.signIn();
    const second = await b.signIn();
    // Busy first, so that going online below is a real change of status, the event that sends the
    // notices.
    await b.dev('POST', '/hosts/h07/status', { status: 'busy' });
    await b.request('POST', '/partners/h07/favourite', { token: fan.token, body: { on: true } });
    await b.request('POST', '/partners/h07/book', { token: waiting.token, body: { on: true } });
    const pos = await b.request('POST', '/partners/h07/book', {
      token: second.token,
      body: { on: true },
    });
    // `waiting` booked first, so this user is second; the notice goes to position 1, which then
    // leaves the line, and position 2 becomes 1.
    expect(pos.body).toEqual({ position: 2 });
    await b.dev('POST', '/hosts/h07/status', { status: 'online' });
    const notices = async (token: string) =>
      (
        (await b.request('GET', '/chat/h07/messages?after=0', { token })).body as { kind: string }[]
      ).filter((m) => m.kind === 'host_online');
    expect(await notices(fan.token)).toHaveLength(1);
    expect(await notices(waiting.token)).toHaveLength(1);
    expect(await notices(second.token)).toHaveLength(0);
    // The second in line moved up.
    const list = (await b.request('GET', '/partners?all=1', { token: second.token })).body as {
      id: string;
      booked: number | null;
    }[];
    expect(list.find((p) => p.id === 'h07')!.booked).toBe(1);
  });

  it('messages and notices posted through the control API reach the thread list', async () => {
    const u = await b.signIn();
    // The user has sent nothing and opened no chat, so the thread comes from this message alone
    // and shows one unread.
    await b.dev('POST', '/hosts/h09/message', { phone: u.phone, body: 'Free tonight?' });
    const threads = (await b.request('GET', '/chat/threads', { token: u.token })).body as {
      id: string;
      last_body: string;
      unread: number;
    }[];
    expect(threads[0]).toMatchObject({ id: 'h09', last_body: 'Free tonight?', unread: 1 });
  });
});
