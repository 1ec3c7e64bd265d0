/** Small promise wrappers over IndexedDB, shared by the adapters that keep their data there. */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction has committed; a failed request aborts it and rejects. */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Opens a database lazily and keeps the connection for later calls. The connection is dropped when
 * the browser closes it or another page wants a newer version, and the next call opens it again.
 */
export function lazyDatabase(name: string, version: number, upgrade: (db: IDBDatabase, oldVersion: number, transaction: IDBTransaction) => void) {
  let opening: Promise<IDBDatabase> | undefined;

  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(name, version);
      // An upgrade always runs inside its version-change transaction.
      request.onupgradeneeded = (event) => upgrade(request.result, event.oldVersion, request.transaction as IDBTransaction);
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        db.onclose = () => {
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error(`cannot open database "${name}"`));
    });
  }

  return function database(): Promise<IDBDatabase> {
    opening ??= open().catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
    return opening;
  };
}
