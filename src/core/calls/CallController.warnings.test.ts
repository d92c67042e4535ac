/*
 * Plays status answers into a connected call on a fake clock and checks what the seconds left lead
 * to: pulses in the hand and the words of the warning box. The end-to-end cases set the harness's
 * status and let 3 s pass, so that a status poll reads it and the controller hands it on. The last
 * table calls the text function directly, with no call around it.
 */
import type { JsonMap } from '../api';
import { tick, withFakeClock } from '../../testing/fakeClock';
import { connectedCall, type Options } from '../../testing/callHarness';
import { warningText } from './callTexts';

withFakeClock(1_000_000);

describe('CallController warnings', () => {
  async function readings(values: JsonMap[], options?: Options) {
    const t = await connectedCall(options);
    const pulses: string[][] = [];
    for (const value of values) {
      t.h.buzzes.length = 0;
      t.h.status = { status: 'active', ...value };
      await tick(3000);
      // Copied, because the same array is emptied for the next reading and would empty this entry
      // too.
      pulses.push([...t.h.buzzes]);
    }
    return { ...t, pulses };
  }

  // 50 is already low enough for both warnings, yet one reading gives one of them: four pulses at
  // 50, two at 47, nothing at 44. The top-up to 300 re-arms both, so 110 gives four and 58 gives
  // two.
  it('a first reading of 50 gives 4 pulses, the next 2, then none until a top-up re-arms', async () => {
    const { pulses, call } = await readings([
      { secondsLeft: 50 },
      { secondsLeft: 47 },
      { secondsLeft: 44 },
      { secondsLeft: 300 },
      { secondsLeft: 110 },
      { secondsLeft: 58 },
    ]);
    // Each 600 is a pulse and each 300 the pause after it; the leading 0 means no wait before the
    // first.
    const four = 'vibrate 0,600,300,600,300,600,300,600,300';
    const two = 'vibrate 0,600,300,600,300';
    expect(pulses).toEqual([[four], [two], [], [], [four], [two]]);
    await call.hangUp();
  });

  it('a free call pulses twice at 10 s, once', async () => {
    const { pulses, call } = await readings([
      { secondsLeft: 40, free: true },
      { secondsLeft: 10, free: true },
      { secondsLeft: 7, free: true },
    ]);
    expect(pulses).toEqual([[], ['vibrate 0,600,300,600,300'], []]);
    await call.hangUp();
  });

  it('without a vibrator each pulse is a heavy impact 350 ms apart, stopped by the ending', async () => {
    const t = await connectedCall({ vibrator: false });
    t.h.status = { status: 'active', secondsLeft: 100 };
    await tick(3000);
    await tick(350);
    expect(t.h.buzzes).toHaveLength(2);
    const [a, b] = t.h.buzzes.map((x: string) => Number(x.split(' at ')[1]));
    expect(b - a).toBe(350);
    await t.call.hangUp();
    // Longer than the two outstanding impacts would need at 350 ms each, so a count still at 2
    // proves the ending cancelled them.
    await tick(2000);
    expect(t.h.buzzes).toHaveLength(2);
  });

  it('shows the warning box from 120 s (30 s for a free call) with the offer for a paying caller', async () => {
    const t = await connectedCall();
    const box = async (value: JsonMap) => {
      t.h.status = { status: 'active', ...value };
      await tick(3000);
      return t.call.getSnapshot().warning;
    };
    expect(await box({ secondsLeft: 121 })).toBeNull();
    expect(await box({ secondsLeft: 61 })).toEqual({
      text: 'Low balance: your call will end in about 2 minutes. Special offer: ₹99 for 375 coins.',
      urgent: false,
      offer: true,
    });
    expect(await box({ secondsLeft: 30, isHost: true })).toEqual({
      text: "Caller's balance is low: this call will end in about 30s.",
      urgent: true,
      offer: false,
    });
    expect(await box({ secondsLeft: 31, free: true })).toBeNull();
    expect(await box({ secondsLeft: 30, free: true })).toMatchObject({
      text: 'Free call ends in about 30s.',
      offer: false,
    });
    await t.call.hangUp();
  });

  // Minutes round up (61 s reads as 2, 125 s as 3), and from 60 s down the text counts seconds. A
  // null reading is worded as 0 s.
  it.each([
    [
      61,
      false,
      false,
      'Low balance: your call will end in about 2 minutes. Special offer: ₹99 for 375 coins.',
    ],
    [60, false, false, 'Only about 60s left! Get 375 coins for ₹99 and keep talking.'],
    [125, true, false, 'Free call ends in about 3 minutes.'],
    [45, false, true, "Caller's balance is low: this call will end in about 45s."],
    [null, false, false, 'Only about 0s left! Get 375 coins for ₹99 and keep talking.'],
  ])('warning text for %p s (free %p, host %p)', (s, free, host, text) => {
    expect(warningText(s, free, host)).toBe(text);
  });
});
