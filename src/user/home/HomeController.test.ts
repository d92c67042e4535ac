import { Api } from '../../core/api';
import { MemoryStore } from '../../platform/preferences/memory';
import { HomeController } from './HomeController';
import { FakeBackend } from './testBackend';

// The audio module's native player class is absent under jest.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

function controller(prefs: MemoryStore) {
  const backend = new FakeBackend();
  return new HomeController({
    api: new Api('https://api.mivora.test', prefs, backend.fetch),
    prefs,
    ringer: { startRing() {}, stopRing() {}, message() {} },
    vibrate: () => {},
    lifecycle: { subscribe: () => () => {} },
    shareLocation: () => {},
    startPush: () => {},
    openWallet: async () => {},
    presentIncoming: () => ({ result: new Promise(() => {}), close: () => {} }),
    toast: () => {},
  });
}

describe('HomeController._setLanguage', () => {
  it('shows the choice at once, stores it, and removes it for none', async () => {
    const prefs = new MemoryStore();
    const home = controller(prefs);
    home._setLanguage('Marathi');
    expect(home.getSnapshot().language).toBe('Marathi');
    expect(await prefs.get('pref_language')).toBe('Marathi');
    home._setLanguage(null);
    expect(home.getSnapshot().language).toBeNull();
    expect(await prefs.get('pref_language')).toBeNull();
  });

  it('a store that fails changes nothing on screen', async () => {
    const prefs = new MemoryStore();
    prefs.set = () => Promise.reject(new Error('disk full'));
    const home = controller(prefs);
    home._setLanguage('Urdu');
    await Promise.resolve();
    expect(home.getSnapshot().language).toBe('Urdu');
  });
});
