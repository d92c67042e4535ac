import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort, ConnectivityState } from '../ports/connectivity';

/**
 * Offline only when the phone has no network at all. The system's own internet probe is not
 * taken: it fails behind captive portals, VPNs and networks that block its address while the
 * backend still answers, and offline the app sends nothing. A request that then fails shows its
 * network text as before.
 */
export function stateOf(
  info: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): ConnectivityState {
  return info.isConnected === false ? 'offline' : 'online';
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
