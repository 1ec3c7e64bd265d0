/*
 * Checks web storage against an IndexedDB database: order of results, text and byte round trips,
 * the shared connection and values found in older data. Each test takes a new name from
 * `freshName`, so entries of one never show up in another.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebCredentials } from '../credentials/web';
import { deviceDatabase } from './deviceDatabase';
import { requestResult, transactionDone } from './indexedDb';
import { createWebStorage } from './web';

let databases = 0;
const freshName = () => `storage-test-${++databases}`;

describe('web storage', () => {
  it('writes a batch, reads it back in key order, and removes entries', async () => {
    const storage = createWebStorage(deviceDatabase(freshName()));
    await storage.setItems([
      ['root', '{"storedForm":2}'],
      ['root:auth', '{"isLoggedIn":true}'],
    ]);
    // The keys are asked in another order than they were written, with a gap between them, so each
    // value and the null must land at its own key's index.
    expect(await storage.getItems(['root:auth', 'missing', 'root'])).toEqual(['{"isLoggedIn":true}', null, '{"storedForm":2}']);
    await storage.removeItems(['root']);
    expect(await storage.getItem('root')).toBeNull();
  });

  it('gives bytes back as bytes and text as text', async () => {
    const storage = createWebStorage(deviceDatabase(freshName()));
    const sealed = new Uint8Array([1, 0, 255, 7]);
    await storage.setItems([
      ['root:user', sealed],
      ['root', '{"storedForm":3}'],
    ]);
    const [bytes, text] = await storage.getItems(['root:user', 'root']);
    // `isView` accepts a typed array of any realm, where `instanceof` could fail on a structured
    // clone.
    expect(ArrayBuffer.isView(bytes)).toBe(true);
    expect([...(bytes as Uint8Array)]).toEqual([1, 0, 255, 7]);
    expect(text).toBe('{"storedForm":3}');
  });

  it('shares one connection with the credential store', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    const database = deviceDatabase(freshName());
    const storage = createWebStorage(database);
    const credentials = createWebCredentials(database);
    // Both calls start before either has a connection, so this also covers two users asking for
    // the first open at the same moment.
    await Promise.all([storage.setItems([['a', '1']]), credentials.setSecret('token', 'Bearer t')]);
    expect(await Promise.all([storage.getItems(['a']), credentials.getSecret('token')])).toEqual([['1'], 'Bearer t']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reads entries seeded straight into an older version of the database, and rejects values that are neither text nor bytes', async () => {
    const name = freshName();
    const db = await requestResult(
      Object.assign(indexedDB.open(name, 1), {
        onupgradeneeded(this: IDBOpenDBRequest) {
          // The store has no key path, so every `put` below passes its key as the second argument.
          this.result.createObjectStore('entries');
        },
      }),
    );
    const seeding = db.transaction('entries', 'readwrite');
    seeding.objectStore('entries').put('{"currentVersion":1}', 'root:splitversion');
    // IndexedDB stores a plain object without complaint; the rejection comes from the check made
    // on reading.
    seeding.objectStore('entries').put({ not: 'text' }, 'root:user');
    await transactionDone(seeding);
    // An open connection would block a later open that raises the version.
    db.close();

    const storage = createWebStorage(deviceDatabase(name));
    expect(await storage.getItem('root:splitversion')).toBe('{"currentVersion":1}');
    await expect(storage.getItem('root:user')).rejects.toThrow(/neither text nor bytes/);
  });
});
