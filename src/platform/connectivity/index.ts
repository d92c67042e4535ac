import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort, ConnectivityState } from '../ports/connectivity';

/**
 * Offline only when the system says so: no network at all, or a network it found has no way
 * to the internet. Null (not yet checked) is not offline.
 */
export function stateOf(
  info: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): ConnectivityState {
  return info.isConnected === false || info.isInternetReachable === false ? 'offline' : 'online';
}

// NetInfo has no synchronous read: the state is what its last report said.
let latest: ConnectivityState = 'online';

export const connectivity = {
  current: () => latest,
  subscribe(listener: (state: ConnectivityState) => void): () => void {
    // NetInfo reports the current state soon after subscribing, then every change.
    return NetInfo.addEventListener((info) => {
      latest = stateOf(info);
      listener(latest);
    });
  },
} satisfies ConnectivityPort;
