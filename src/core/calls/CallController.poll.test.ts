/*
 * Checks what the call makes of the answers to its status poll, which goes out every 3 s. The
 * first group maps a final status to a message and reason, using what earlier answers said; the
 * second covers failed and hanging polls and the "Reconnecting…" line. Each test sets the next
 * answer before ticking the fake clock.
 */
import type { JsonMap } from '../api';
import { flush, tick, withFakeClock } from '../../testing/fakeClock';
import { connectedCall, expectEnded, started } from '../../testing/callHarness';

withFakeClock(1_000_000);

describe('CallController status table', () => {
  // The fields are the test's name, the answers polled before the final one, whether the partner
  // joins, and the expected message and reason.
  type Row = [string, JsonMap[], boolean, string, string];
  // The same final status reads differently by the last seconds left: 31 gives a plain end and 30
  // a used-up balance, while a free call with 5 left is reported as free.
  const rows: Row[] = [
    ['rejected before connecting', [], false, 'Call declined', 'declined'],
    [
      'rejected after connecting',
      [{ status: 'active', secondsLeft: 500 }],
      true,
      'Call declined',
      'declined',
    ],
    ['missed before connecting', [], false, 'No answer', 'no_answer'],
    ['unknown status before connecting', [], false, 'No answer', 'no_answer'],
    [
      'free call over',
      [{ status: 'active', secondsLeft: 5, free: true }],
      true,
      'Free call ended',
      'free_ended',
    ],
    ['ended with time left', [{ status: 'active', secondsLeft: 31 }], true, 'Call ended', 'ended'],
    ['ended before any seconds left (counts as 999)', [], true, 'Call ended', 'ended'],
    [
      'balance used up',
      [{ status: 'active', secondsLeft: 30 }],
      true,
      'Call ended: balance used up',
      'balance',
    ],
  ];
  const finals: Record<string, JsonMap> = {
    'rejected before connecting': { status: 'rejected' },
    'rejected after connecting': { status: 'rejected' },
    'missed before connecting': { status: 'missed' },
    'unknown status before connecting': { status: 'teleported' },
  };

  it.each(rows)('%s', async (name, before, connect, message, reason) => {
    const t = await started();
    if (connect) t.h.engine.userJoined();
    for (const answer of before) {
      t.h.status = answer;
      await tick(3000);
    }
    // A row whose name is not in finals gets the status ended, so renaming a row means renaming
    // its key there.
    t.h.status = finals[name] ?? { status: 'ended' };
    await tick(3000);
    await flush();
    expectEnded(t, message, reason, connect);
  });

  it('ringing answers change nothing; an answer after the ending is dropped', async () => {
    let answer: (map: JsonMap) => void = () => {};
    const t = await started();
    // The poll's answer is held back until after the hang-up; the late rejection must not replace
    // hung_up.
    t.h.api.callStatus.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await tick(3000);
    await t.call.hangUp();
    answer({ status: 'rejected' });
    await flush();
    expectEnded(t, undefined, 'hung_up', false);
  });
});

describe('CallController clock and connection', () => {
  it('two failed polls show "Reconnecting…"; an answer resets the count', async () => {
    const t = await connectedCall();
    t.h.statusFails = true;
    await tick(3000);
    expect(t.call.getSnapshot().reconnectLine).toBeNull();
    await tick(3000);
    expect(t.call.getSnapshot().reconnectLine).toBe('Reconnecting…');
    // These six bring the failures to eight, one short of the limit. After the answer another
    // eight leave the call up, which they could not if the count had gone on.
    await tick(6 * 3000);
    t.h.statusFails = false;
    t.h.status = { status: 'active', secondsLeft: 500 };
    await tick(3000);
    t.h.statusFails = true;
    await tick(8 * 3000);
    expect(t.h.close).not.toHaveBeenCalled();
    await tick(3000);
    expectEnded(t, 'Call ended: no network', 'network', true);
  });

  it('"Reconnecting…" from failed polls clears on the next answer; the engine\'s own stays', async () => {
    const t = await connectedCall();
    const line = () => t.call.getSnapshot().reconnectLine;
    t.h.statusFails = true;
    await tick(6000);
    expect(line()).toBe('Reconnecting…');
    t.h.statusFails = false;
    t.h.status = { status: 'active', secondsLeft: 500 };
    await tick(3000);
    expect(line()).toBeNull();

    // Now the engine itself reports the trouble, so a good poll resets the failures but not the
    // line; only the engine's connected state clears it.
    t.h.engine.connectionState('connectionStateReconnecting');
    t.h.statusFails = true;
    await tick(6000);
    t.h.statusFails = false;
    await tick(3000);
    expect(line()).toBe('Reconnecting…');
    t.h.engine.connectionState('connectionStateConnected');
    expect(line()).toBeNull();
    await t.call.hangUp();
  });

  it('a status request that hangs is not sent again while it is out', async () => {
    const t = await connectedCall();
    let answer: (map: JsonMap) => void = () => {};
    t.h.api.callStatus.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Ten poll times pass with a single request out. Once it is answered, the next tick sends the
    // second.
    await tick(30_000);
    expect(t.h.api.callStatus).toHaveBeenCalledTimes(1);
    answer({ status: 'active', secondsLeft: 500 });
    await tick(3000);
    expect(t.h.api.callStatus).toHaveBeenCalledTimes(2);
    await t.call.hangUp();
  });
});
