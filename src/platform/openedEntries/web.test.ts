/*
 * Runs the web reader of stored entries over storage and credentials that share one database, and
 * checks four outcomes of a single read on the page's thread.
 */
import { describe, expect, it } from 'vitest';
import { createWebCredentials } from '../credentials/web';
import { deviceDatabase } from '../storage/deviceDatabase';
import { createWebStorage } from '../storage/web';
import { createWebOpenedEntries } from './web';

/**
 * Numbers the database names, the first being opened-entries-1, so a further test would not find
 * entries left by another.
 */
let databases = 0;

describe('opened entries', () => {
  it('open sealed entries with the device key, pass clear ones as they are, and say which are absent or do not open', async () => {
    const database = deviceDatabase(`opened-entries-${++databases}`);
    const storage = createWebStorage(database);
    const credentials = createWebCredentials(database);
    await storage.setItems([
      ['root:conversations/7', await credentials.encryptText('[{"_id":"m1"}]', 'root:conversations/7')],
      // Sealed for another key: moved here, it does not open.
      ['root:conversations/8', await credentials.encryptText('[{"_id":"m2"}]', 'root:conversations/7')],
      ['root:conversations/9', '[{"_id":"m3"}]'],
    ]);
    // Without workers (as here) the page's thread reads them.
    const entries = await createWebOpenedEntries(storage, credentials).read(['root:conversations/7', 'root:conversations/8', 'root:conversations/9', 'root:conversations/10']);
    // Answers keep the order of the keys: the failure at index 1 does not stop the later ones, and
    // the never written conversations/10 gives null.
    expect(entries).toEqual([
      { text: '[{"_id":"m1"}]', isSealed: true },
      { failure: 'it does not open with this device’s key' },
      { text: '[{"_id":"m3"}]', isSealed: false },
      null,
    ]);
  });
});
