/** Internet reachability: a first answer and a stream of changes. */
export interface ReachabilityFacility {
  isReachable(): Promise<boolean>;
  /**
   * Calls the listener with the first status it learns, then with true
   * (connected) or false on every change; returns the unsubscribe.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}
