/** One stored entry: a key and its text. */
export type StorageEntry = readonly [key: string, value: string];

/**
 * The device's key-value storage. Values are text; a key never written reads as null. A call
 * either takes effect whole or rejects, so a batch never lands half-written.
 */
export interface StoragePort {
  getItem(key: string): Promise<string | null>;
  /** Reads several keys at once; the answer lists the values in the order of `keys`. */
  getItems(keys: readonly string[]): Promise<Array<string | null>>;
  /** Writes every entry in one transaction. */
  setItems(entries: readonly StorageEntry[]): Promise<void>;
  removeItems(keys: readonly string[]): Promise<void>;
}
