export interface ConnectivityState {
  isConnected: boolean;
  /** Unknown (null) until the platform has checked. */
  isInternetReachable: boolean | null;
}

export interface ConnectivityPort {
  fetch(): Promise<ConnectivityState>;
  /** Told of every change; also told the current state once, soon after subscribing. */
  addListener(listener: (state: ConnectivityState) => void): () => void;
}
