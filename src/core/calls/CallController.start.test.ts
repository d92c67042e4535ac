/*
 * Checks a call from its start through its first minutes: joining the voice channel, ringing, the
 * status poll, the clock, short connection losses, failures while the engine is being set up, and
 * gifts. The tests play the partner and the backend by firing engine events and setting the next
 * status answer, then move the fake clock so that polls and timers run. They compare the snapshot,
 * the calls that reached the fakes and the final report. Where a test has to act in the middle of
 * a wait, it keeps the promise's resolve function and calls it later.
 */
import type { JsonMap } from '../api';
import { fakeEngineFactory, type FakeVoiceEngine } from '../../platform/voiceEngine/fake';
import type { VoiceEngine } from '../../platform/ports/voiceEngine';
import { flush, tick, withFakeClock } from '../../testing/fakeClock';
import {
  connectedCall,
  expectEnded,
  harness,
  started,
  type Options,
} from '../../testing/callHarness';
import { clockText } from './callTexts';

withFakeClock(1_000_000);

describe('CallController start', () => {
  it('joins with the session and the four options, rings back and polls every 3 s', async () => {
    const { h, call } = await started();
    expect(h.engine.joined).toEqual({
      token: 'rtc-token',
      channel: 'chan-1',
      uid: 42,
      options: {
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        clientRoleType: 'broadcaster',
        channelProfile: 'communication',
      },
    });
    expect(h.ringer.startRing).toHaveBeenCalledTimes(1);
    expect(call.getSnapshot().statusLine).toBe('Ringing…');
    // Nothing is polled at the start itself: the first request goes out after 3 s, and 6 s more
    // bring the polls at 6 s and 9 s, three in all.
    expect(h.api.callStatus).not.toHaveBeenCalled();
    await tick(3000);
    expect(h.api.callStatus).toHaveBeenCalledTimes(1);
    await tick(6000);
    expect(h.api.callStatus).toHaveBeenCalledTimes(3);
    expect(h.endings).toHaveLength(1);
  });

  it('the partner joining stops the ring, starts the clock once and keeps the one poll', async () => {
    const { h, call } = await started();
    await tick(1500);
    h.engine.userJoined();
    expect(h.ringer.stopRing).toHaveBeenCalled();
    expect(call.getSnapshot().statusLine).toBe('00:00');
    await tick(60_000);
    expect(call.getSnapshot().statusLine).toBe('01:00');
    // 61.5 s have passed since the start, which holds 20 polls of 3 s. A second poll started by
    // the join would add as many again.
    expect(h.api.callStatus).toHaveBeenCalledTimes(20);
    await call.hangUp();
    expect(h.reports.call).toHaveBeenCalledWith(h.api, 'call-1', 1500, 60, 'hung_up');
  });

  it('a peer that never joins is reported with no connect time', async () => {
    const { h, call } = await started();
    await call.hangUp();
    expect(h.reports.call).toHaveBeenCalledWith(h.api, 'call-1', null, 0, 'hung_up');
    expectEnded({ h, call }, undefined, 'hung_up', false);
  });

  it('mute and speaker flip their flags, reach the engine once held, and never before', async () => {
    let give: (engine: VoiceEngine) => void = () => {};
    const factory = fakeEngineFactory();
    const { call } = harness({ takeEngine: () => new Promise((resolve) => (give = resolve)) });
    void call.start();
    await flush();
    call.toggleMute();
    call.toggleSpeaker();
    expect(call.getSnapshot()).toMatchObject({ muted: true, speakerOn: true });
    const engine = factory();
    give(engine);
    await flush();
    call.toggleMute();
    call.toggleSpeaker();
    await flush();
    // Each flag was flipped twice, so the second pair of taps sends false. The first pair came
    // before the engine was there and leaves no entry.
    expect(engine.calls.filter((c) => /mute|speaker/.test(c))).toEqual([
      'mute:false',
      'speaker:false',
    ]);
    await call.hangUp();
  });
});

describe('CallController clock and connection', () => {
  it.each([
    [0, '00:00'],
    [60, '01:00'],
    [425, '07:05'],
    [5999, '99:59'],
    [6000, '100:00'],
  ])('clock for %p s reads %p', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('a partner who drops and rejoins within 45 s keeps the clock and the connect time', async () => {
    const t = await started();
    await tick(2000);
    t.h.engine.userJoined();
    await tick(10_000);
    t.h.engine.userOffline('userOfflineDropped');
    expect(t.call.getSnapshot().reconnectLine).toBe('Reconnecting Asha…');
    // The drop was at 12 s and the partner is back at 52 s, 40 s later and inside the 45 s limit.
    // The next 10 s go past that limit, so a timer left running from the drop would close the
    // call.
    await tick(40_000);
    t.h.engine.userJoined();
    expect(t.call.getSnapshot()).toMatchObject({ partnerLost: false, reconnectLine: null });
    await tick(10_000);
    // 10 s + 40 s + 10 s: time without the partner counts on the clock too.
    expect(t.call.getSnapshot().statusLine).toBe('01:00');
    expect(t.h.close).not.toHaveBeenCalled();
    await t.call.hangUp();
    expect(t.h.reports.call).toHaveBeenCalledWith(t.h.api, 'call-1', 2000, 60, 'hung_up');
  });

  it('the engine reconnecting shows the line until it is connected again', async () => {
    const t = await connectedCall();
    t.h.engine.connectionState('connectionStateReconnecting');
    expect(t.call.getSnapshot().reconnectLine).toBe('Reconnecting…');
    t.h.engine.connectionState('connectionStateConnected');
    expect(t.call.getSnapshot().reconnectLine).toBeNull();
    await t.call.hangUp();
  });
});

describe('CallController mended faults', () => {
  it('hanging up while the engine is being made releases it without joining', async () => {
    let give: (engine: VoiceEngine) => void = () => {};
    const factory = fakeEngineFactory();
    const t = harness({ takeEngine: () => new Promise((resolve) => (give = resolve)) });
    void t.call.start();
    await flush();
    await t.call.hangUp();
    expectEnded(t, undefined, 'hung_up', false);
    const engine = factory();
    give(engine);
    await flush();
    // The engine arrives after the call has ended, so the call must release it at once and not
    // join with it.
    expect(engine.calls).toEqual(['release']);
    expect(t.h.ringer.startRing).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['taking the engine', { takeEngine: () => Promise.reject(new Error('no engine')) }],
    ['joining the channel', {}],
  ])('a failure of %s is captured and the poll still notices the server ending', async (_n, o) => {
    const t = harness(o as Options);
    // In the first row takeEngine rejects, so the call has no engine to join with and this setting
    // plays no part.
    t.h.factory.prepare = (engine: FakeVoiceEngine) => engine.failing.add('joinChannel');
    void t.call.start();
    await flush();
    expect(t.h.reportError).toHaveBeenCalledTimes(1);
    expect(t.h.toast).not.toHaveBeenCalled();
    expect(t.h.ringer.startRing).not.toHaveBeenCalled();
    t.h.status = { status: 'missed' };
    await tick(3000);
    expectEnded(t, 'No answer', 'no_answer', false);
  });
});

describe('CallController gift', () => {
  it('shows what was sent; a result after the ending is dropped', async () => {
    const t = await connectedCall();
    t.h.gift = async () => ({ ok: true, gift: { emoji: '🌹', name: 'Rose' } });
    await t.call.gift();
    expect(t.h.toast).toHaveBeenCalledWith('🌹 Rose sent to Asha');

    let give: (map: JsonMap) => void = () => {};
    t.h.gift = () => new Promise((resolve) => (give = resolve));
    const pending = t.call.gift();
    await t.call.hangUp();
    give({ gift: { emoji: '🎁', name: 'Box' } });
    await pending;
    // Still the one toast from the rose: the second result came after the hang-up.
    expect(t.h.toast).toHaveBeenCalledTimes(1);
  });

  it('a second tap while the sheet is open opens no second sheet', async () => {
    const t = await connectedCall();
    let give: (map: JsonMap | undefined) => void = () => {};
    const open = jest.fn(() => new Promise<JsonMap | undefined>((resolve) => (give = resolve)));
    t.h.gift = open;
    const first = t.call.gift();
    void t.call.gift();
    expect(open).toHaveBeenCalledTimes(1);
    give(undefined);
    await first;
    // The first sheet closed with nothing sent, which must free the button again.
    void t.call.gift();
    expect(open).toHaveBeenCalledTimes(2);
    await t.call.hangUp();
  });
});
