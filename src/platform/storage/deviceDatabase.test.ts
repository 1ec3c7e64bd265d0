/*
 * Checks the shared database in two cases: upgraded from the older two-database layout, and made
 * from nothing. The first builds version 1 databases by hand, then reads through the credential
 * and storage adapters together and expects the old database to be gone. The second reads before
 * and after the first write. Names carry a number from a shared counter, so the cases do not meet
 * each other's data.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebCredentials } from '../credentials/web';
import { deviceDatabase } from './deviceDatabase';
import { requestResult, transactionDone } from './indexedDb';
import { createWebStorage } from './web';

let devices = 0;

/** A device as the version with two databases left it: entries in one, the credential store in the other. */
async function olderDevice() {
  // The first name raises the counter and the second reads the raised value, so a pair shares its
  // number, such as older-storage-1 and older-credentials-1.
  const names = { storage: `older-storage-${++devices}`, credentials: `older-credentials-${devices}` };
  // A sealed secret made by today's adapter elsewhere, then copied into a database of the older layout.
  const credentials = createWebCredentials(deviceDatabase(names.credentials));
  await credentials.setSecret('token', 'Bearer older');
  // The older credential database had only these two stores, at version 1.
  const copy = await requestResult(
    Object.assign(indexedDB.open(`${names.credentials}-v1`, 1), {
      // The browser fires this event after the current code has run, so a handler assigned right
      // after open is in time. Stores can be created only during an upgrade.
      onupgradeneeded(this: IDBOpenDBRequest) {
        this.result.createObjectStore('keys');
        this.result.createObjectStore('secrets');
      },
    }),
  );
  const source = await requestResult(indexedDB.open(names.credentials));
  const reading = source.transaction(['keys', 'secrets']);
  // Both reads are requested in the same turn, because a transaction left without pending requests
  // commits by itself and refuses later ones.
  const [key, secret] = await Promise.all([
    requestResult<unknown>(reading.objectStore('keys').get('secrets-key')),
    requestResult<unknown>(reading.objectStore('secrets').get('token')),
  ]);
  source.close();
  const writing = copy.transaction(['keys', 'secrets'], 'readwrite');
  writing.objectStore('keys').put(key, 'secrets-key');
  writing.objectStore('secrets').put(secret, 'token');
  await transactionDone(writing);
  // This connection has no versionchange handler, so leaving it open would block the deletion the
  // test expects.
  copy.close();

  const storage = await requestResult(
    Object.assign(indexedDB.open(names.storage, 1), {
      onupgradeneeded(this: IDBOpenDBRequest) {
        this.result.createObjectStore('entries');
      },
    }),
  );
  const seeding = storage.transaction('entries', 'readwrite');
  seeding.objectStore('entries').put('{"storedForm":2}', 'root');
  await transactionDone(seeding);
  // An open version 1 connection would hold up the upgrade to version 2.
  storage.close();
  return { storage: names.storage, legacyCredentials: `${names.credentials}-v1` };
}

const databaseNames = async () => (await indexedDB.databases()).map((database) => database.name);

describe('device database', () => {
  it('moves the older credential database in at the upgrade, so the stored token still opens, and deletes it', async () => {
    const device = await olderDevice();
    const database = deviceDatabase(device.storage, device.legacyCredentials);
    const credentials = createWebCredentials(database);
    const storage = createWebStorage(database);

    expect(await Promise.all([credentials.getSecret('token'), storage.getItem('root')])).toEqual(['Bearer older', '{"storedForm":2}']);
    expect(await databaseNames()).not.toContain(device.legacyCredentials);
    // A later run opens the database without looking for the older one.
    const databasesCalls = vi.spyOn(indexedDB, 'databases');
    // This open finds version 2 already, so no upgrade runs, upgradedFrom stays undefined and the
    // move with its databases call is skipped.
    expect(await createWebCredentials(deviceDatabase(device.storage, device.legacyCredentials)).getSecret('token')).toBe('Bearer older');
    expect(databasesCalls).not.toHaveBeenCalled();
  });


  it('answers the reads of a database it is making with nothing, and reads it once something was written', async () => {
    const database = deviceDatabase(`making-${++devices}`);
    const storage = createWebStorage(database);
    const credentials = createWebCredentials(database);
    // The upgrade starts from version 0 and no write is noted, the state in which holdsNothing
    // gives true.
    expect(await Promise.all([storage.getItems(['root']), credentials.getSecret('token')])).toEqual([[null], null]);
    await Promise.all([storage.setItems([['root', '{}']]), credentials.setSecret('token', 'Bearer t')]);
    expect(await Promise.all([storage.getItems(['root']), credentials.getSecret('token')])).toEqual([['{}'], 'Bearer t']);
  });
});
