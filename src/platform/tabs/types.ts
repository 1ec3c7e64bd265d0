/**
 * The other tabs (pages) of the app on this device, which share its storage. A lock is held by one
 * tab at a time; messages go to every other tab listening on the channel, never back to the sender.
 */
export interface TabsPort {
  /**
   * Runs `task` once no other tab, and no earlier call in this tab, holds the lock `name`, and keeps
   * it until the task settles. Resolves or rejects as the task did.
   */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Tells the other tabs listening on `channel`. Delivery is not confirmed; a plain-data message. */
  post(channel: string, message: unknown): void;
  /** Told of what other tabs post on `channel`; the message is outside input. Returns the way to stop. */
  addListener(channel: string, listener: (message: unknown) => void): () => void;
}
