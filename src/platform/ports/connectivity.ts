/**
 * Whether the device has a way to the internet. "Unknown" counts as online: nothing waits on a
 * guess, and a request that cannot get through still fails as a network failure.
 */
export type ConnectivityState = 'online' | 'offline';

export interface ConnectivityPort {
  /** The state last known; online until the platform has said otherwise. */
  current(): ConnectivityState;
  /** Called on each report (possibly repeating the state); returns the unsubscribe. */
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}
