/*
 * Pins down who is told, how often and in what order when a `Store` or a `Listeners` set changes.
 * Most tests have the listeners write to an array or a mock and compare the calls afterwards, so
 * an extra, missing or misplaced call fails. They also cover changes made during a round and calls
 * made after `dispose`.
 */
import { Listeners, Store } from '.';

type Counter = { readonly count: number; readonly label: string };

describe('Store', () => {
  it('tells each subscription once per change, in order, and nobody for a change that is none', () => {
    const store = new Store<Counter>({ count: 0, label: 'a' });
    const calls: string[] = [];
    const first = () => calls.push(`first ${store.getSnapshot().count}`);
    const stopFirst = store.subscribe(first);
    const stopTwice = store.subscribe(first);
    store.subscribe(() => calls.push(`second ${store.getSnapshot().count}`));

    store.update({ count: 1 });
    // Kept to compare by identity: the two calls below change nothing, so the snapshot must remain
    // this very object and not an equal copy.
    const afterOne = store.getSnapshot();
    store.update({ count: 1, label: 'a' });
    store.set(afterOne);
    expect(store.getSnapshot()).toBe(afterOne);
    // One of the two registrations of the same function goes; the other stays.
    stopTwice();
    store.set({ count: 2, label: 'b' });
    stopFirst();
    store.update({ count: 3 });

    // Count 1 reaches three registrations, count 2 the two left after `stopTwice`, and count 3
    // only the last one.
    expect(calls).toEqual(['first 1', 'first 1', 'second 1', 'first 2', 'second 2', 'second 3']);
    expect(store.getSnapshot()).toEqual({ count: 3, label: 'b' });
  });

  it('a round tells those subscribed when it began, minus any removed meanwhile', () => {
    const store = new Store(0);
    const calls: string[] = [];
    // A placeholder, because the first listener calls the removal before the subscription it
    // belongs to can be made; the real one is assigned below, ahead of the first change.
    let stopLast = () => {};
    store.subscribe(() => {
      calls.push('first');
      // Subscribing during a round: told from the next change on.
      store.subscribe(() => calls.push('late'));
      stopLast();
    });
    stopLast = store.subscribe(() => calls.push('removed'));

    store.set(1);
    expect(calls).toEqual(['first']);
    // The first listener subscribes another "late" in this round too, but that one waits in turn,
    // so "late" is heard once.
    store.set(2);
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('dispose is idempotent: nobody is told again, but the snapshot still follows its owner', () => {
    const store = new Store<Counter>({ count: 0, label: 'a' });
    const listener = jest.fn();
    store.subscribe(listener);

    store.dispose();
    store.dispose();
    store.update({ count: 1 });
    const late = jest.fn();
    // Subscribing after `dispose` still returns a function, so a view's cleanup can call it as
    // usual.
    const stopLate = store.subscribe(late);
    store.set({ count: 2, label: 'b' });
    stopLate();

    expect(listener).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toEqual({ count: 2, label: 'b' });
  });

  it('hands out subscribe and getSnapshot bound, as useSyncExternalStore takes them', () => {
    const store = new Store('idle');
    // Taken off the store without it, as the React hook does; plain methods would lose their
    // `this` here.
    const { subscribe, getSnapshot } = store;
    const listener = jest.fn();
    const stop = subscribe(listener);
    store.set('busy');
    stop();
    store.set('idle');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(getSnapshot()).toBe('idle');
  });
});

describe('Listeners', () => {
  it('passes the event on to each registration; clear removes them all', () => {
    const events = new Listeners<[string]>();
    const heard: string[] = [];
    const stop = events.add((token) => heard.push(`a:${token}`));
    events.add((token) => heard.push(`b:${token}`));

    events.notify('t1');
    stop();
    // A second removal does nothing; in particular it must not take away the other registration,
    // which still hears "t2".
    stop();
    events.notify('t2');
    events.clear();
    events.notify('t3');

    expect(heard).toEqual(['a:t1', 'b:t1', 'b:t2']);
  });
});
