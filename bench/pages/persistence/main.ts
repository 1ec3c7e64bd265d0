/**
 * The app's persistence on the real web adapters (IndexedDB, WebCrypto, Web Locks), driven by the
 * benchmark one sample at a time. Every figure is timed here, inside the page.
 */
import { AUTH_LOADING } from '../../../src/actions/auth/types';
import { combinedSlices, notPersistedSlices, persistedSlices } from '../../../src/app/slices';
import { createAppStore } from '../../../src/app/store';
import { createMemoryAppState } from '../../../src/platform/appState/memory';
import { createWebCredentials } from '../../../src/platform/credentials/web';
import { createWebOpenedEntries } from '../../../src/platform/openedEntries/web';
import { deviceDatabase } from '../../../src/platform/storage/deviceDatabase';
import { createWebStorage } from '../../../src/platform/storage/web';
import { createWebTabs } from '../../../src/platform/tabs/web';
import { createPersistence } from '../../../src/state/persistence';
import { RESTORE_STATE } from '../../../src/state/store';
import { chatHistory } from '../../support/conversations';
import { PROBE_GLOBAL, type PersistenceProbe } from '../../support/probe';

// The restore reports itself on the debug log; it would only add to the figures.
console.debug = () => undefined;

/**
 * One database getter serves the storage, the credentials and the direct read in seed, so all of
 * them work on the same entries.
 */
const database = deviceDatabase();
const storage = createWebStorage(database);
const credentials = createWebCredentials(database);
const openedEntries = createWebOpenedEntries(storage, credentials);
/**
 * Browsers expose gc only when started with a flag for it; without one the samples run with no
 * forced collection.
 */
const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/**
 * Stands for one start of the app: a new store and a new persistence over the same stored entries.
 * What a restore finds can therefore come only from storage, not from the memory of an earlier
 * launch.
 */
function launch() {
  const store = createAppStore();
  const persistence = createPersistence({
    store,
    storage,
    credentials,
    appState: createMemoryAppState().port,
    tabs: createWebTabs(),
    slices: persistedSlices,
    openedEntries,
  });
  return { store, persistence };
}

/**
 * The one launch that writes. Each restore sample makes its own launch to read back what this one
 * stored.
 */
const writer = launch();
const conversations = chatHistory();
const notPersisted = new Set<string>(notPersistedSlices);
const persistedTree = () => Object.fromEntries(Object.entries(writer.store.getState()).filter(([name]) => !notPersisted.has(name)));
let treeText = '';
let isLoading = false;

/**
 * Collects garbage before the clock starts, so that a sample is less likely to pay for the litter
 * of the one before.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const probe: PersistenceProbe = {
  async seed() {
    // The writer goes through the same restore as an app start before it begins to persist; seed
    // must run before the other samples, which use what it leaves behind.
    await writer.persistence.restore();
    await writer.persistence.restoreLarge();
    writer.persistence.start();
    // An undefined state with an action no reducer knows yields each slice's initial state.
    const base = combinedSlices(undefined, { type: 'bench/INIT' });
    const auth = { ...base.auth, isLoggedIn: true, user: { Authorization: 'Bearer bench-token', account_id: 42, language: 'US' } };
    writer.store.dispatch({ type: RESTORE_STATE, payload: { auth, conversations } });
    await writer.persistence.flush();
    treeText = JSON.stringify(persistedTree());
    const db = await database();
    const stored = await new Promise<unknown[]>((resolve, reject) => {
      const request = db.transaction('entries').objectStore('entries').getAll();
      request.onsuccess = () => resolve(request.result as unknown[]);
      request.onerror = () => reject(request.error ?? new Error('cannot read the entries'));
    });
    // Text counts its characters and bytes their length; any other kind of value adds 0 to the
    // size but still counts as an entry.
    const sizeOf = (value: unknown) => (typeof value === 'string' ? value.length : value instanceof Uint8Array ? value.byteLength : 0);
    return { treeBytes: treeText.length, storedBytes: stored.reduce<number>((sum, value) => sum + sizeOf(value), 0), entries: stored.length };
  },
  async restore() {
    // Only gives the variable a value. The launch that is measured is the one made inside the
    // timed function.
    let restored = launch();
    const elapsed = await timed(async () => {
      restored = launch();
      await restored.persistence.restore();
      await restored.persistence.restoreLarge();
    });
    if (restored.store.getState().conversations.list.length !== conversations.list.length) throw new Error('the restore lost rooms');
    return elapsed;
  },
  // The yardstick for restore: parsing the same tree as one plain text, with no storage or
  // decryption.
  parse() {
    collectGarbage();
    const start = performance.now();
    JSON.parse(treeText);
    return performance.now() - start;
  },
  authWrite: () =>
    timed(async () => {
      // Flipped each time so that every sample really changes the auth slice; a repeated value
      // could leave nothing to write.
      isLoading = !isLoading;
      writer.store.dispatch({ type: AUTH_LOADING, payload: isLoading });
      await writer.persistence.flush();
    }),
  wholeTreeWrite: () =>
    timed(async () => {
      // The comparison for authWrite: the whole tree is serialised, encrypted and stored under a
      // key of its own for one change.
      const text = JSON.stringify(persistedTree());
      await storage.setItems([['bench:whole-tree', await credentials.encryptText(text, 'bench:whole-tree')]]);
    }),
};

(globalThis as Record<string, unknown>)[PROBE_GLOBAL] = probe;
