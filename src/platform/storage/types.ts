/** A stored value: text, or bytes (sealed data rests as bytes, with no text encoding to pay for). */
export type StoredValue = string | Uint8Array<ArrayBuffer>;

/** One stored entry: a key and its value. */
export type StorageEntry = readonly [key: string, value: StoredValue];

/**
 * The device's key-value storage. A value comes back as it was written, text or bytes; a key never
 * written reads as null. A call either takes effect whole or rejects, so a batch never lands
 * half-written.
 */
export interface StoragePort {
  getItem(key: string): Promise<StoredValue | null>;
  /** Reads several keys at once; the answer lists the values in the order of `keys`. */
  getItems(keys: readonly string[]): Promise<Array<StoredValue | null>>;
  /** Writes every entry, and removes every key of `remove`, in one transaction. */
  setItems(entries: readonly StorageEntry[], remove?: readonly string[]): Promise<void>;
  removeItems(keys: readonly string[]): Promise<void>;
}
