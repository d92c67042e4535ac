/*
 * Drives the shared connectivity through a fake platform port and checks what its listeners hear.
 * The helper registers one listener of each kind, which already starts the platform subscription,
 * and records what they receive. Tests then set states on the port and compare the record,
 * covering repeats, disposal, throwing listeners and stopping.
 */
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { Connectivity } from './Connectivity';

function setup(initial: 'online' | 'offline' = 'online') {
  const port = new FakeConnectivity(initial);
  const connectivity = new Connectivity(port);
  const changes: boolean[] = [];
  let backOnline = 0;
  const offChange = connectivity.onChange((online) => changes.push(online));
  const offBack = connectivity.onBackOnline(() => (backOnline += 1));
  // The count is returned as a function, since a plain number would be copied at setup and stay 0.
  return { port, connectivity, changes, backOnline: () => backOnline, offChange, offBack };
}

describe('connectivity', () => {
  it('reads the platform at start and follows it, one event per change', () => {
    const s = setup('offline');
    expect(s.connectivity.isOnline()).toBe(false);
    s.port.set('offline');
    s.port.set('online');
    s.port.set('online');
    s.port.set('offline');
    s.port.set('online');
    // Starting offline, the five reports hold three real changes: the first offline and the second
    // online are repeats. Two of the changes lead to online, hence two returns.
    expect(s.changes).toEqual([true, false, true]);
    expect(s.backOnline()).toBe(2);
    expect(s.connectivity.isOnline()).toBe(true);
  });

  it('tells no return when the device never was offline', () => {
    const s = setup();
    s.port.set('online');
    expect(s.backOnline()).toBe(0);
    expect(s.changes).toEqual([]);
  });

  it('stops telling a disposed listener, even one disposed by another in the same change', () => {
    const s = setup();
    const later = jest.fn();
    // Registered before the listener it disposes, so it runs first in the same change. It refers
    // to a constant declared on the next line, which works because it is called only after that
    // line has run.
    s.connectivity.onChange(() => offLater());
    const offLater = s.connectivity.onChange(later);
    s.offBack();
    s.port.set('offline');
    s.port.set('online');
    expect(later).not.toHaveBeenCalled();
    expect(s.backOnline()).toBe(0);
    s.offChange();
    s.port.set('offline');
    expect(s.changes).toEqual([false, true]);
  });

  it('a listener that throws does not keep the others from hearing', () => {
    const s = setup('offline');
    s.connectivity.onChange(() => {
      throw new Error('listener fault');
    });
    expect(() => s.port.set('online')).toThrow('listener fault');
    expect(s.changes).toEqual([true]);
    // The return listeners are told after the change listeners, so this count shows that the fault
    // did not cut the report short.
    expect(s.backOnline()).toBe(1);
  });

  it('holds one platform subscription, given back at stop', () => {
    const s = setup();
    s.connectivity.start();
    s.connectivity.onChange(() => {});
    expect(s.port.listenerCount).toBe(1);
    s.connectivity.stop();
    expect(s.port.listenerCount).toBe(0);
    s.port.set('offline');
    expect(s.changes).toEqual([]);
    // Stopping is final: a later start does not subscribe again.
    s.connectivity.start();
    expect(s.port.listenerCount).toBe(0);
  });
});
