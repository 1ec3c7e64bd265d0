import { errorLog } from '../log';
import { lazyDatabase, requestResult, transactionDone } from './indexedDb';

/**
 * The one IndexedDB database of the app: the stored entries beside the credential store's key and
 * sealed secrets, so start-up opens one connection and reads both with it.
 */
export const DEVICE_DATABASE_NAME = 'orvancare-storage';
export const DEVICE_DATABASE_VERSION = 2;
export const ENTRY_STORE = 'entries';
export const KEY_STORE = 'keys';
export const SECRET_STORE = 'secrets';
const STORES = [ENTRY_STORE, KEY_STORE, SECRET_STORE];

/** Where the credential store lived before version 2; it is moved in by the upgrade to 2. */
export const LEGACY_CREDENTIALS_DATABASE_NAME = 'orvancare-credentials';
const LEGACY_STORES = [KEY_STORE, SECRET_STORE];

/** Opens the database on first use and keeps the connection; every adapter that keeps data here shares one. */
export interface DeviceDatabase {
  (): Promise<IDBDatabase>;
  /**
   * True while the database is one this page is making and nothing has been written to it through it:
   * a read then has its answer (nothing) without waiting for the open to finish.
   */
  holdsNothing(): Promise<boolean>;
  /** Called by every write before it starts, so later reads go to the database. */
  noteWrite(): void;
}

async function databaseExists(name: string): Promise<boolean> {
  // Without the list, opening it (and deleting what that made) is the way to know.
  if (typeof indexedDB.databases !== 'function') return true;
  const databases = await indexedDB.databases();
  return databases.some((database) => database.name === name);
}

/**
 * Copies the key and secrets of the older credential database in, then deletes it. The key object
 * moves by structured clone, so it stays non-extractable; anything already here wins.
 */
async function moveLegacyCredentials(db: IDBDatabase, legacyName: string): Promise<void> {
  if (!(await databaseExists(legacyName))) return;
  const legacy = await lazyDatabase(legacyName, 1, () => undefined)();
  const records = await Promise.all(
    LEGACY_STORES.filter((name) => legacy.objectStoreNames.contains(name)).map(async (name) => {
      const store = legacy.transaction(name).objectStore(name);
      const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
      return { name, keys, values };
    }),
  );
  legacy.close();
  const moving = db.transaction(LEGACY_STORES, 'readwrite');
  for (const { name, keys, values } of records) {
    keys.forEach((key, index) => {
      const adding = moving.objectStore(name).add(values[index], key);
      // An entry already here is newer: keep it, without failing the others.
      adding.onerror = (event) => {
        event.preventDefault();
        event.stopPropagation();
      };
    });
  }
  await transactionDone(moving);
  await new Promise<void>((resolve) => {
    const deleting = indexedDB.deleteDatabase(legacyName);
    deleting.onsuccess = deleting.onerror = deleting.onblocked = () => resolve();
  });
}

export function deviceDatabase(name = DEVICE_DATABASE_NAME, legacyCredentialsName = LEGACY_CREDENTIALS_DATABASE_NAME): DeviceDatabase {
  let upgradedFrom: number | undefined;
  let tellIsNew: (isNew: boolean) => void = () => undefined;
  const isNew = new Promise<boolean>((resolve) => (tellIsNew = resolve));
  let isWritten = false;
  const open = lazyDatabase(name, DEVICE_DATABASE_VERSION, (db, oldVersion) => {
    for (const store of STORES) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    upgradedFrom ??= oldVersion;
    if (oldVersion === 0) tellIsNew(true);
  });
  let moved: Promise<void> | undefined;
  async function database(): Promise<IDBDatabase> {
    let db: IDBDatabase;
    try {
      db = await open();
    } finally {
      tellIsNew(upgradedFrom === 0);
    }
    // Once per device, at the first open of version 2 over version 1; nothing reads the credentials
    // before it is done. A database made now had no older run beside it (both were made at a first run).
    if (upgradedFrom === 1) {
      moved ??= moveLegacyCredentials(db, legacyCredentialsName).catch((error: unknown) => {
        errorLog('older credential store not moved', error);
      });
      await moved;
    }
    return db;
  }
  /** Whether opening makes the database, known as soon as the browser starts making it. */
  function startOpening(): Promise<boolean> {
    database().catch(() => undefined);
    return isNew;
  }
  return Object.assign(database, {
    holdsNothing: async () => !isWritten && (await startOpening()) && !isWritten,
    noteWrite() {
      isWritten = true;
    },
  });
}
