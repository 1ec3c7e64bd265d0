import { persistedSlices, type SliceName } from '../app/slices';
import { installAppStore } from '../app/store';
import { RESTORE_STATE } from '../state/store';

/** The store of a test file, installed as the process's one store before any test runs. */
export const store = installAppStore();

/** Puts the named slices back as a fresh start has them. */
export function resetSlices(...names: SliceName[]): void {
  const { initialTree } = persistedSlices;
  store.dispatch({ type: RESTORE_STATE, payload: Object.fromEntries(names.map((name) => [name, initialTree[name]])) });
}
