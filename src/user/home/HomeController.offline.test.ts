/*
 * Runs the home controller on a fake clock and a fake link to check what it sends while offline,
 * right after the return and once disposed. The api and the controller share one connectivity
 * object, so a single change of the link reaches both.
 */
import { Api } from '../../core/api';
import { Connectivity } from '../../core/network/Connectivity';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { MemoryStore } from '../../platform/preferences/memory';
import { FakeBackend, quietHomePlatform } from '../../testing/homeBackend';
import { flush, tick, withFakeClock } from '../../testing/fakeClock';
import { HEARTBEAT_MS, HomeController, INCOMING_CHECK_MS } from './HomeController';

// The audio module's native player class is absent under jest.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

withFakeClock(0);

/**
 * The order here is the order of the numbers in every `counts()` expectation.
 */
const ROUTES = [
  'GET /chat/unread',
  'POST /account/heartbeat',
  'GET /wallet',
  'GET /host-calls/incoming',
] as const;

/** The home screen's duties over a fake link, its Api failing at once while offline. */
async function openHome() {
  const link = new FakeConnectivity();
  const connectivity = new Connectivity(link);
  const backend = new FakeBackend();
  const prefs = new MemoryStore();
  const api = new Api('https://api.mivora.test', prefs, backend.fetch, {
    isOnline: connectivity.isOnline,
  });
  api.token = 'tok';
  const home = new HomeController({ ...quietHomePlatform(), api, prefs, connectivity });
  home.start();
  await flush();
  const counts = () => ROUTES.map((route) => backend.count(route));
  return { link, backend, home, counts };
}

describe('the home screen offline and back', () => {
  it('sends nothing while offline; the return refreshes unread, heartbeat, balance and host calls at once', async () => {
    const { link, backend, home, counts } = await openHome();
    // Opening asks for unread, heartbeat and balance at once; the first host call check waits its
    // full 3 seconds.
    expect(counts()).toEqual([1, 1, 1, 0]);

    await tick(1000);
    link.set('offline');
    const before = backend.requests.length;
    await tick(2 * HEARTBEAT_MS);
    expect(backend.requests.length).toBe(before);

    // A host wrote meanwhile, and the balance changed.
    backend.on('GET /chat/unread', () => [200, { unread: 2 }]);
    backend.on('GET /wallet', () => [200, { balance: 2500 }]);
    link.set('online');
    await flush();
    expect(home.getSnapshot()).toMatchObject({ unread: 2, balance: 2500 });
    expect(counts()).toEqual([2, 2, 2, 1]);

    // The schedules go on from the return, each a full period later.
    await tick(INCOMING_CHECK_MS - 1);
    expect(counts()).toEqual([2, 2, 2, 1]);
    await tick(1);
    expect(counts()).toEqual([2, 2, 2, 2]);
    await tick(HEARTBEAT_MS - INCOMING_CHECK_MS);
    // 20 seconds after the return, unread and heartbeat have run again. The balance has no
    // schedule of its own, so it stays at 2. Host calls are left out, having been checked several
    // times since.
    expect(counts().slice(0, 3)).toEqual([3, 3, 2]);
    home.dispose();
    // A timer left behind by any poll or by the delayed location start would show up here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('once disposed, a return refreshes nothing', async () => {
    const { link, backend, home } = await openHome();
    home.dispose();
    link.set('offline');
    link.set('online');
    await flush();
    // The three requests are those of the opening.
    expect(backend.requests).toHaveLength(3);
  });
});
