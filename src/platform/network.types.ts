export interface NetworkState {
  isConnected: boolean;
}

/** Network-change events and the reachability probe. */
export interface Network {
  /** Delivers the current state once soon after the listener is added, then every change. Returns the remover. */
  addListener(listener: (state: NetworkState) => void): () => void;
  /** Probe of an address: true when it answers within `timeoutMs`, false on an error or the time-out. */
  probe(address: string, timeoutMs: number): Promise<boolean>;
}
