/** What the platform knows of the connection at one moment. */
export interface NetworkState {
  isConnected: boolean;
  /** null when the platform cannot tell whether the internet can be reached. */
  isInternetReachable: boolean | null;
}

export interface NetworkPlatform {
  getNetworkState(): Promise<NetworkState>;
  /** Calls `listener` with each new state the platform reports; gives the unsubscription. */
  subscribeNetworkState(listener: (state: NetworkState) => void): () => void;
}
