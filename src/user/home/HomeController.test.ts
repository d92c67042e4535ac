/*
 * Checks two duties of the home controller that need no running polls: keeping the preferred
 * language and sharing one open wallet page. The controller is never started, so what happens
 * comes from the calls in each test.
 */
import { Api } from '../../core/api';
import { MemoryStore } from '../../platform/preferences/memory';
import { HomeController } from './HomeController';
import { FakeBackend, quietHomePlatform } from '../../testing/homeBackend';

// The audio module's native player class is absent under jest.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

function controller(prefs: MemoryStore, openWallet: () => Promise<void> = async () => {}) {
  const backend = new FakeBackend();
  return new HomeController({
    ...quietHomePlatform(),
    api: new Api('https://api.mivora.test', prefs, backend.fetch),
    prefs,
    openWallet,
  });
}

describe('HomeController._setLanguage', () => {
  it('shows the choice at once, stores it, and removes it for none', async () => {
    const prefs = new MemoryStore();
    const home = controller(prefs);
    home._setLanguage('Marathi');
    // Read without any await: the state changes before the store has answered.
    expect(home.getSnapshot().language).toBe('Marathi');
    expect(await prefs.get('pref_language')).toBe('Marathi');
    home._setLanguage(null);
    expect(home.getSnapshot().language).toBeNull();
    expect(await prefs.get('pref_language')).toBeNull();
  });

  it('a store that fails changes nothing on screen', async () => {
    const prefs = new MemoryStore();
    // The rejection has to be swallowed by the controller, and the choice stays on screen although
    // it was not stored.
    prefs.set = () => Promise.reject(new Error('disk full'));
    const home = controller(prefs);
    home._setLanguage('Urdu');
    await Promise.resolve();
    expect(home.getSnapshot().language).toBe('Urdu');
  });
});

describe('HomeController.openWallet', () => {
  it('opens one wallet page however often it is asked while one is open', async () => {
    let pages = 0;
    let close = () => {};
    const home = controller(
      new MemoryStore(),
      () =>
        new Promise<void>((resolve) => {
          // Each page stays open until `close` is called, which keeps the first run pending while
          // the second call arrives.
          pages += 1;
          close = resolve;
        }),
    );
    const first = home.openWallet();
    const second = home.openWallet();
    expect(pages).toBe(1);
    close();
    await Promise.all([first, second]);
    // The shared run ended with the first page, so this call opens a new one.
    void home.openWallet();
    expect(pages).toBe(2);
  });
});
