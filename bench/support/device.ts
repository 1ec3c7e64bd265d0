/** One launch of the app on an in-memory device; later launches of the same device share its credential store and key. */
import { persistedSlices } from '../../src/app/slices';
import { createAppStore } from '../../src/app/store';
import { createMemoryAppState } from '../../src/platform/appState/memory';
import { createMemoryCredentials } from '../../src/platform/credentials/memory';
import { createMemoryStorage } from '../../src/platform/storage/memory';
import type { StorageEntry } from '../../src/platform/storage/types';
import { createMemoryTabs } from '../../src/platform/tabs/memory';
import { createPersistence } from '../../src/state/persistence';

export function device(entries: Iterable<StorageEntry> = [], credentials = createMemoryCredentials()) {
  const store = createAppStore();
  const storage = createMemoryStorage(entries);
  const persistence = createPersistence({
    store,
    storage: storage.port,
    credentials: credentials.port,
    appState: createMemoryAppState().port,
    tabs: createMemoryTabs().openTab(),
    slices: persistedSlices,
  });
  return { store, storage, credentials, persistence };
}
