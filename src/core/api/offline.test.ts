/*
 * Runs the same request through the client twice, first with the connectivity port offline and
 * then online. A fetch stub counts what leaves the client, and the stored token must stay out of
 * the failure's text.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { MemoryStore } from '../../platform/preferences/memory';
import { Connectivity } from '../network/Connectivity';
import { Api } from './api';
import { NetworkError } from './errors';

describe('requests while the device is offline', () => {
  it('fail at once as a network failure without a fetch, and go out again once back', async () => {
    const port = new FakeConnectivity('offline');
    const connectivity = new Connectivity(port);
    const fetchImpl = jest.fn(async () => new Response('{"ok":true}', { status: 200 }));
    const api = new Api('https://api.test', new MemoryStore({ token: 'tok' }), fetchImpl, {
      isOnline: connectivity.isOnline,
    });
    await api.load();

    jest.useFakeTimers();
    try {
      // No timer is advanced: an answer that waited on the time-out would never settle here.
      const error = await api.accountMe().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NetworkError);
      expect(String(error)).not.toContain('tok');
      expect(fetchImpl).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed assertion cannot leave fake timers on.
      jest.useRealTimers();
    }

    port.set('online');
    await expect(api.accountMe()).resolves.toEqual({ ok: true });
    // One call in total: the request refused offline was not queued and sent after reconnecting.
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});
