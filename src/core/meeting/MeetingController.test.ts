/*
 * Exercises the meeting controller against a fake engine and a fake backend, with timers moved by
 * hand. A shared helper builds the controller on the common video fixture and answers the status
 * route with "live", so a meeting stays open until a test changes that answer. The tests start the
 * controller, feed it engine events or new status answers, and then read the snapshot, the
 * engine's call log, the toasts and the close callback. The grid thresholds are checked directly
 * on the pure function.
 */
import { startCalls, VIDEO_SESSION, videoFixture } from '../../testing/videoCall';
import { MICROPHONE_REQUIRED, type MediaAnswer } from '../admin_video/VideoCallBase';
import { gridOf } from './grid';
import { MEETING_ENDED, MeetingController } from './MeetingController';
import { i18n } from '../i18n';

// Status polling runs on timers, so the tests advance the clock themselves instead of waiting real
// seconds.
jest.useFakeTimers();

const SESSION = { ...VIDEO_SESSION, callId: 'meeting-1', channel: 'meeting_1' };

/**
 * Without an answer argument the fixture's own default for the media permissions applies.
 */
function open(answer?: MediaAnswer, title = 'Town hall') {
  const f = videoFixture(answer);
  f.backend.on('GET /meetings/meeting-1/status', () => [200, { status: 'live' }]);
  const controller = new MeetingController({ ...f.deps, api: f.api, session: SESSION, title });
  // A function rather than a value: no engine exists until the controller starts, so the list has
  // to be read at the time of the call.
  const engine = () => f.engines.made[0];
  // Status requests are filtered out because polling sends them anyway; whatever remains would be
  // something the controller told the backend.
  const sentOtherThanStatus = () =>
    f.backend.requests.filter((r) => r.path !== '/meetings/meeting-1/status');
  return { ...f, controller, engine, sentOtherThanStatus };
}

describe('the meeting', () => {
  test.each([true, false])('engine calls in order (camera allowed: %s)', async (camera) => {
    const t = open({ microphone: true, camera });
    await t.controller.start();
    expect(t.engine().calls).toEqual(startCalls(camera));
    // The camera permission decides only whether the user's own track is published; the others'
    // video is subscribed to in both cases.
    expect(t.engine().joined?.options).toMatchObject({
      publishCameraTrack: camera,
      autoSubscribeVideo: true,
    });
    expect(t.controller.getSnapshot().cameraOff).toBe(!camera);
  });

  test('alone the count is 1; a double join gives one tile; leaving participants go', async () => {
    const t = open();
    await t.controller.start();
    expect(t.controller.getSnapshot()).toMatchObject({
      countText: '1 in meeting',
      remoteUids: [],
      grid: { columns: 1, aspectRatio: 0.75 },
    });
    // The repeated join of 5 is dropped by the controller, so two others plus the user make "3 in
    // meeting", not 4.
    t.engine().userJoined(5);
    t.engine().userJoined(5);
    t.engine().userJoined(6);
    expect(t.controller.getSnapshot()).toMatchObject({
      countText: '3 in meeting',
      remoteUids: [5, 6],
    });
    t.engine().userOffline('userOfflineQuit', 5);
    expect(t.controller.getSnapshot().remoteUids).toEqual([6]);
  });

  // The rows sit on both sides of the thresholds: 4 tiles still fit two columns, 5 are the first
  // to need three.
  test.each([
    [1, 1, 0.75],
    [2, 2, 0.8],
    [4, 2, 0.8],
    [5, 3, 0.7],
    [9, 3, 0.7],
  ])('%i tiles: %i columns at ratio %f', (tiles, columns, aspectRatio) => {
    expect(gridOf(tiles)).toEqual({ columns, aspectRatio });
  });

  test('five participants give three columns', async () => {
    const t = open();
    await t.controller.start();
    // Four others and the user's own tile make five, the first count that gives three columns.
    [11, 12, 13, 14].forEach((uid) => t.engine().userJoined(uid));
    expect(t.controller.getSnapshot().grid.columns).toBe(3);
  });

  test('"ended" closes with its message; other answers and errors change nothing', async () => {
    const t = open();
    await t.controller.start();
    // Each later registration of the route replaces the previous answer, so the same meeting sees
    // a failure, then an unknown status, then the end.
    t.backend.on('GET /meetings/meeting-1/status', () => [500, { error: 'down' }]);
    // The async form also lets promises settle between timers, which the awaited status request
    // needs before its answer can take effect.
    await jest.advanceTimersByTimeAsync(8000);
    t.backend.on('GET /meetings/meeting-1/status', () => [200, { status: 'starting' }]);
    await jest.advanceTimersByTimeAsync(4000);
    expect(t.closed).not.toHaveBeenCalled();
    t.backend.on('GET /meetings/meeting-1/status', () => [200, { status: 'ended' }]);
    await jest.advanceTimersByTimeAsync(4000);
    expect(t.toasts).toEqual([i18n._(MEETING_ENDED)]);
    // The order matters here: the channel is left before the engine is released.
    expect(t.engine().calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(t.closed).toHaveBeenCalledTimes(1);
  });

  test('leaving sends nothing; the microphone refused closes with its message', async () => {
    const t = open();
    await t.controller.start();
    await t.controller.hangUp();
    // Hanging up a second time must be harmless: the close callback below is still counted once.
    await t.controller.hangUp();
    expect(t.engine().released).toBe(true);
    expect(t.closed).toHaveBeenCalledTimes(1);
    expect(t.sentOtherThanStatus()).toEqual([]);

    // A second, separate fixture: with the microphone refused, the start ends before any engine is
    // made, so there is nothing to release.
    const u = open({ microphone: false, camera: false });
    await u.controller.start();
    expect(u.toasts).toEqual([i18n._(MICROPHONE_REQUIRED)]);
    expect(u.engines.made).toHaveLength(0);
    expect(u.sentOtherThanStatus()).toEqual([]);
  });

  test('engine failures are reported, not shown; the meeting can still be left', async () => {
    const t = open();
    // The failure has to be planted before the start, because the engine is made during it and
    // prepared at that point.
    t.engines.prepare = (engine) => engine.failing.add('startPreview');
    await t.controller.start();
    expect(t.reportError).toHaveBeenCalledTimes(1);
    // The failed preview stops the start sequence, so the channel is never joined, yet hanging up
    // still releases the engine.
    expect(t.engine().calls).not.toContain('joinChannel');
    await t.controller.hangUp();
    expect(t.engine().released).toBe(true);
    expect(t.toasts).toEqual([]);
  });
});
