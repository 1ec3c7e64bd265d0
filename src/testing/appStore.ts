import { createApp } from '../app/createApp';
import { persistedSlices, type SliceName } from '../app/slices';
import { createMemoryAppState } from '../platform/appState/memory';
import { createMemoryCredentials } from '../platform/credentials/memory';
import { createMemoryStorage } from '../platform/storage/memory';
import { createMemoryTabs } from '../platform/tabs/memory';
import { RESTORE_STATE } from '../state/store';

/**
 * The app of a test file, made as the web entry makes it (on in-memory storage) before any test
 * runs; its store is the process's one store. Tests that follow persistence make their own.
 */
export const { store } = createApp({
  storage: createMemoryStorage().port,
  credentials: createMemoryCredentials().port,
  appState: createMemoryAppState().port,
  tabs: createMemoryTabs().openTab(),
});

/** Puts the named slices back as a fresh start has them. */
export function resetSlices(...names: SliceName[]): void {
  const { initialTree } = persistedSlices;
  store.dispatch({ type: RESTORE_STATE, payload: Object.fromEntries(names.map((name) => [name, initialTree[name]])) });
}
