// What both video screens share, run against each of them: the loudspeaker, the microphone
// paused by another call, and the phone's call session.
import { FakeCallSession } from '../../platform/callSession/fake';
import { MeetingController } from '../meeting';
import { AdminVideoController } from './AdminVideoController';
import { startCalls, VIDEO_SESSION, videoFixture } from '../../testing/videoCall';

jest.useFakeTimers();

/**
 * The session is passed in and returned as well, so that a test can act as the phone through
 * session.current and count the stops.
 */
function teamCall() {
  const f = videoFixture();
  const session = new FakeCallSession();
  f.backend.on('GET /admin-calls/team-1/status', () => [200, { status: 'active' }]);
  f.backend.on('POST /admin-calls/team-1/end', () => [200, { ok: true }]);
  const controller = new AdminVideoController({
    ...f.deps,
    api: f.api,
    session: VIDEO_SESSION,
    callSession: session,
  });
  return { ...f, session, controller, engine: () => f.engines.made[0] };
}

/**
 * Returns the same shape as teamCall, so the shared tests can take either. The ids match because
 * both use VIDEO_SESSION, but a running meeting reports 'live' where a team call reports 'active'.
 */
function meeting() {
  const f = videoFixture();
  const session = new FakeCallSession();
  f.backend.on('GET /meetings/team-1/status', () => [200, { status: 'live' }]);
  const controller = new MeetingController({
    ...f.deps,
    api: f.api,
    session: VIDEO_SESSION,
    title: 'Town hall',
    callSession: session,
  });
  return { ...f, session, controller, engine: () => f.engines.made[0] };
}

/**
 * The const assertion keeps each row a pair of name and function, so open has a callable type in
 * the tests.
 */
const screens = [
  ['the team call', teamCall],
  ['the meeting', meeting],
] as const;

const settle = () => jest.advanceTimersByTimeAsync(0);

describe.each(screens)('%s', (_name, open) => {
  test('a loudspeaker refused before the join still joins, and is asked again once joined', async () => {
    const t = open();
    // Only switching the loudspeaker on fails. The refused call is still logged, which is why the
    // list below equals that of a normal start.
    t.engines.prepare = (engine) => engine.failing.add('speaker:true');
    await t.controller.start();
    expect(t.engine().calls).toEqual(startCalls(true));
    expect(t.engine().joined).not.toBeNull();
    expect(t.reportError).not.toHaveBeenCalled();
    t.engine().failing.clear();
    t.engine().joinSucceeded();
    // The second report shows that the retry happens once: one request before the join and one
    // after the first report make 2, and a third would mean that every report asks again.
    t.engine().joinSucceeded();
    await settle();
    expect(t.engine().calls.filter((c) => c === 'speaker:true')).toHaveLength(2);

    // Taken before the join, it is not asked again.
    const u = open();
    await u.controller.start();
    u.engine().joinSucceeded();
    expect(u.engine().calls.filter((c) => c === 'speaker:true')).toHaveLength(1);
  });

  test('a tap on mute while another call holds the audio does what the button shows', async () => {
    const t = open();
    await t.controller.start();
    const mutes = () => t.engine().calls.filter((c) => c.startsWith('mute:'));
    t.session.current.onInterrupted(true);
    t.controller.toggleMute(); // "Mute": off
    t.controller.toggleMute(); // "Unmute": on again, the pause is over
    expect(t.controller.getSnapshot().muted).toBe(false);
    t.session.current.onInterrupted(false);
    await settle();
    // The interruption gives the first mute:true and the first tap the second. The next tap gives
    // mute:false and ends the pause, so the interruption's own end adds nothing.
    expect(mutes()).toEqual(['mute:true', 'mute:true', 'mute:false']);
  });

  test('a session the phone refused is reported; the call goes on', async () => {
    const t = open();
    await t.controller.start();
    const failure = new Error('startForeground refused');
    // The phone's session only accompanies the call, so its failure is reported and left stays
    // false.
    t.session.current.onFailed(failure);
    expect(t.reportError).toHaveBeenCalledWith(failure);
    expect(t.controller.getSnapshot().left).toBe(false);
  });

  test('the session stops at the end of the ending', async () => {
    const t = open();
    await t.controller.start();
    let released = false;
    const release = t.engine().release.bind(t.engine());
    t.engine().release = async () => {
      // Checked at the moment of release. Should this throw and the ending swallow the error,
      // released stays false and the test still fails below.
      expect(t.session.stops).toBe(0);
      released = true;
      await release();
    };
    await t.controller.hangUp();
    expect(released).toBe(true);
    expect(t.session.stops).toBe(1);
    expect(t.closed).toHaveBeenCalledTimes(1);
  });
});

test('the team call stops its session only after the end request was answered', async () => {
  const t = teamCall();
  await t.controller.start();
  // Holds the request open until answer() is called. hangUp is therefore not awaited, and settle
  // moves no time, so the 10 s limit on the wait cannot end it early.
  const answer = t.backend.hold('POST /admin-calls/team-1/end');
  void t.controller.hangUp();
  await settle();
  expect(t.backend.count('POST /admin-calls/team-1/end')).toBe(1);
  expect(t.session.stops).toBe(0);
  answer();
  await settle();
  expect(t.session.stops).toBe(1);
  expect(t.session.log.at(-1)).toBe('stop');
});
