import type { Page } from 'playwright-core';

/**
 * Everything the page's origin keeps in IndexedDB (every database, every store, every record's key
 * and value) written out as text, as anyone with a copy of the profile could read it. Bytes are
 * read both as Latin-1 and as UTF-8, so a text stored as bytes shows either way.
 */
export function readRawIndexedDb(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const lines: string[] = [];
    const utf8 = new TextDecoder();
    const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
    function describe(value: unknown, depth = 0): string {
      if (depth > 8) return '…';
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return `${latin1(bytes)}\n${utf8.decode(bytes)}`;
      }
      if (value instanceof CryptoKey) return `[CryptoKey ${value.algorithm.name} extractable=${value.extractable}]`;
      if (Array.isArray(value)) return value.map((item) => describe(item, depth + 1)).join('\n');
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value).map(([field, item]) => `${field}: ${describe(item, depth + 1)}`).join('\n');
      }
      return String(value);
    }
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, version);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error(`cannot open ${name}`));
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error ?? new Error(`cannot read ${storeName}`));
              }),
          ),
        );
        keys.forEach((key, index) => lines.push(`${name}/${storeName}/${describe(key)}`, describe(values[index])));
      }
      db.close();
    }
    return lines.join('\n');
  });
}

/** Every response body the origin keeps in Cache Storage, and everything in its local and session storage, as text. */
export function readCachesAndWebStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const lines: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const answer = await cache.match(request);
        lines.push(`cache ${name} ${request.url}`, answer ? await answer.text() : '');
      }
    }
    for (const [area, storage] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index) ?? '';
        lines.push(`${area} ${key}`, storage.getItem(key) ?? '');
      }
    }
    return lines.join('\n');
  });
}
