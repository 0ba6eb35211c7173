// Node (tests, benchmarks, tools): the loopback simulator is always reachable, so the process
// counts as connected unless a test states otherwise.
import type { NetworkPlatform, NetworkState } from './types';

const CONNECTED: NetworkState = Object.freeze({ isConnected: true, isInternetReachable: true });

let override: NetworkState | null = null;
const listeners = new Set<(state: NetworkState) => void>();

export const getNetworkState: NetworkPlatform['getNetworkState'] = async () => ({
  ...(override ?? CONNECTED),
});

export const subscribeNetworkState: NetworkPlatform['subscribeNetworkState'] = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Makes the next reads give this state (null goes back to connected) and tells the listeners. */
export function setNetworkStateForTests(state: NetworkState | null): void {
  override = state && { ...state };
  const now = { ...(override ?? CONNECTED) };
  for (const listener of [...listeners]) listener({ ...now });
}
