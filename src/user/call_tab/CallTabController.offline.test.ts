/*
 * Checks how the call tab's controller behaves when the connection drops and returns, without
 * rendering a view. A fake link drives the real Connectivity, which both the Api and the
 * controller use, so one `link.set` affects requests and polling alike. Each test opens a started
 * tab with one host loaded, changes the link or the backend's answer, flushes, then reads the
 * snapshot and the request counts.
 */
import { Api } from '../../core/api';
import { i18n } from '../../core/i18n';
import { Connectivity } from '../../core/network/Connectivity';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { MemoryStore } from '../../platform/preferences/memory';
import { flush, tick, withFakeClock } from '../../testing/fakeClock';
import { FakeBackend, partnerJson, type Answer } from '../../testing/homeBackend';
import { CallTabController, FRIENDS_EVERY_MS } from './CallTabController';

withFakeClock(0);

/** The Call tab over a fake link, its Api failing at once while offline. */
async function openTab() {
  const link = new FakeConnectivity();
  const connectivity = new Connectivity(link);
  const backend = new FakeBackend();
  backend.on('GET /partners', () => [200, [partnerJson('h1')]]);
  const api = new Api('https://api.mivora.test', new MemoryStore(), backend.fetch, {
    isOnline: connectivity.isOnline,
  });
  const onLogout = jest.fn(async () => {});
  const tab = new CallTabController(
    api,
    null,
    { onOpenWallet: async () => {}, onRefreshBalance: async () => {}, onLogout },
    {
      connectivity,
      seams: { startUserCall: jest.fn(async () => {}), openRandomCall: jest.fn(async () => {}) },
    },
  );
  // Flushing lets the first requests end, so each test begins with h1 on screen and one request
  // counted for hosts and one for friends.
  tab.start();
  await flush();
  // Gives the host ids in shown order, or the list's kind when there are no hosts to read.
  const shown = () => {
    const { list } = tab.getSnapshot();
    return list.kind === 'ready' ? list.hosts.map((h) => h.id) : list.kind;
  };
  return { link, backend, tab, shown, onLogout };
}

describe('the Call tab offline and back', () => {
  it('the return reloads hosts and friends at once, keeping the shown list while it loads', async () => {
    const { link, backend, tab, shown } = await openTab();
    expect(shown()).toEqual(['h1']);
    link.set('offline');
    // Three polling periods pass offline, yet the friends count stays at the one request made by
    // `start`.
    await tick(3 * FRIENDS_EVERY_MS);
    expect(backend.count('GET /partners/best-friends')).toBe(1);

    // The answer is held back so that the test can look at the list while the request is still
    // out.
    let answer: (a: Answer) => void = () => {};
    backend.on('GET /partners', () => new Promise((resolve) => (answer = resolve)));
    link.set('online');
    await flush();
    // One request from `start` and one from the return.
    expect(backend.count('GET /partners')).toBe(2);
    expect(backend.count('GET /partners/best-friends')).toBe(2);
    expect(shown()).toEqual(['h1']);
    answer([200, [partnerJson('h2'), partnerJson('h1')]]);
    await flush();
    expect(shown()).toEqual(['h2', 'h1']);
    tab.dispose();
  });

  it.each([
    ['a network failure', () => Promise.reject(new Error('connection reset')), ['h1'], 0],
    ['a server error', (): Answer => [503, { error: 'down' }], ['h1'], 0],
    ['a refused token', (): Answer => [401, { error: 'signed out' }], 'failed', 1],
  ] as const)(
    'a return refresh meeting %s: the shown list stays unless the token was refused',
    async (_name, failure, after, logouts) => {
      const { link, backend, tab, shown, onLogout } = await openTab();
      backend.on('GET /partners', failure as () => Answer);
      // No flush between the two changes: the return itself triggers the request that meets the
      // failure.
      link.set('offline');
      link.set('online');
      await flush();
      expect(shown()).toEqual(after);
      // No view runs here, so the test reports the list as drawn; logging out hangs on this call,
      // not on the failed request.
      tab.listShown(tab.getSnapshot().list);
      expect(onLogout).toHaveBeenCalledTimes(logouts);
      tab.dispose();
    },
  );

  it('a list that failed while offline is replaced at the return', async () => {
    const { link, tab, shown } = await openTab();
    link.set('offline');
    // A pull is not a background reload, so its failure replaces the shown hosts.
    await tab.refresh();
    // The list's line as the tab shows it (a server's text, or a message in the app's language).
    const { list } = tab.getSnapshot();
    const line =
      list.kind !== 'failed'
        ? null
        : typeof list.message === 'string'
          ? list.message
          : i18n._(list.message);
    expect({ kind: list.kind, message: line }).toMatchObject({
      kind: 'failed',
      message: 'Network error. Try again.',
    });
    // With a failed list on screen the return has nothing to keep, so the reload passes through
    // loading to the new hosts.
    link.set('online');
    await flush();
    expect(shown()).toEqual(['h1']);
    tab.dispose();
  });
});
