// Device and web build: expo-network (on the web it reflects `navigator.onLine` and its
// "online" / "offline" events).
import * as Network from 'expo-network';

import type { NetworkPlatform, NetworkState } from './types';

function toNetworkState(state: Network.NetworkState): NetworkState {
  return {
    // A platform that leaves the flag out has not seen a connection.
    isConnected: state.isConnected === true,
    isInternetReachable:
      typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : null,
  };
}

export const getNetworkState: NetworkPlatform['getNetworkState'] = async () =>
  toNetworkState(await Network.getNetworkStateAsync());

export const subscribeNetworkState: NetworkPlatform['subscribeNetworkState'] = (listener) => {
  const subscription = Network.addNetworkStateListener((event) => listener(toNetworkState(event)));
  return () => subscription.remove();
};
