/*
 * Drives RtcHub through fake sockets and checks the messages each client receives, the close codes
 * and the hub's member lists. Every test builds a fresh hub with one channel and places for uids 7
 * and 8, then connects clients that record what they are sent. The hub answers synchronously, so
 * expectations follow directly after each send without waiting.
 */
import { RTC_CLOSE_REFUSED, RtcHub } from './rtc';

type Msg = Record<string, unknown>;

/**
 * Object.assign extends s itself instead of copying it. The close callback writes to s.closedWith,
 * and a copy would keep showing null.
 */
function socket(hub: RtcHub) {
  const got: Msg[] = [];
  const s = { got, closedWith: null as number | null };
  const conn = hub.connect({
    send: (text) => got.push(JSON.parse(text) as Msg),
    close: (code) => {
      // A close without a code is recorded as 1000, so null means the hub never closed the socket.
      s.closedWith = code ?? 1000;
    },
  });
  return Object.assign(s, {
    conn,
    send: (msg: Msg) => conn.handle(JSON.stringify(msg)),
    // Folds the state into the name, as in 'connection:failed', so a test can compare the order of
    // events as plain strings.
    types: () => got.map((m) => (m.type === 'connection' ? `connection:${m.state}` : m.type)),
  });
}

function hubWithChannel() {
  const hub = new RtcHub();
  hub.openChannel('ch', 'app');
  hub.grant('ch', 7, 'tok7');
  hub.grant('ch', 8, 'tok8');
  return hub;
}

/**
 * Valid as it stands; tests spread it and override fields. Joining as uid 8 needs 'tok8' as well,
 * since tokens belong to a uid.
 */
const join = { type: 'join', appId: 'app', channel: 'ch', token: 'tok7', uid: 7 };

describe('joining', () => {
  // Each row spoils one field of the valid join, so the code can be traced to that field. 'tok8'
  // is a granted token, but not for uid 7.
  test.each([
    ['an unknown channel', { channel: 'nope' }, 'invalid_channel'],
    ['another app id', { appId: 'other' }, 'invalid_app_id'],
    ['a uid without a place', { uid: 9 }, 'invalid_uid'],
    ['another uid token', { token: 'tok8' }, 'invalid_token'],
  ])('refuses %s, fails the connection and closes', (_name, change, code) => {
    const hub = hubWithChannel();
    const s = socket(hub);
    s.send({ ...join, ...change });
    // Comparing the whole list also proves the order and that no 'joined' message slipped in.
    expect(s.got).toEqual([
      { type: 'connection', state: 'connecting' },
      { type: 'error', code, message: expect.any(String) },
      { type: 'connection', state: 'failed', reason: code },
    ]);
    expect(s.closedWith).toBe(RTC_CLOSE_REFUSED);
    expect(hub.members('ch')).toEqual([]);
  });

  test('a closed channel takes no one new; people still in stay until they leave', () => {
    const hub = hubWithChannel();
    const inside = socket(hub);
    inside.send(join);
    hub.joinSimulated('ch', 100, 'host');
    hub.closeChannel('ch');
    expect(inside.got.at(-1)).toEqual({ type: 'user-offline', uid: 100, reason: 'quit' });
    const late = socket(hub);
    // Uid 8 holds a valid grant, so the refusal comes from the channel being closed.
    late.send({ ...join, uid: 8, token: 'tok8' });
    expect(late.got).toContainEqual(expect.objectContaining({ code: 'invalid_channel' }));
    expect(hub.members('ch').map((m) => m.uid)).toEqual([7]);
    inside.send({ type: 'leave' });
    // The closed channel is listed until its last member leaves, then it disappears.
    expect(hub.list()).toEqual([]);
  });

  test('messages it cannot use are refused without closing the socket', () => {
    const s = socket(hubWithChannel());
    s.conn.handle('not json');
    s.send({ type: 'mute', audio: true });
    // The uid is a string here: it is refused as a bad message, not converted to 7.
    s.send({ type: 'join', appId: 'app', channel: 'ch', token: 'tok7', uid: '7' });
    s.send({ type: 'dance' });
    // One code per message, in sending order. Any extra message without a code would show up as
    // undefined and fail the comparison.
    expect(s.got.map((m) => m.code)).toEqual([
      'bad_message',
      'not_joined',
      'bad_message',
      'bad_message',
    ]);
    expect(s.closedWith).toBeNull();
    // The same socket can still join after four refusals.
    s.send(join);
    expect(s.types()).toContain('joined');
  });
});

describe('members', () => {
  test('the same uid joining again replaces the older socket', () => {
    const hub = hubWithChannel();
    const first = socket(hub);
    first.send(join);
    const second = socket(hub);
    second.send(join);
    expect(first.got.at(-1)).toEqual({ type: 'connection', state: 'failed', reason: 'replaced' });
    expect(first.closedWith).toBe(RTC_CLOSE_REFUSED);
    // The old socket closing afterwards must not take the new one out.
    first.conn.closedBySocket();
    expect(hub.members('ch').map((m) => m.uid)).toEqual([7]);
  });

  test('connection states from the control API reach the client; failed takes it out', () => {
    const hub = hubWithChannel();
    const a = socket(hub);
    a.send(join);
    const b = socket(hub);
    b.send({ ...join, uid: 8, token: 'tok8' });
    expect(hub.setConnectionState('ch', 7, 'reconnecting')).toBe(true);
    expect(hub.setConnectionState('ch', 7, 'failed')).toBe(true);
    // The last two entries skip the messages from joining.
    expect(a.types().slice(-2)).toEqual(['connection:reconnecting', 'connection:failed']);
    expect(b.got.at(-1)).toEqual({ type: 'user-offline', uid: 7, reason: 'dropped' });
    // False because 'failed' already removed uid 7, leaving no member to set a state on.
    expect(hub.setConnectionState('ch', 7, 'connected')).toBe(false);
  });

  test('mute state is kept per member; a closed socket counts as dropped', () => {
    const hub = hubWithChannel();
    const a = socket(hub);
    a.send({ ...join, video: true });
    const b = socket(hub);
    b.send({ ...join, uid: 8, token: 'tok8' });
    // Each message names one kind only. Audio goes on then off while video stays muted, so a mute
    // that reset the unnamed kind would fail the check below.
    a.send({ type: 'mute', audio: true });
    a.send({ type: 'mute', video: true });
    a.send({ type: 'mute', audio: false });
    expect(hub.members('ch').find((m) => m.uid === 7)).toMatchObject({
      audioMuted: false,
      videoMuted: true,
      video: true,
    });
    // The later one hears of the earlier on joining; the earlier one hears of the later.
    expect(b.got.filter((m) => m.type === 'user-joined')).toEqual([
      { type: 'user-joined', uid: 7 },
    ]);
    expect(a.got.filter((m) => m.type === 'user-joined')).toEqual([
      { type: 'user-joined', uid: 8 },
    ]);
    // The socket closes without a 'leave', which the others see as 'dropped' rather than 'quit'.
    a.conn.closedBySocket();
    expect(b.got.at(-1)).toEqual({ type: 'user-offline', uid: 7, reason: 'dropped' });
  });
});
