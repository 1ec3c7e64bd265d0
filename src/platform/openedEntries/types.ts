/**
 * One stored entry as read: a sealed one opened with the device's key (its text's UTF-8 bytes, or
 * the text), one found in the clear, nothing (never written), or why it could not be read or opened.
 */
export type OpenedEntry = { bytes: Uint8Array<ArrayBuffer> } | { text: string; isSealed: boolean } | { failure: string } | null;

/**
 * Reads entries of the device storage and opens the sealed ones with the credential store's key,
 * off the page's thread where the platform allows: a long chat history then costs the page little
 * more than its parsing. Never rejects; each entry says how it went.
 */
export interface OpenedEntriesPort {
  read(keys: readonly string[]): Promise<OpenedEntry[]>;
}
