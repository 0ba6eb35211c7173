// Node (tests, benchmarks, tools): the loopback simulator is always reachable, so the process
// counts as connected unless a test states otherwise.
import type { NetworkPlatform, NetworkState } from './types';

const CONNECTED: NetworkState = Object.freeze({ isConnected: true, isInternetReachable: true });

let override: NetworkState | null = null;

export const getNetworkState: NetworkPlatform['getNetworkState'] = async () => ({
  ...(override ?? CONNECTED),
});

/** Makes the next reads give this state; null goes back to connected. */
export function setNetworkStateForTests(state: NetworkState | null): void {
  override = state && { ...state };
}
