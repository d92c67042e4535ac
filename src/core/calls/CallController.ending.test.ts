/*
 * Drives a call through the test harness to its different endings and checks what each leaves
 * behind: the message and reason, the engine's release, the end request and the closed screen.
 * Tests that need the partner in the call use connectedCall or report the join themselves after
 * started. The clock is fake, so tick moves polls, waits and retries forward, and flush lets work
 * that needs no time settle.
 */
import { ApiException } from '../api';
import { flush, tick, withFakeClock } from '../../testing/fakeClock';
import { connectedCall, expectEnded, started, type Started } from '../../testing/callHarness';

withFakeClock(1_000_000);

describe('CallController end causes', () => {
  // The fields are the test's name, what ends the call, the message shown (undefined for none),
  // the reported reason, and whether the partner had joined by then.
  type Row = [string, (t: Started) => Promise<unknown>, string | undefined, string, boolean];
  const rows: Row[] = [
    ['hang-up button', (t) => t.call.hangUp(), undefined, 'hung_up', false],
    [
      'partner quit',
      async (t) => {
        t.h.engine.userJoined();
        t.h.engine.userOffline('userOfflineQuit');
      },
      undefined,
      'other_left',
      true,
    ],
    [
      'partner leaves before ever being connected',
      async (t) => {
        // With no join before it, even a dropped partner ends the call without any time passing;
        // the 45 s wait is for a partner who had joined.
        t.h.engine.userOffline('userOfflineDropped');
      },
      undefined,
      'other_left',
      false,
    ],
    [
      'engine connection failed',
      async (t) => {
        t.h.engine.userJoined();
        t.h.engine.connectionState('connectionStateFailed');
      },
      'Call ended: connection lost',
      'network',
      true,
    ],
    [
      'partner lost for 45 s',
      async (t) => {
        t.h.engine.userJoined();
        t.h.engine.userOffline('userOfflineDropped');
        // 44,999 ms plus 1 ms pins the limit to exactly 45 s.
        await tick(44_999);
        expect(t.h.close).not.toHaveBeenCalled();
        await tick(1);
      },
      'Call ended: connection lost',
      'network',
      true,
    ],
    [
      'partner lost and peerSeen > 25',
      async (t) => {
        t.h.engine.userJoined();
        t.h.engine.userOffline('userOfflineBecomeAudience');
        // 25 still keeps the call and 26 ends it. The two polls take 6 s together, far short of
        // the 45 s wait, so only peerSeen can be the cause here.
        t.h.status = { status: 'active', secondsLeft: 500, peerSeen: 25 };
        await tick(3000);
        expect(t.h.close).not.toHaveBeenCalled();
        t.h.status = { status: 'active', secondsLeft: 500, peerSeen: 26 };
        await tick(3000);
      },
      'Call ended: connection lost',
      'network',
      true,
    ],
    [
      '9 status polls in a row failed',
      async (t) => {
        t.h.statusFails = true;
        // Eight failures take 24 s and leave the call up; the ninth, at 27 s, ends it.
        await tick(8 * 3000);
        expect(t.h.close).not.toHaveBeenCalled();
        await tick(3000);
      },
      'Call ended: no network',
      'network',
      false,
    ],
  ];

  it.each(rows)('%s', async (_name, cause, message, reason, connected) => {
    const t = await started();
    await cause(t);
    await flush();
    expectEnded(t, message, reason, connected);
    // The order matters as well as the presence: the channel is left first, and the release is the
    // engine's last call.
    expect(t.h.engine.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    // The ending kept for sign-out is gone too, so a later sign-out would not run it again.
    expect(t.h.endings).toHaveLength(0);
  });

  it('closes an open gift sheet when the call ends', async () => {
    const t = await connectedCall();
    let closedByEnding = false;
    t.h.gift = (callEnded) =>
      new Promise((resolve) => {
        void callEnded.then(() => {
          closedByEnding = true;
          resolve(undefined);
        });
      });
    const giving = t.call.gift();
    await t.call.hangUp();
    await giving;
    expect(closedByEnding).toBe(true);
    expect(t.h.toast).not.toHaveBeenCalled();
  });

  it('releases the engine even when leaving the channel fails', async () => {
    const t = await connectedCall();
    t.h.engine.failing.add('leaveChannel');
    await t.call.hangUp();
    await flush();
    expect(t.h.engine.calls).toContain('release');
    expect(t.h.engine.released).toBe(true);
  });

  it('microphone refused: ends with its message and takes no engine', async () => {
    const t = await started({ micGranted: false });
    await flush();
    expectEnded(t, 'Microphone permission is required for calls', 'mic_denied', false);
    // The refusal comes before any engine is made, so there is nothing to release and no ring to
    // stop.
    expect(t.h.factory.made).toHaveLength(0);
    expect(t.h.ringer.startRing).not.toHaveBeenCalled();
  });

  it('every exit at once still ends once: one report, one end request, one close', async () => {
    const t = await connectedCall();
    t.h.status = { status: 'rejected' };
    // This poll brings the rejection first, so its message and reason must win over the four exits
    // that follow.
    await tick(3000);
    void t.call.hangUp();
    t.h.engine.connectionState('connectionStateFailed');
    t.h.engine.userOffline('userOfflineQuit');
    t.call.dispose();
    await flush();
    expectEnded(t, 'Call declined', 'declined', true);
  });
});

describe('CallController mended faults', () => {
  it('the end request is waited for 10 s at most, then retried after the screen closed', async () => {
    const t = await connectedCall();
    // The first end request never settles, so only the 10 s limit can let the screen close.
    t.h.endCallAnswer = () => new Promise(() => {});
    void t.call.hangUp();
    await tick(9999);
    expect(t.h.close).not.toHaveBeenCalled();
    await tick(1);
    expect(t.h.close).toHaveBeenCalledWith(true);
    t.h.endCallAnswer = () => Promise.resolve({});
    // The retry goes out within 2 s of the close. Its answer empties the list of pending calls and
    // leaves no timer running.
    await tick(2000);
    expect(t.h.api.endCall).toHaveBeenCalledTimes(2);
    expect(t.h.endRetry.pendingCalls()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failed end request is retried until the backend answers, past the closed screen', async () => {
    const t = await connectedCall();
    // Being offline and the 502 both lead to another try, while the 409 counts as an answer and
    // stops them. A fourth request would get the fallback's success, so the count of exactly three
    // shows where the retries ended.
    const answers = [
      () => Promise.reject(new Error('offline')),
      () => Promise.reject(new ApiException(502, 'bad gateway')),
      () => Promise.reject(new ApiException(409, 'call already ended')),
    ];
    t.h.endCallAnswer = () => (answers.shift() ?? (() => Promise.resolve({})))();
    await t.call.hangUp();
    expect(t.h.close).toHaveBeenCalledTimes(1);
    t.call.dispose();
    await tick(60_000);
    expect(t.h.api.endCall).toHaveBeenCalledTimes(3);
    expect(t.h.api.endCall).toHaveBeenLastCalledWith('call-1');
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['a join that never settles and a leave that waits for it', ['joinChannel', 'leaveChannel']],
    ['an engine that never finishes leaving or releasing', ['leaveChannel', 'release']],
  ])(
    'hang-up with %s: the end request leaves at once, the screen closes within 2 s',
    async (_n, hanging) => {
      // The hanging calls are chosen before the start because joinChannel is already out when the
      // test receives the call.
      const t = await started({ hanging });
      expect(t.h.engine.calls).toContain('joinChannel');
      void t.call.hangUp();
      // No time passes here, so the end request cannot be waiting for the engine, while the close
      // still is.
      await flush();
      expect(t.h.api.endCall).toHaveBeenCalledWith('call-1');
      expect(t.h.close).not.toHaveBeenCalled();
      await tick(2000);
      expectEnded(t, undefined, 'hung_up', false);
      // The engine is told to let go even while its leave is still out.
      expect(t.h.engine.calls).toContain('release');
    },
  );

  it('a screen removed without its ending runs it, silently', async () => {
    const t = await connectedCall();
    t.call.dispose();
    await flush();
    expect(t.h.engine.calls.slice(-2)).toEqual(['leaveChannel', 'release']);
    expect(t.h.api.endCall).toHaveBeenCalledTimes(1);
    expect(t.h.reports.call).toHaveBeenCalledTimes(1);
    // The screen is already gone, so it must not be asked to close, though the release, the end
    // request and the report still happen once.
    expect(t.h.close).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sign-out runs the registered ending and waits for it', async () => {
    const t = await connectedCall();
    expect(t.h.endings).toHaveLength(1);
    // Nothing is flushed after this, so the checks hold only if the ending's own promise covers
    // the whole ending.
    await t.h.endings[0]();
    expectEnded(t, undefined, 'hung_up', true);
  });
});

describe("CallController: the user's own hang-up", () => {
  it.each<[string, boolean, (t: Started) => unknown]>([
    ['the hang-up button or Back', true, (t) => t.call.hangUp()],
    // Also what the phone sends when the app is removed from the recent apps.
    ["the notification's Hang up", true, (t) => t.h.callSession.current.onHangUp()],
    ['the backend', false, (t) => ((t.h.status = { status: 'missed' }), tick(3000))],
    ['sign-out', false, (t) => Promise.all(t.h.endings.map((ending) => ending()))],
    ['the screen going away', false, (t) => t.call.dispose()],
  ])("an ending by %s is the user's own: %s", async (_name, own, end) => {
    const onUserHangUp = jest.fn();
    const t = await started({ onUserHangUp });
    await end(t);
    await tick(3000);
    // Only the user's own ways of hanging up reach the callback, but the backend gets one end
    // request in every case.
    expect(onUserHangUp).toHaveBeenCalledTimes(own ? 1 : 0);
    expect(t.h.api.endCall).toHaveBeenCalledTimes(1);
  });
});
