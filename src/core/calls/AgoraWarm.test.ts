/*
 * Checks AgoraWarmCache against an in-memory store and a fake factory that keeps the engines it
 * makes, in order, in factory.made. The tests tell which engine came out by comparing it with
 * made[0], made[1] and so on, and the count shows whether a warm engine was reused. The stored app
 * id links one call to the next: take writes it and a later warm reads it. As warm and preload
 * return nothing to await, settle lets their work finish before anything is checked.
 */
import { MemoryStore } from '../../platform/preferences/memory';
import { fakeEngineFactory } from '../../platform/voiceEngine/fake';
import { AgoraWarmCache, APP_ID_KEY } from './AgoraWarm';

/**
 * Ten turns of the microtask queue carry the promise chains of the cache and the fakes to their
 * end without timers; a much longer chain would need more turns.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function setup() {
  const prefs = new MemoryStore();
  const factory = fakeEngineFactory();
  return { prefs, factory, warm: new AgoraWarmCache(prefs, factory) };
}

describe('AgoraWarm', () => {
  it("preload fetches the engine's code at once, without an app id, and never fails", async () => {
    // Three outcomes in order: a rejected promise, a synchronous throw and a success. The first
    // two need different handling in preload, a catch on the promise and a try around the call.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => {
        throw new Error('no code');
      })
      .mockResolvedValue(undefined);
    const factory = fakeEngineFactory();
    const warm = new AgoraWarmCache(new MemoryStore(), factory, load);
    warm.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await settle();
    expect(() => warm.preload()).not.toThrow();
    warm.warm();
    expect(load).toHaveBeenCalledTimes(3);
    await settle();
    // The store is empty, so warm stops before it makes an engine.
    expect(factory.made).toHaveLength(0);
  });

  it('does nothing on the first call, remembers the app id at take, and warms the next call', async () => {
    const { prefs, factory, warm } = setup();
    warm.warm();
    await settle();
    expect(factory.made).toHaveLength(0);

    const first = await warm.take('app-1');
    expect(factory.made).toHaveLength(1);
    expect(factory.made[0].context).toEqual({
      appId: 'app-1',
      channelProfile: 'communication',
      areaCode: 40,
    });
    expect(factory.made[0].calls).toEqual(['initialize', 'enableAudio']);
    await settle();
    expect(await prefs.get(APP_ID_KEY)).toBe('app-1');

    // Next call: warmed before the start request, handed out by take without a new engine.
    warm.warm();
    await settle();
    expect(factory.made).toHaveLength(2);
    const second = await warm.take('app-1');
    expect(second).toBe(factory.made[1]);
    expect(second).not.toBe(first);
    expect(factory.made).toHaveLength(2);
  });

  it('never hands the same engine out twice, and two warms share one engine', async () => {
    const { prefs, factory, warm } = setup();
    await prefs.set(APP_ID_KEY, 'app-1');
    warm.warm();
    warm.warm();
    await settle();
    // The second start finds the pending promise for the same app id and returns it.
    expect(factory.made).toHaveLength(1);
    const a = await warm.take('app-1');
    const b = await warm.take('app-1');
    expect(a).not.toBe(b);
    expect(factory.made).toHaveLength(2);
  });

  it('makes a new engine for a different app id and frees the stale warm one', async () => {
    const { prefs, factory, warm } = setup();
    await prefs.set(APP_ID_KEY, 'old-app');
    warm.warm();
    await settle();
    const engine = await warm.take('new-app');
    expect(factory.made).toHaveLength(2);
    expect(engine).toBe(factory.made[1]);
    expect(engine.isHeld()).toBe(true);
    expect(factory.made[1].context?.appId).toBe('new-app');
    // The stale engine is released in a promise callback, so this may show only after another
    // settle.
    await settle();
    expect(factory.made[0].released).toBe(true);
    expect(await prefs.get(APP_ID_KEY)).toBe('new-app');
  });

  it('retries a failed warm engine once with a fresh one; a second failure reaches the caller', async () => {
    const { prefs, factory, warm } = setup();
    await prefs.set(APP_ID_KEY, 'app-1');
    factory.prepare = (engine) => {
      if (engine.id === 1) engine.failing.add('initialize');
    };
    warm.warm();
    await settle();
    const engine = await warm.take('app-1');
    expect(engine).toBe(factory.made[1]);
    expect(factory.made).toHaveLength(2);

    // From here a take uses up two engines: made[2] fails, the retry makes made[3], and its
    // failure reaches the caller. That brings the count from 2 to 4.
    factory.prepare = (e) => e.failing.add('enableAudio');
    await expect(warm.take('app-1')).rejects.toThrow('enableAudio');
    expect(factory.made).toHaveLength(4);
    // The failed retry is not left in the cache for the next call.
    factory.prepare = () => {};
    await expect(warm.take('app-1')).resolves.toBe(factory.made[4]);
  });

  it('a failed warm-up empties the cache, so take starts afresh', async () => {
    const { prefs, factory, warm } = setup();
    await prefs.set(APP_ID_KEY, 'app-1');
    factory.prepare = (e) => e.failing.add('initialize');
    warm.warm();
    await settle();
    factory.prepare = () => {};
    const engine = await warm.take('app-1');
    expect(engine).toBe(factory.made[1]);
    expect(factory.made).toHaveLength(2);
  });

  it('does not hand out a warm engine that was taken over meanwhile', async () => {
    const { prefs, factory, warm } = setup();
    await prefs.set(APP_ID_KEY, 'app-1');
    warm.warm();
    await settle();
    // With the warm engine no longer held, usable throws inside take, and the retry builds
    // made[1].
    factory.made[0].released = true;
    const engine = await warm.take('app-1');
    expect(engine).toBe(factory.made[1]);
  });
});
