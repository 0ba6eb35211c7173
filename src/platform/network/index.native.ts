// Device and web build: expo-network (on the web it reflects `navigator.onLine`).
import * as Network from 'expo-network';

import type { NetworkPlatform } from './types';

export const getNetworkState: NetworkPlatform['getNetworkState'] = async () => {
  const state = await Network.getNetworkStateAsync();
  return {
    // A platform that leaves the flag out has not seen a connection.
    isConnected: state.isConnected === true,
    isInternetReachable:
      typeof state.isInternetReachable === 'boolean' ? state.isInternetReachable : null,
  };
};
