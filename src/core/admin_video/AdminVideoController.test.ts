/*
 * Drives AdminVideoController with a fake engine, a fake backend and fake timers, and checks the
 * order of engine calls, what the user is told and that the backend learns of the end. Each test
 * builds a fixture with open(), starts the controller, then plays the other side, the backend or
 * the phone by hand. Nothing timed happens until a test advances the clock, so status polls and
 * bounded waits run at chosen points. Many of the checks concern the ending, which has to finish
 * once and completely whichever way it was set off.
 */
import { FakeCallSession } from '../../platform/callSession/fake';
import { AdminVideoController, CALL_ENDED, END_REQUEST_WAIT_MS } from './AdminVideoController';
import { startCalls, VIDEO_SESSION, videoFixture } from '../../testing/videoCall';
import { ENGINE_FREE_WAIT_MS } from '../session/engineRelease';
import { MICROPHONE_REQUIRED, type MediaAnswer } from './VideoCallBase';
import { i18n } from '../i18n';

jest.useFakeTimers();

/**
 * Both routes are answered before the controller starts; a test changes one by registering it
 * again. The engine is read through a function because engines.made is still empty here and stays
 * empty when the microphone is refused.
 */
function open(answer?: MediaAnswer) {
  const f = videoFixture(answer);
  f.backend.on('GET /admin-calls/team-1/status', () => [200, { status: 'active' }]);
  f.backend.on('POST /admin-calls/team-1/end', () => [200, { ok: true }]);
  const controller = new AdminVideoController({ ...f.deps, api: f.api, session: VIDEO_SESSION });
  const engine = () => f.engines.made[0];
  const ends = () => f.backend.count('POST /admin-calls/team-1/end');
  return { ...f, controller, engine, ends };
}

/**
 * Lets pending promise callbacks run without moving the clock, so no later poll or timeout fires.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('the video call with the team', () => {
  test.each([
    ['with the camera', true],
    ['with the camera refused: audio only, camera toggle off', false],
  ])('engine calls in order %s', async (_name, camera) => {
    const t = open({ microphone: true, camera });
    await t.controller.start();
    expect(t.engine().calls).toEqual(startCalls(camera));
    expect(t.engine().context).toEqual({ appId: 'app-1', channelProfile: 'communication' });
    expect(t.engine().joined).toEqual({
      token: 'tok-1',
      channel: 'team_1',
      uid: 100001,
      options: {
        publishCameraTrack: camera,
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        autoSubscribeVideo: true,
        clientRoleType: 'broadcaster',
        channelProfile: 'communication',
      },
    });
    // The engine has joined the channel, yet connecting stays true: it needs both an engine and a
    // remote uid, and nobody else has joined so far.
    const snap = t.controller.getSnapshot();
    expect(snap.cameraOff).toBe(!camera);
    expect(snap.showPreview).toBe(camera);
    expect(snap.connecting).toBe(true);

    t.engine().userJoined(900001);
    expect(t.controller.getSnapshot()).toMatchObject({ remoteUid: 900001, connecting: false });

    t.controller.toggleMute();
    t.controller.toggleCamera();
    await settle();
    // The camera toggle flips the state left by the permission. With the camera granted, cameraOff
    // goes from false to true and gives muteVideo:true; with it refused, cameraOff starts true and
    // the tap gives muteVideo:false.
    expect(t.engine().calls.slice(-2)).toEqual(['mute:true', `muteVideo:${camera}`]);
  });

  test('microphone refused: closed with its message, and the call still ends on the backend', async () => {
    const t = open({ microphone: false, camera: true });
    await t.controller.start();
    // The permission is asked before an engine is made, so a refusal leaves nothing to release.
    // The end request is still due, because the watcher opens this page only after the backend
    // took the acceptance.
    expect(t.engines.made).toHaveLength(0);
    expect(t.ends()).toBe(1);
    expect(t.toasts).toEqual([i18n._(MICROPHONE_REQUIRED)]);
    expect(t.closed).toHaveBeenCalledTimes(1);
  });

  // Two ways into the same ending: userOffline leaves at once, while the 'ended' status has to be
  // read by a poll, where endedBy turns anything but 'active' into CALL_ENDED.
  test.each([
    ['the other side leaves the channel', (t: ReturnType<typeof open>) => t.engine().userOffline()],
    [
      'the backend reports the call over',
      (t: ReturnType<typeof open>) =>
        t.backend.on('GET /admin-calls/team-1/status', () => [200, { status: 'ended' }]),
    ],
  ])('%s: "Call ended", engine released, end sent once', async (_name, happen) => {
    const t = open();
    await t.controller.start();
    t.engine().userJoined(900001);
    happen(t);
    // Gives a status poll time to run and read 'ended'; the first case does not depend on it.
    await jest.advanceTimersByTimeAsync(4000);
    expect(t.toasts).toEqual([i18n._(CALL_ENDED)]);
    expect(t.engine().calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(t.ends()).toBe(1);
    expect(t.closed).toHaveBeenCalledTimes(1);
    // Counted after the ending, so that the second hangUp and 8 s more can show that neither
    // another poll nor another end request follows.
    const polls = t.backend.count('GET /admin-calls/team-1/status');
    await t.controller.hangUp();
    await jest.advanceTimersByTimeAsync(8000);
    expect(t.ends()).toBe(1);
    expect(t.backend.count('GET /admin-calls/team-1/status')).toBe(polls);
  });

  test('a status poll error changes nothing', async () => {
    const t = open();
    await t.controller.start();
    // Replaces the 'active' answer from open(). A failed request says nothing about the call, so
    // it must not be taken for an end.
    t.backend.on('GET /admin-calls/team-1/status', () => [500, { error: 'down' }]);
    await jest.advanceTimersByTimeAsync(12_000);
    expect(t.closed).not.toHaveBeenCalled();
  });

  test('hanging up after engine failures still sends the end request', async () => {
    const t = open();
    // A failed join is reported once, without a toast, and the page stays until the user hangs up.
    // The failed leave must then stop neither the release nor the end request.
    t.engines.prepare = (engine) => {
      engine.failing.add('joinChannel');
      engine.failing.add('leaveChannel');
    };
    await t.controller.start();
    expect(t.reportError).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual([]);
    await t.controller.hangUp();
    expect(t.engine().released).toBe(true);
    expect(t.ends()).toBe(1);
    expect(t.closed).toHaveBeenCalledTimes(1);
  });

  test('ending while the engine is still starting releases it without joining', async () => {
    const t = open();
    let grant: (a: MediaAnswer) => void = () => {};
    // The controller already exists, but its deps are a shallow copy that shares this media
    // object, so the replaced request still reaches it. The promise stays open until grant is
    // called.
    t.deps.media.request = () => new Promise((resolve) => (grant = resolve));
    const started = t.controller.start();
    // Hangs up while the permission question is open. The grant that follows comes too late and
    // must not create an engine.
    const ended = t.controller.hangUp();
    grant({ microphone: true, camera: true });
    await Promise.all([started, ended]);
    expect(t.engines.made).toHaveLength(0);

    const u = open();
    u.engines.prepare = (engine) => {
      const initialize = engine.initialize.bind(engine);
      // Hangs up from inside initialize, after the real one has run. The ending must not wait for
      // start() to finish: start() is itself waiting for this function, and the two would block
      // each other.
      engine.initialize = async (context) => {
        await initialize(context);
        await u.controller.hangUp();
      };
    };
    await u.controller.start();
    expect(u.engine().calls).toEqual(['initialize', 'leaveChannel', 'release']);
    expect(u.ends()).toBe(1);
  });

  test('a dead network cannot keep the screen open: leave and end request waits are bounded', async () => {
    const t = open();
    t.backend.hold('POST /admin-calls/team-1/end');
    t.engines.prepare = (engine) => {
      // This leave never settles, and the held end request gets no answer, so only the two time
      // limits can bring the ending to its close.
      engine.leaveChannel = () => new Promise(() => {});
    };
    await t.controller.start();
    // Not awaited here: it can settle only once the clock is moved below.
    const ended = t.controller.hangUp();
    await jest.advanceTimersByTimeAsync(ENGINE_FREE_WAIT_MS);
    // The engine is released although its leave never came back.
    expect(t.engine().released).toBe(true);
    await jest.advanceTimersByTimeAsync(END_REQUEST_WAIT_MS);
    await ended;
    expect(t.closed).toHaveBeenCalledTimes(1);
  });

  test('sign-out runs the ending; a screen gone without one ends the call too', async () => {
    const t = open();
    await t.controller.start();
    expect(t.endings).toHaveLength(1);
    // Runs the ending that start() registered, as a sign-out would. It also removes itself from
    // the list, so it cannot be run a second time from there.
    await t.endings[0]();
    expect(t.engine().released).toBe(true);
    expect(t.ends()).toBe(1);
    expect(t.endings).toHaveLength(0);

    const u = open();
    await u.controller.start();
    u.controller.dispose();
    await settle();
    expect(u.engine().released).toBe(true);
    expect(u.ends()).toBe(1);
    // Nothing is shown for a screen that is gone.
    expect(u.closed).not.toHaveBeenCalled();
  });

  test('the phone call session: started with the microphone, Hang up and another call reach the call', async () => {
    const t = open();
    const session = new FakeCallSession();
    // A second controller on the same fixture, this time with a phone session. The one made by
    // open() is never started, so engines.made[0] belongs to this one.
    const controller = new AdminVideoController({
      ...t.deps,
      api: t.api,
      session: VIDEO_SESSION,
      callSession: session,
    });
    await controller.start();
    expect(session.current).toMatchObject({ partnerName: 'the Mivora team', video: true });
    t.engine().userJoined(900001);
    // The user has not muted, so the interruption mutes the microphone and its end opens it again.
    session.current.onInterrupted(true);
    session.current.onInterrupted(false);
    await settle();
    expect(t.engine().calls.slice(-2)).toEqual(['mute:true', 'mute:false']);
    session.current.onHangUp();
    await settle();
    expect(t.ends()).toBe(1);
    expect(session.log).toEqual(['start video', expect.stringMatching(/^connectedAt /), 'stop']);

    const refused = open({ microphone: false, camera: false });
    const none = new FakeCallSession();
    await new AdminVideoController({
      ...refused.deps,
      api: refused.api,
      session: VIDEO_SESSION,
      callSession: none,
    }).start();
    // Without a microphone there is no call to show, so the phone's session must not start either.
    expect(none.started).toEqual([]);
  });
});
