/** What the loader of the app's code parts tells the app, and what it asks of it. */
export interface ChunkEvents {
  /** A part of the code could not be fetched (no network, the service down): it is asked for again later. */
  failed(): void;
  /** Whether the service answered since the last failure: a part that fails then is missing. */
  serviceAnswers(): boolean;
  /** A part of the code arrived. */
  loaded(): void;
  /**
   * Calls `retry` whenever asking again is worth it (the network or the service came back); returns the
   * unsubscribe.
   */
  whenReachable(retry: () => void): () => void;
}
