import { FakeConnectivity } from '../../platform/connectivity/fake';
import { connectedCall, expectEnded } from '../../testing/callHarness';
import { flush, tick, withFakeClock } from '../../testing/fakeClock';
import { NetworkError } from '../api';
import { Connectivity } from '../network/Connectivity';

withFakeClock(1_000_000);

/** A call over a fake link; its requests fail at once while the link is down, as the Api's do. */
async function callOverLink() {
  const link = new FakeConnectivity();
  const connectivity = new Connectivity(link);
  const t = await connectedCall({ connectivity });
  const down = () => Promise.reject(new NetworkError('offline'));
  t.h.endCallAnswer = () => (connectivity.isOnline() ? Promise.resolve({}) : down());
  return { ...t, link };
}

describe('a call while the device is offline', () => {
  it('asks no status and counts no failure; the return asks at once and the count goes on', async () => {
    const t = await callOverLink();
    const line = () => t.call.getSnapshot().reconnectLine;
    t.h.statusFails = true;
    await tick(3000);
    expect(t.h.api.callStatus).toHaveBeenCalledTimes(1);

    t.link.set('offline');
    // Twenty skipped ticks: counted as failures they would have ended the call long ago.
    await tick(60_000);
    expect(t.h.api.callStatus).toHaveBeenCalledTimes(1);
    expect(t.h.close).not.toHaveBeenCalled();
    expect(line()).toBeNull();

    t.link.set('online');
    await flush();
    expect(t.h.api.callStatus).toHaveBeenCalledTimes(2);
    // The second real failure in a row.
    expect(line()).toBe('Reconnecting…');
    await tick(6 * 3000);
    expect(t.h.close).not.toHaveBeenCalled();
    await tick(3000);
    expect(t.h.api.callStatus).toHaveBeenCalledTimes(9);
    expectEnded(t, 'Call ended: no network', 'network', true);
  });

  it('a hang-up offline closes at once, and its end request goes again the moment the link is back', async () => {
    const t = await callOverLink();
    t.link.set('offline');
    await t.call.hangUp();
    expect(t.h.close).toHaveBeenCalledWith(true);
    expect(t.h.api.endCall).toHaveBeenCalledTimes(1);
    // Still offline: the retries fail at once and back off.
    await tick(20_000);
    const offlineTries = t.h.api.endCall.mock.calls.length;
    expect(offlineTries).toBeGreaterThan(1);

    t.link.set('online');
    await flush();
    expect(t.h.api.endCall).toHaveBeenCalledTimes(offlineTries + 1);
    expect(t.h.endRetry.pendingCalls()).toEqual([]);
  });
});
