/*
 * Feeds hand-made NetInfo reports to the phone's connectivity object and checks that the listener
 * and `current` agree. The mock must be in place before `subscribe`, which is when the handler is
 * captured.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from './index';

type Report = Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>;

function captureNetInfo() {
  let emit: (info: Report) => void = () => {};
  const unsubscribe = jest.fn();
  jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
    emit = handler as unknown as (info: Report) => void;
    return unsubscribe;
  });
  // Wrapped in a function so that `emit` is looked up at call time; returning the variable itself
  // would hand out the initial no-op, as the real handler arrives only on `subscribe`.
  return { emit: (info: Report) => emit(info), unsubscribe };
}

describe('phone connectivity', () => {
  it.each([
    [true, true, 'online'],
    [true, null, 'online'],
    [null, null, 'online'],
    // the system's probe failing is not taken for offline
    [true, false, 'online'],
    [false, null, 'offline'],
    [false, false, 'offline'],
  ] as const)(
    'connected %s, reachable %s reads as %s',
    (isConnected, isInternetReachable, state) => {
      const netInfo = captureNetInfo();
      const listener = jest.fn();
      const unsubscribe = connectivity.subscribe(listener);
      netInfo.emit({ isConnected, isInternetReachable });
      expect(listener).toHaveBeenLastCalledWith(state);
      expect(connectivity.current()).toBe(state);
      unsubscribe();
      expect(netInfo.unsubscribe).toHaveBeenCalled();
    },
  );
});
