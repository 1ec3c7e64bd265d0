import type { CredentialsPort } from '../../platform/credentials/types';
import { errorLog } from '../../platform/log';
import type { StoragePort } from '../../platform/storage/types';
import { shapeMismatch, type SliceShape } from '../sliceShape';
import { openEntry, parse, type ReadResult } from './readStoredTree';
import { sealedEntry } from './storedForm';

/** Where a sealed copy rests, and with what it is sealed. */
export interface SealedCopyPorts {
  storage: StoragePort;
  credentials: CredentialsPort;
}

/**
 * A copy of some data kept beside the stored tree, under its own key, sealed as the slices are
 * (fresh nonce, bound to the key). Rejects when nothing was written: sealing or storage failed.
 */
export async function writeSealedCopy({ storage, credentials }: SealedCopyPorts, key: string, text: string): Promise<void> {
  await storage.setItems([await sealedEntry(credentials, key, text)]);
}

/**
 * The copy under `key`, opened and checked against its shape; undefined when there is none or it
 * is unusable (in the clear, does not open, not JSON, wrong shape), logged by reason, never by
 * content. Never rejects.
 */
export async function readSealedCopy<T extends Record<string, unknown>>(
  { storage, credentials }: SealedCopyPorts,
  key: string,
  shape: SliceShape,
): Promise<T | undefined> {
  const ignored = (reason: string) => {
    errorLog(`stored copy "${key}" ignored: ${reason}`);
    return undefined;
  };
  let read: ReadResult;
  try {
    read = { value: await storage.getItem(key) };
  } catch (error) {
    read = { error };
  }
  const entry = await openEntry(credentials, key, read);
  if (!entry) return undefined;
  if ('failure' in entry) return ignored(entry.failure);
  // Only ever written sealed: a text there was not written by this app.
  if (!entry.isSealed) return ignored('it rests in the clear');
  const parsed = parse(entry.text);
  if (!parsed) return ignored('not JSON');
  const mismatch = shapeMismatch(parsed.value, shape);
  return mismatch === undefined ? (parsed.value as T) : ignored(mismatch);
}

/** Drops the copy under `key`. Rejects when it was not removed. */
export async function removeSealedCopy({ storage }: SealedCopyPorts, key: string): Promise<void> {
  await storage.removeItems([key]);
}
