import { describe, expect, it, vi } from 'vitest';
import { requestResult, transactionDone } from './indexedDb';
import { createWebStorage, STORAGE_DATABASE_VERSION, STORAGE_STORE_NAME } from './web';

let databases = 0;
const freshName = () => `storage-test-${++databases}`;

describe('web storage', () => {
  it('writes a batch, reads it back in key order, and removes entries', async () => {
    const storage = createWebStorage(freshName());
    await storage.setItems([
      ['root', '{"storedForm":2}'],
      ['root:auth', '{"isLoggedIn":true}'],
    ]);
    expect(await storage.getItems(['root:auth', 'missing', 'root'])).toEqual(['{"isLoggedIn":true}', null, '{"storedForm":2}']);
    await storage.removeItems(['root']);
    expect(await storage.getItem('root')).toBeNull();
  });

  it('gives bytes back as bytes and text as text', async () => {
    const storage = createWebStorage(freshName());
    const sealed = new Uint8Array([1, 0, 255, 7]);
    await storage.setItems([
      ['root:user', sealed],
      ['root', '{"storedForm":3}'],
    ]);
    const [bytes, text] = await storage.getItems(['root:user', 'root']);
    expect(ArrayBuffer.isView(bytes)).toBe(true);
    expect([...(bytes as Uint8Array)]).toEqual([1, 0, 255, 7]);
    expect(text).toBe('{"storedForm":3}');
  });

  it('opens the database once and reuses the connection', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    const storage = createWebStorage(freshName());
    await storage.setItems([['a', '1']]);
    await storage.getItem('a');
    await storage.getItems(['a']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reads entries a test seeded straight into IndexedDB, and rejects values that are neither text nor bytes', async () => {
    const name = freshName();
    const db = await requestResult(
      Object.assign(indexedDB.open(name, STORAGE_DATABASE_VERSION), {
        onupgradeneeded(this: IDBOpenDBRequest) {
          this.result.createObjectStore(STORAGE_STORE_NAME);
        },
      }),
    );
    const seeding = db.transaction(STORAGE_STORE_NAME, 'readwrite');
    seeding.objectStore(STORAGE_STORE_NAME).put('{"currentVersion":1}', 'root:splitversion');
    seeding.objectStore(STORAGE_STORE_NAME).put({ not: 'text' }, 'root:user');
    await transactionDone(seeding);
    db.close();

    const storage = createWebStorage(name);
    expect(await storage.getItem('root:splitversion')).toBe('{"currentVersion":1}');
    await expect(storage.getItem('root:user')).rejects.toThrow(/neither text nor bytes/);
  });
});
