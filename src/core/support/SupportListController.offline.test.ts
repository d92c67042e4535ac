/*
 * Runs a real list controller over a fake link and a scripted backend, to check a connection that
 * drops during the first request. One `Connectivity` serves both the `Api` and the controller, so
 * a change of the link reaches both.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { MemoryStore } from '../../platform/preferences/memory';
import { flush, tick, withFakeClock } from '../../testing/fakeClock';
import { RouteBackend, type Answer } from '../../testing/routeBackend';
import { ticketJson } from '../../testing/support';
import { Api } from '../api';
import { Connectivity } from '../network/Connectivity';
import { systemTimers } from '../timers';
import { LIST_POLL_MS, SupportListController } from './SupportListController';

withFakeClock(0);

describe('the support list offline and back', () => {
  it('a first load cut by the link dropping keeps the spinner, nothing is asked offline, the return loads', async () => {
    const link = new FakeConnectivity();
    const connectivity = new Connectivity(link);
    const backend = new RouteBackend();
    let answer: (a: Answer) => void = () => {};
    // Keeps the first request pending until the test settles it through `answer`.
    backend.on('GET /support-tickets', () => new Promise((resolve) => (answer = resolve)));
    const list = new SupportListController({
      api: new Api('https://api.mivora.test', new MemoryStore(), backend.fetch, {
        isOnline: connectivity.isOnline,
      }),
      timers: systemTimers,
      connectivity,
      toast: jest.fn(),
      openThread: async () => {},
    });
    list.start();
    link.set('offline');
    // `load` reads connectivity when it catches the failure, so the link must be down by then for
    // `error` to stay null.
    answer(Promise.reject(new Error('connection reset')) as never);
    await flush();
    expect(list.getSnapshot()).toMatchObject({ tickets: null, error: null });
    // Three intervals, 45 s, add no request to the first one.
    await tick(3 * LIST_POLL_MS);
    expect(backend.requests).toHaveLength(1);

    backend.on('GET /support-tickets', () => [200, [ticketJson('T1')]]);
    link.set('online');
    await flush();
    expect(list.getSnapshot().tickets).toEqual([ticketJson('T1')]);
    list.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
