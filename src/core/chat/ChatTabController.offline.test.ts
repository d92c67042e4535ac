/*
 * Drives a ChatTabController over a fake link and a fake backend, and checks when a failed thread
 * load may show its error text. Both tests build their own tab with `openTab`, steer the link and
 * the backend's answers by hand, and read the tab through `state()`. The first walks one tab
 * through a dropped first load, a pull while offline and the return of the link, so its steps
 * depend on their order.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { MemoryStore } from '../../platform/preferences/memory';
import { flush, tick, withFakeClock } from '../../testing/fakeClock';
import { FakeBackend, type Answer } from '../../testing/homeBackend';
import { Api } from '../api';
import { i18n } from '../i18n';
import { Connectivity } from '../network/Connectivity';
import { ChatTabController, THREADS_EVERY_MS } from './ChatTabController';

withFakeClock(0);

const THREAD = { id: 'h1', name: 'Priya', last_body: 'Hi', unread: 1 };

/** The Chat tab over a fake link, its Api failing at once while offline. */
function openTab() {
  const link = new FakeConnectivity();
  const connectivity = new Connectivity(link);
  const backend = new FakeBackend();
  const api = new Api('https://api.mivora.test', new MemoryStore(), backend.fetch, {
    isOnline: connectivity.isOnline,
  });
  const tab = new ChatTabController({
    api,
    openChat: async () => {},
    onChatClosed: async () => {},
    onLogout: async () => {},
    connectivity,
  });
  // The error line as the tab shows it (a server's text, or a message in the app's language).
  const shown = () => {
    const { error } = tab.getSnapshot();
    // A string passes through as it is; a message descriptor is turned into words here, so the
    // tests can compare plain text.
    return error === null || typeof error === 'string' ? error : i18n._(error);
  };
  return { link, backend, tab, state: () => ({ ...tab.getSnapshot(), error: shown() }) };
}

describe('the Chat tab offline and back', () => {
  it('a first load cut by the link dropping keeps the spinner; a pull offline says why; the return loads', async () => {
    const { link, backend, tab, state } = openTab();
    let answer: (a: Answer) => void = () => {};
    // Holds the request open, so the link can drop while the first load is still on its way.
    backend.on('GET /chat/threads', () => new Promise((resolve) => (answer = resolve)));
    tab.start();
    link.set('offline');
    // Resolving with a rejected promise makes the held request reject. The link is already offline
    // by then, which is what lets the poll's failure stay silent.
    answer(Promise.reject(new Error('connection reset')) as never);
    await flush();
    expect(state()).toMatchObject({ threads: null, error: null });
    await tick(3 * THREADS_EVERY_MS);
    expect(backend.count('GET /chat/threads')).toBe(1);

    // A pull loads without the `background` flag, so the same kind of failure now shows its text.
    await tab.refresh();
    expect(state().error).toBe('Network error. Pull down to retry.');

    backend.on('GET /chat/threads', () => [200, [THREAD]]);
    link.set('online');
    await flush();
    expect(state()).toMatchObject({ threads: [{ id: 'h1', unread: 1 }], error: null });
    // The first load and the one on return; the pull failed in Api and never reached the backend.
    expect(backend.count('GET /chat/threads')).toBe(2);
    tab.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('online, a first load that fails still shows the network text', async () => {
    const { backend, tab, state } = openTab();
    backend.on('GET /chat/threads', () => Promise.reject(new Error('connection refused')));
    tab.start();
    await flush();
    expect(state().error).toBe('Network error. Pull down to retry.');
    tab.dispose();
  });
});
