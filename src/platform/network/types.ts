/** What the platform knows of the connection at one moment. */
export interface NetworkState {
  isConnected: boolean;
  /**
   * The platform's own internet check (Android: the network is validated); null when it cannot
   * tell. A network without it may still reach the back office, so nothing is refused on it.
   */
  isInternetReachable: boolean | null;
}

export interface NetworkPlatform {
  getNetworkState(): Promise<NetworkState>;
  /** Calls `listener` with each new state the platform reports; gives the unsubscription. */
  subscribeNetworkState(listener: (state: NetworkState) => void): () => void;
}
