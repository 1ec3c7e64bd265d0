/** A connection to a server that speaks named events with JSON payloads (the Socket.IO protocol). */
export interface EventSocket {
  /** Registers a handler for one event name; returns the way to remove it. */
  on(event: string, handler: (payload: unknown) => void): () => void;
  emit(event: string, payload: unknown): void;
  /** Closes the connection for good: no reconnection follows. */
  close(): void;
}

export interface EventSocketOptions {
  url: string;
  /**
   * The connection query, sent URL-encoded in this order. It may hold a secret: adapters never log
   * the address it makes.
   */
  query: ReadonlyArray<readonly [name: string, value: string]>;
}

/** WebSocket only (no long-polling first, no upgrade), reconnecting by itself until closed. */
export interface EventSocketPort {
  connect(options: EventSocketOptions): EventSocket;
}
