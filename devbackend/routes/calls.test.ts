// The call areas as the app sees them: the app's own Api against a live backend, with the
// host's and the team's side played through the control API and time moved by hand.
import { WebSocket } from 'ws';

import { Api, ApiException, CallSession } from '../../src/core/api';
import { MemoryStore } from '../../src/platform/preferences/memory';
import { DEFAULT_TIMINGS } from '../sim/callsShared';
import type { Host } from '../state';
import { startTestBackend, type TestBackend } from '../testing';

/**
 * One backend serves the whole file; the account and the Api client are made anew for each test.
 */
let b: TestBackend;
let api: Api;
let phone: string;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());
// The reset comes before the sign-in so that the account and its token belong to the reseeded
// state. Ids such as 'team-1' below also count on starting afresh.
beforeEach(async () => {
  await b.dev('POST', '/reset');
  const signed = await b.signIn();
  phone = signed.phone;
  api = new Api(b.url, new MemoryStore({ token: signed.token }));
  await api.load();
});

/**
 * Moves the simulated clock by hand, so minutes of a call pass without real waiting.
 */
const advance = (ms: number) => b.dev('POST', '/clock/advance', { ms });
const setBalance = (balance: number) => b.dev('POST', '/balance', { phone, balance });
/**
 * Looks in the backend's own state instead of naming a host, so the tests depend on the seed
 * having a host of each status, not on particular ids. A seed without one fails here with a clear
 * message.
 */
const hostWhere = (pred: (h: Host) => boolean): Host => {
  const h = [...b.state.hosts.values()].find(pred);
  if (!h) throw new Error('no such host in the seed');
  return h;
};
const onlineHost = () => hostWhere((h) => h.status === 'online');

/**
 * Turns an expected refusal into [status, message] for comparison. Other errors are rethrown so a
 * broken connection can't pass as a refusal, and the throw after the try block makes an unexpected
 * success fail the test.
 */
async function refusal(p: Promise<unknown>): Promise<[number, string]> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return [e.statusCode, e.error];
    throw e;
  }
  throw new Error('expected a refusal');
}

describe('calls to hosts', () => {
  test('a call rings, is answered, billed per started minute and ends in the history', async () => {
    const host = onlineHost();
    // Exactly three minutes of money, which is where the 180 seconds left after the answer come
    // from.
    await setBalance(host.ratePerMin * 3);
    const session = await api.startCall(host.id);
    expect(session).toBeInstanceOf(CallSession);
    expect(await api.callStatus(session.callId)).toMatchObject({
      status: 'ringing',
      isHost: false,
    });

    await advance(DEFAULT_TIMINGS.answerDelayMs);
    expect(await api.callStatus(session.callId)).toEqual({
      status: 'active',
      secondsLeft: 180,
      free: false,
      isHost: false,
      peerSeen: 0,
    });
    expect(b.state.hosts.get(host.id)?.status).toBe('busy');

    // 61 seconds start a second minute, so two of the three paid minutes are used and one minute's
    // rate remains.
    await advance(61_000);
    expect(await api.walletBalance()).toBe(host.ratePerMin);
    await api.endCall(session.callId);
    expect((await api.callStatus(session.callId)).status).toBe('ended');
    expect(b.state.hosts.get(host.id)?.status).toBe('online');

    // The finished call is the first row of the history; its amount is negative because it is a
    // charge, twice the rate for 61 seconds.
    const [row] = await api.walletHistory(0);
    expect(row).toMatchObject({
      kind: 'call',
      counterpart: host.displayName,
      amount: -2 * host.ratePerMin,
      seconds: 61,
    });
  });

  test('refusals: 402 short balance, 404 unknown host, 409 busy or offline host', async () => {
    const host = onlineHost();
    // One unit short of a single minute, the closest balance that must still be refused.
    await setBalance(host.ratePerMin - 1);
    expect((await refusal(api.startCall(host.id)))[0]).toBe(402);
    // With plenty of money, the refusals that follow can only come from the host's side.
    await setBalance(100_000);
    expect(await refusal(api.startCall('no-such-host'))).toEqual([404, 'Host not found']);
    const busy = hostWhere((h) => h.status === 'busy');
    expect(await refusal(api.startCall(busy.id))).toEqual([409, 'Host is busy']);
    const offline = hostWhere((h) => h.status === 'offline');
    expect(await refusal(api.startCall(offline.id))).toEqual([409, 'Host is offline']);
    expect(await refusal(api.callStatus('call-999'))).toEqual([404, 'Call not found']);
  });

  test('the console makes the host decline or miss', async () => {
    const host = onlineHost();
    // With 'manual' the host doesn't pick up by itself; the call keeps ringing until the control
    // API decides.
    await b.dev('POST', `/calls/hosts/${host.id}/behaviour`, { answer: 'manual' });
    const first = await api.startCall(host.id);
    // Twice the usual answer delay shows that the automatic answer is really off.
    await advance(DEFAULT_TIMINGS.answerDelayMs * 2);
    expect((await api.callStatus(first.callId)).status).toBe('ringing');
    await b.dev('POST', `/calls/latest/decline`);
    expect((await api.callStatus(first.callId)).status).toBe('rejected');

    // A second call to the same host goes through, so the decline has left the host free again.
    const second = await api.startCall(host.id);
    await b.dev('POST', `/calls/${second.callId}/miss`);
    expect((await api.callStatus(second.callId)).status).toBe('missed');

    // "none" gives the host its default way back.
    const reset = await b.dev('POST', `/calls/hosts/${host.id}/behaviour`, { answer: 'none' });
    expect(reset).toMatchObject({ answer: null });
  });

  test('a gift in a running call is charged and kept on the call; after it ends, 404', async () => {
    const s = await api.startCall(onlineHost().id);
    await advance(DEFAULT_TIMINGS.answerDelayMs);
    // Read after the answer and right before the gift, so the comparison is about the gift and not
    // the start of the call.
    const before = await api.walletBalance();
    const answer = await api.sendGift('rose', s.callId);
    expect(answer).toMatchObject({ gift: { emoji: '🌹', name: 'Rose' } });
    expect(await api.walletBalance()).toBeLessThan(before);
    const { calls } = await b.dev<{ calls: { id: string; gifts: { key: string }[] }[] }>(
      'GET',
      '/calls',
    );
    // The app's Api returns only the gift itself; that it was tied to this call is visible through
    // the control API.
    expect(calls.find((c) => c.id === s.callId)?.gifts).toEqual([
      expect.objectContaining({ key: 'rose' }),
    ]);
    await api.endCall(s.callId);
    expect((await refusal(api.sendGift('rose', s.callId)))[0]).toBe(404);
  });

  test('rating, block and report are stored and readable', async () => {
    const host = onlineHost();
    const s = await api.startCall(host.id);
    await advance(DEFAULT_TIMINGS.answerDelayMs + 5_000);
    await api.endCall(s.callId);
    // The number is kept before rating, because `host` comes from the backend's live state and its
    // count may change in place.
    const count = host.ratingCount;
    await api.rateCall(s.callId, 5, ' lovely ');
    expect(b.state.hosts.get(host.id)?.ratingCount).toBe(count + 1);
    expect((await refusal(api.rateCall(s.callId, 4, '')))[0]).toBe(409);
    // The call is already rated, yet six stars give 400 and not 409: the star range is checked
    // before the repeat.
    expect((await refusal(api.rateCall(s.callId, 6, '')))[0]).toBe(400);
    await api.reportCall(s.callId, 'Spam or promotion');
    await api.blockCall(s.callId, 'Harassment or threats');
    // The block was made on a call but holds for the host, so a new call to that host is refused
    // with 403.
    expect(await refusal(api.startCall(host.id))).toEqual([403, 'You blocked this host']);
    // Every host except the blocked one is excluded, so null shows that a random match won't pick
    // a blocked host.
    const others = [...b.state.hosts.values()].filter((h) => h.id !== host.id).map((h) => h.id);
    expect(await api.startRandomCall(others)).toBeNull();

    const { feedback } = await b.dev<{ feedback: Record<string, unknown>[] }>(
      'GET',
      '/calls/feedback',
    );
    // The whole list is compared, so the two refused ratings must have left no entry. The comment
    // sent as ' lovely ' is stored without its outer spaces.
    expect(feedback).toEqual([
      expect.objectContaining({ kind: 'rating', callId: s.callId, stars: 5, comment: 'lovely' }),
      expect.objectContaining({ kind: 'report', reason: 'Spam or promotion' }),
      expect.objectContaining({ kind: 'block', reason: 'Harassment or threats' }),
    ]);
    const complaints = await b.dev<{ area: string; kind: string }[] | { complaints: unknown[] }>(
      'GET',
      '/complaints',
    );
    // Searching the JSON text works for either shape the answer may have, a plain list or an
    // object around it.
    expect(JSON.stringify(complaints)).toContain('"area":"call"');
  });
});

test('control answers never carry a session token', async () => {
  const s = await api.startCall(onlineHost().id);
  // The entries are awaited one after another, so the call is answered before the list of calls is
  // read.
  const answers: unknown[] = [
    await b.dev('POST', `/calls/${s.callId}/answer`),
    await b.dev('GET', '/calls'),
    await b.dev('POST', '/host-calls', { phone }),
    await b.dev('POST', '/admin-calls', { phone }),
    await b.dev('POST', '/meetings', {}),
  ];
  // 'team-1' is the id of the first team call after a reset, the one rung just above. Accepting it
  // gives a second real token to search for.
  const team = await api.acceptAdminCall('team-1');
  const text = JSON.stringify(answers);
  expect(text).not.toContain(s.token);
  expect(text).not.toContain(team.token);
  // Besides the two token values, no field name containing "token" or "timers" may appear, in
  // upper or lower case.
  expect(text).not.toMatch(/token|timers/i);
});

describe('random calls', () => {
  test('a match decodes with the partner; all online hosts excluded gives none', async () => {
    await setBalance(100_000);
    const match = await api.startRandomCall([]);
    expect(match).not.toBeNull();
    const host = b.state.hosts.get(match!.partnerId)!;
    expect(host.status).toBe('busy'); // it is ringing now
    expect(match!.partnerName).toBe(host.displayName);
    // Ends the matched call first, so that its host is online again and gets into the exclusion
    // list read next.
    await api.endCall(match!.session.callId);

    const online = [...b.state.hosts.values()]
      .filter((h) => h.status === 'online')
      .map((h) => h.id);
    // Having nobody to match is an ordinary answer, null, unlike the 402 for a balance that pays
    // no free host.
    expect(await api.startRandomCall(online)).toBeNull();
  });

  test('402 when the balance pays no free host', async () => {
    await setBalance(0);
    expect((await refusal(api.startRandomCall([])))[0]).toBe(402);
  });
});

describe('host calls to the user', () => {
  test('nothing rings: none; a paid call needs one minute (402), a free one is accepted', async () => {
    expect(await api.hostCallIncoming()).toBeNull();
    const host = onlineHost();
    // An empty balance makes the paid call fail on money, and later shows that the free one needs
    // none.
    await setBalance(0);
    await b.dev('POST', '/host-calls', { phone, hostId: host.id });
    const paid = (await api.hostCallIncoming())!;
    expect(paid).toMatchObject({ partner_name: host.displayName, is_free: false });
    expect((await refusal(api.acceptHostCall(paid.id as string)))[0]).toBe(402);
    // The refused accept hasn't ended the ring, so it is turned down here before the free call is
    // placed.
    await api.rejectHostCall(paid.id as string);
    expect(await api.hostCallIncoming()).toBeNull();

    await b.dev('POST', '/host-calls', { phone, hostId: host.id, free: true, freeSeconds: 120 });
    const free = (await api.hostCallIncoming())!;
    expect(free).toMatchObject({ is_free: true, free_seconds: 120 });
    const session = await api.acceptHostCall(free.id as string);
    expect(await api.callStatus(session.callId)).toMatchObject({
      status: 'active',
      free: true,
      secondsLeft: 120,
    });
    // The free call runs out exactly at its 120 seconds and ends without anyone hanging up.
    await advance(120_000);
    expect((await api.callStatus(session.callId)).status).toBe('ended');
  });

  test('hosts ring a user who is using the app only while random events are on', async () => {
    // Each round reports the user as active and then moves time by 15 seconds, so the user still
    // counts as using the app. Forty rounds cover ten simulated minutes; the first ring stops the
    // loop.
    const ringsWithin = async (rounds: number) => {
      for (let i = 0; i < rounds; i++) {
        await api.userHeartbeat();
        await advance(15_000);
        if (await api.hostCallIncoming()) return true;
      }
      return false;
    };
    // The same forty rounds with random events off come first, as the control for the run with
    // them on.
    expect(await ringsWithin(40)).toBe(false);
    await b.dev('POST', '/random-events', { on: true });
    try {
      expect(await ringsWithin(40)).toBe(true);
    } finally {
      // Runs even when the expectation throws, so hosts don't go on ringing by themselves.
      await b.dev('POST', '/random-events', { on: false });
    }
  });

  test('an unanswered host call gives up', async () => {
    await b.dev('POST', '/host-calls', { phone });
    expect(await api.hostCallIncoming()).not.toBeNull();
    // The user neither accepts nor rejects; passing the full ring time alone must end the call.
    await advance(DEFAULT_TIMINGS.incomingRingMs);
    expect(await api.hostCallIncoming()).toBeNull();
  });
});

describe('team calls and meetings', () => {
  test('a team call rings, is accepted and is hung up by the team', async () => {
    expect(await api.adminCallIncoming()).toBeNull();
    await b.dev('POST', '/admin-calls', { phone });
    const ring = (await api.adminCallIncoming())!;
    const id = ring.id as string;
    expect(await api.adminCallStatus(id)).toBe('ringing');
    const session = await api.acceptAdminCall(id);
    // The session carries the same id as the ring, so one id serves for status, hang-up and
    // ending.
    expect(session.callId).toBe(id);
    expect(await api.adminCallStatus(id)).toBe('active');
    await b.dev('POST', `/admin-calls/${id}/hangup`);
    expect(await api.adminCallStatus(id)).toBe('ended');
    // A call that is over is still known, hence 409 and not 404.
    expect((await refusal(api.acceptAdminCall(id)))[0]).toBe(409);
  });

  test('a declined team call is over; the user ending one ends it', async () => {
    await b.dev('POST', '/admin-calls', { phone });
    const first = (await api.adminCallIncoming())!.id as string;
    await api.rejectAdminCall(first);
    expect(await api.adminCallStatus(first)).toBe('rejected');
    await b.dev('POST', '/admin-calls', { phone });
    // The rejected call no longer counts as incoming, so this reads the id of the second one.
    const second = (await api.adminCallIncoming())!.id as string;
    await api.acceptAdminCall(second);
    await api.endAdminCall(second);
    expect(await api.adminCallStatus(second)).toBe('ended');
  });

  test('a meeting is live, joinable and then ended', async () => {
    expect(await api.liveMeetings()).toEqual([]);
    const m = await b.dev<{ id: string }>('POST', '/meetings', { title: 'Town hall', guests: 2 });
    // An exact comparison: the app gets the id and title, while the guests given to the control
    // API don't appear.
    expect(await api.liveMeetings()).toEqual([{ id: m.id, title: 'Town hall' }]);
    const session = await api.joinMeeting(m.id);
    expect(session.callId).toBe(m.id);
    expect(await api.meetingStatus(m.id)).toBe('live');
    await b.dev('POST', '/meetings/latest/end');
    expect(await api.meetingStatus(m.id)).toBe('ended');
    expect(await api.liveMeetings()).toEqual([]);
    // The ended meeting has left the live list but its id is still recognised, so joining gives
    // 409.
    expect((await refusal(api.joinMeeting(m.id)))[0]).toBe(409);
  });
});

/** A client of the realtime channel service that keeps every message it gets. */
async function rtcClient() {
  const ws = new WebSocket(b.url.replace('http', 'ws') + '/__sim/rtc');
  const got: Record<string, unknown>[] = [];
  const waiters: { pred: (m: Record<string, unknown>) => boolean; done: () => void }[] = [];
  ws.on('message', (data) => {
    const msg = JSON.parse(String(data)) as Record<string, unknown>;
    got.push(msg);
    // Loops over a copy because a matched waiter is removed from the list on the way.
    for (const w of [...waiters]) {
      if (w.pred(msg)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.done();
      }
    }
  });
  // Listens from the start, so a close that comes before the test awaits it isn't missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  // Waits for the connection to open; a failed connection rejects and fails the test at once.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    got,
    closed,
    send: (msg: object) => ws.send(JSON.stringify(msg)),
    /** Resolves once a matching message has arrived (or already had). */
    waitFor(pred: (m: Record<string, unknown>) => boolean): Promise<void> {
      // Messages that came earlier count too, so a test can act first and wait afterwards. An old
      // message of the same kind also satisfies the wait at once. There is no timeout here; the
      // test runner's own limit ends a wait that never matches.
      if (got.some(pred)) return Promise.resolve();
      return new Promise((done) => waiters.push({ pred, done }));
    },
    close: () => ws.close(),
  };
}

/**
 * Builds a predicate for waitFor and for searching `got`. Extra fields are compared with ===, so
 * it suits strings, numbers and booleans, not objects.
 */
const isType =
  (type: string, extra: Record<string, unknown> = {}) =>
  (m: Record<string, unknown>) =>
    m.type === type && Object.entries(extra).every(([k, v]) => m[k] === v);

describe('realtime channels', () => {
  test('a join with a token that does not match the session is refused', async () => {
    const s = await api.startCall(onlineHost().id);
    const c = await rtcClient();
    c.send({ type: 'join', appId: s.appId, channel: s.channel, token: 'forged', uid: s.uid });
    await c.waitFor(isType('connection', { state: 'failed' }));
    // Compares everything received, so neither a 'connected' nor a 'joined' message may slip in
    // before the failure.
    expect(c.got).toEqual([
      { type: 'connection', state: 'connecting' },
      { type: 'error', code: 'invalid_token', message: expect.any(String) },
      { type: 'connection', state: 'failed', reason: 'invalid_token' },
    ]);
    // The server closes the socket itself, with a code that marks the refusal.
    expect(await c.closed).toBe(4003);
    // The refused client must not be listed as a member of the channel either.
    const { members } = await b.dev<{ members: unknown[] }>('GET', `/rtc/${s.channel}`);
    expect(members).toEqual([]);
  });

  test('joined, the host joins when it answers and drops out, mute state is readable', async () => {
    const host = onlineHost();
    // Manual answering lets the client join first, so the host's arrival is seen as a message
    // after 'joined'.
    await b.dev('POST', `/calls/hosts/${host.id}/behaviour`, { answer: 'manual' });
    const s = await api.startCall(host.id);
    const c = await rtcClient();
    c.send({ type: 'join', appId: s.appId, channel: s.channel, token: s.token, uid: s.uid });
    await c.waitFor(isType('joined'));
    expect(c.got.slice(0, 3)).toEqual([
      { type: 'connection', state: 'connecting' },
      { type: 'connection', state: 'connected' },
      { type: 'joined', channel: s.channel, uid: s.uid },
    ]);

    await b.dev('POST', `/calls/${s.callId}/answer`);
    await c.waitFor(isType('user-joined'));
    const hostUid = c.got.find(isType('user-joined'))!.uid;

    // No reply is awaited for the mute; it is checked further down in the member list, where
    // audioMuted must be true.
    c.send({ type: 'mute', audio: true });
    await b.dev('POST', `/calls/${s.callId}/drop`);
    await c.waitFor(isType('user-offline'));
    expect(c.got.find(isType('user-offline'))).toEqual({
      type: 'user-offline',
      uid: hostUid,
      reason: 'dropped',
    });
    // Dropping out takes the host off the channel but doesn't end the call.
    expect((await api.callStatus(s.callId)).status).toBe('active');
    await advance(30_000);
    // peerSeen was 0 right after the answer in the first test; here it reads 30 after 30 simulated
    // seconds without the host.
    expect((await api.callStatus(s.callId)).peerSeen).toBe(30);

    const { members } = await b.dev<{ members: Record<string, unknown>[] }>(
      'GET',
      `/rtc/${s.channel}`,
    );
    // Only the user remains in the channel, since the host was dropped.
    expect(members).toEqual([
      expect.objectContaining({ uid: s.uid, role: 'user', audioMuted: true }),
    ]);

    c.send({ type: 'leave' });
    await c.waitFor(isType('left'));
    // Read while the socket is still open, so the empty list is the effect of 'leave' and not of
    // closing.
    const after = await b.dev<{ members: unknown[] }>('GET', `/rtc/${s.channel}`);
    expect(after.members).toEqual([]);
    c.close();
  });

  test('a network quality set through the control API reaches the client of the latest call', async () => {
    const host = onlineHost();
    await b.dev('POST', `/calls/hosts/${host.id}/behaviour`, { answer: 'manual' });
    // Uses the plain request with the full /__dev path, because these checks need the status code
    // of refused calls.
    const quality = (body: object) => b.request('POST', '/__dev/rtc/quality', { body });
    // Nobody has joined a channel yet, so there is no latest one to fall back on.
    expect((await quality({ up: 5, down: 4 })).status).toBe(404);

    const s = await api.startCall(host.id);
    const c = await rtcClient();
    c.send({ type: 'join', appId: s.appId, channel: s.channel, token: s.token, uid: s.uid });
    await c.waitFor(isType('joined'));
    // The host has to be in the channel, as its uid is used below to set a quality for it.
    await b.dev('POST', `/calls/${s.callId}/answer`);
    await c.waitFor(isType('user-joined'));
    const hostUid = c.got.find(isType('user-joined'))!.uid as number;

    // Without a channel, the latest one someone joined; without a uid, the client's own.
    expect(await b.dev('POST', '/rtc/quality', { up: 5, down: 4 })).toMatchObject({
      channel: s.channel,
      members: expect.arrayContaining([
        expect.objectContaining({ uid: s.uid, quality: { up: 5, down: 4 } }),
      ]),
    });
    await b.dev('POST', '/rtc/quality', { channel: s.channel, uid: hostUid, up: 1, down: 2 });
    // Waiting for the host's report is enough: the user's own was sent earlier on the same socket
    // and so arrives before it.
    await c.waitFor(isType('quality', { uid: hostUid }));
    // The client gets its own quality under uid 0, not its real uid; the other member's comes
    // under that member's uid.
    expect(c.got.filter(isType('quality'))).toEqual([
      { type: 'quality', uid: 0, up: 5, down: 4 },
      { type: 'quality', uid: hostUid, up: 1, down: 2 },
    ]);

    // A value out of range gives 400, while an unknown member or channel gives 404.
    expect((await quality({ up: 7, down: 1 })).status).toBe(400);
    expect((await quality({ uid: 999, up: 1, down: 1 })).status).toBe(404);
    expect((await quality({ channel: 'call_none', up: 1, down: 1 })).status).toBe(404);
    c.close();
  });

  test('closing the socket takes the user out of the channel', async () => {
    const s = await api.startCall(onlineHost().id);
    const c = await rtcClient();
    c.send({ type: 'join', appId: s.appId, channel: s.channel, token: s.token, uid: s.uid });
    await c.waitFor(isType('joined'));
    // No 'leave' is sent, so the server has only the closed socket to go by.
    c.close();
    await c.closed;
    // The server sees the close on its own socket, a moment after the client does.
    let members: unknown[] = [{}];
    // Polls in real time, at most 50 times 10 ms, about half a second. The one dummy entry in
    // `members` makes the loop run at least once.
    for (let i = 0; i < 50 && members.length > 0; i++) {
      await new Promise((r) => setTimeout(r, 10));
      ({ members } = await b.dev<{ members: unknown[] }>('GET', `/rtc/${s.channel}`));
    }
    expect(members).toEqual([]);
  });
});
