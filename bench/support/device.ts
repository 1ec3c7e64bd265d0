/** One launch of the app on an in-memory device; later launches of the same device share its credential store and key. */
import { createApp } from '../../src/app/createApp';
import { createMemoryAppState } from '../../src/platform/appState/memory';
import { createMemoryCredentials } from '../../src/platform/credentials/memory';
import { createMemoryStorage } from '../../src/platform/storage/memory';
import type { StorageEntry } from '../../src/platform/storage/types';
import { createMemoryTabs } from '../../src/platform/tabs/memory';

export function device(entries: Iterable<StorageEntry> = [], credentials = createMemoryCredentials()) {
  const storage = createMemoryStorage(entries);
  const { store, persistence } = createApp({
    storage: storage.port,
    credentials: credentials.port,
    appState: createMemoryAppState().port,
    tabs: createMemoryTabs().openTab(),
  });
  return { store, storage, credentials, persistence };
}
