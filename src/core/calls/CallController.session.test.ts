/*
 * Checks how a call drives the phone's own call session: when it starts, what it is told and when
 * it stops. The tests build a call on fakes, act through the controller, the fake engine or the
 * session's callbacks, and then read what the fake session recorded. Order matters at both ends:
 * microphone, session, engine at the start, and at the close the end request before the session's
 * stop.
 */
import { FakeCallSession } from '../../platform/callSession/fake';
import { fakeEngineFactory } from '../../platform/voiceEngine/fake';
import { flush, tick, withFakeClock } from '../../testing/fakeClock';
import { connectedCall, harness, started, type Started } from '../../testing/callHarness';

withFakeClock(1_000_000);

describe('CallController phone call session', () => {
  it('starts once the microphone is granted, with the partner, before the engine is taken', async () => {
    const sessions = new FakeCallSession();
    // Starts at -1 so that an engine factory that never ran can't be mistaken for one that ran
    // with no session started (0).
    let sessionsWhenEngineTaken = -1;
    const t = harness({
      takeEngine: async () => {
        sessionsWhenEngineTaken = sessions.started.length;
        return fakeEngineFactory()();
      },
    });
    t.h.callSession = sessions;
    void t.call.start();
    await flush();
    expect(sessionsWhenEngineTaken).toBe(1);
    expect(sessions.current).toMatchObject({ partnerName: 'Asha', video: false });
  });

  it('never starts when the microphone is refused', async () => {
    const t = await started({ micGranted: false });
    expect(t.h.callSession.started).toHaveLength(0);
  });

  // Rows that only fire a callback return before the ending has finished; the tick after end(t)
  // gives it time.
  const endings: [string, (t: Started) => Promise<unknown>][] = [
    ['hang-up', (t) => t.call.hangUp()],
    ["the notification's Hang up", async (t) => t.h.callSession.current.onHangUp()],
    [
      'the backend ended it',
      async (t) => {
        t.h.status = { status: 'ended' };
        await tick(3000);
      },
    ],
    ['sign-out', (t) => Promise.all(t.h.endings.map((ending) => ending()))],
    ['the screen went away', async (t) => t.call.dispose()],
    [
      'the partner left',
      async (t) => {
        t.h.engine.userJoined();
        t.h.engine.userOffline('userOfflineQuit');
      },
    ],
  ];
  it.each(endings)('stops exactly once when the call ends by %s', async (_name, end) => {
    const t = await started();
    await end(t);
    await tick(3000);
    // One more hang-up after the call is over must change nothing, so both counts stay at 1.
    await t.call.hangUp();
    expect(t.h.callSession.stops).toBe(1);
    expect(t.h.api.endCall).toHaveBeenCalledTimes(1);
  });

  it('tells the session when the partner joined and where the sound plays', async () => {
    const t = await connectedCall();
    t.call.toggleSpeaker();
    t.call.toggleSpeaker();
    t.h.engine.audioRoute('bluetooth');
    // The fake clock has not moved since the join, so Date.now() here still equals the connect
    // time.
    expect(t.h.callSession.log).toEqual([
      'start voice',
      `connectedAt ${Date.now()}`,
      'route speaker',
      'route earpiece',
      'route bluetooth',
    ]);
  });

  it('pauses the microphone while another call holds the audio, and gives it back as it was', async () => {
    const t = await connectedCall();
    const mutes = () => t.h.engine.calls.filter((c) => c.startsWith('mute'));
    t.call.toggleMute(); // muted by the user before: stays off afterwards
    t.h.callSession.current.onInterrupted(true);
    expect(t.call.getSnapshot().pausedLine).toBe('Paused: another call');
    t.h.callSession.current.onInterrupted(false);
    expect(t.call.getSnapshot().pausedLine).toBeNull();
    t.call.toggleMute();
    // One entry per step: the user's mute, the interruption, its end (which sends the user's own
    // mute again, not an unmute), and the last tap, which turns the microphone on.
    expect(mutes()).toEqual(['mute:true', 'mute:true', 'mute:true', 'mute:false']);
  });

  it('a tap on mute during the pause does what the button shows, and ends the pause', async () => {
    const t = await connectedCall();
    const mutes = () => t.h.engine.calls.filter((c) => c.startsWith('mute'));
    t.h.callSession.current.onInterrupted(true);
    t.call.toggleMute(); // "Mute"
    t.call.toggleMute(); // "Unmute": the microphone is on again
    expect(t.call.getSnapshot()).toMatchObject({ muted: false, pausedLine: null });
    t.h.callSession.current.onInterrupted(false);
    // The interruption sends the first mute:true and the two taps the other entries. The end of
    // the interruption adds nothing, because the pause was already over.
    expect(mutes()).toEqual(['mute:true', 'mute:true', 'mute:false']);
  });

  it('stops the session only once the end request was answered', async () => {
    const t = await connectedCall();
    let answer: () => void = () => {};
    t.h.endCallAnswer = () => new Promise((resolve) => (answer = () => resolve({})));
    void t.call.hangUp();
    await flush();
    expect(t.h.api.endCall).toHaveBeenCalledTimes(1);
    expect(t.h.callSession.stops).toBe(0);
    answer();
    await flush();
    expect(t.h.callSession.log.at(-1)).toBe('stop');
    expect(t.h.close).toHaveBeenCalledWith(true);
  });

  it('a session the phone refused is reported; the call goes on', async () => {
    const t = await connectedCall();
    const refused = new Error('startForeground refused');
    t.h.callSession.current.onFailed(refused);
    expect(t.h.reportError).toHaveBeenCalledWith(refused);
    expect(t.call.getSnapshot().left).toBe(false);
  });
});
