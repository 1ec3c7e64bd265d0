import type { CredentialsPort } from '../credentials/types';
import type { StoragePort, StoredValue } from '../storage/types';
import type { OpenedEntriesPort, OpenedEntry } from './types';

/** Reads and opens on the calling thread, through the storage and credential ports: tests, and a page that cannot start a worker. */
export function openedEntriesInThread(storage: StoragePort, credentials: CredentialsPort): OpenedEntriesPort {
  return {
    async read(keys) {
      let values: Array<StoredValue | null>;
      try {
        values = await storage.getItems(keys);
      } catch {
        // One unreadable entry must not cost the others: read them one by one.
        return Promise.all(keys.map(async (key) => (await read1(key)) ?? null));
      }
      return Promise.all(values.map((value, index) => opened(keys[index], value)));
    },
  };

  async function read1(key: string): Promise<OpenedEntry> {
    try {
      return await opened(key, await storage.getItem(key));
    } catch {
      return { failure: 'read error' };
    }
  }

  function opened(key: string, value: StoredValue | null): Promise<OpenedEntry> {
    return openStoredValue(credentials, key, value);
  }
}

/** A stored value as read: text in the clear as it is, sealed bytes opened with the device's key for `key`. */
export async function openStoredValue(credentials: CredentialsPort, key: string, value: StoredValue | null): Promise<OpenedEntry> {
  if (value === null) return null;
  if (typeof value === 'string') return { text: value, isSealed: false };
  try {
    return { text: await credentials.decryptText(value, key), isSealed: true };
  } catch {
    return { failure: 'it does not open with this device’s key' };
  }
}
