/*
 * Runs the same sealing tests against the web and the memory credential store, so both keep one
 * contract. Each test asks `make` for a new port, seals a text under a context, and checks that
 * the bytes open only unaltered, in that context and under the key that sealed them.
 */
import { describe, expect, it } from 'vitest';
import { deviceDatabase } from '../storage/deviceDatabase';
import { createMemoryCredentials } from './memory';
import type { CredentialsPort } from './types';
import { createWebCredentials } from './web';

/**
 * The accented letter, check mark and emoji take two, three and four bytes in UTF-8, so the round
 * trip covers more than ASCII.
 */
const PATIENT_TEXT = '{"first_name":"Jordan","date_of_birth":"1990-04-12","city":"Sevilla ñ ✓ 🩺"}';
let databases = 0;

/** Each adapter with a way to lose its key, as a device whose site data was cleared. */
const adapters: [string, () => { port: CredentialsPort; loseKey: () => Promise<void> }][] = [
  [
    'web',
    () => {
      // A new name for each call keeps one test's key out of the next test's database.
      const name = `sealing-test-${++databases}`;
      return {
        port: createWebCredentials(deviceDatabase(name)),
        // Clearing site data deletes the database, closing the adapter's connection with it.
        loseKey: () =>
          new Promise<void>((resolve, reject) => {
            const deleting = indexedDB.deleteDatabase(name);
            deleting.onsuccess = () => resolve();
            deleting.onerror = () => reject(deleting.error ?? new Error('cannot delete the database'));
          }),
      };
    },
  ],
  [
    'memory',
    () => {
      const credentials = createMemoryCredentials();
      return { port: credentials.port, loseKey: () => Promise.resolve(credentials.loseKey()) };
    },
  ],
];

describe.each(adapters)('%s credential store sealing texts', (_adapter, make) => {
  it('opens what it sealed, with a fresh nonce each time and nothing of the text in the clear', async () => {
    const { port } = make();
    const first = await port.encryptText(PATIENT_TEXT, 'root:user');
    const second = await port.encryptText(PATIENT_TEXT, 'root:user');
    expect(await port.decryptText(first, 'root:user')).toBe(PATIENT_TEXT);
    // Byte 0 is the form and bytes 1 to 12 are the nonce, so this range compares the nonces alone.
    expect(Buffer.from(first.subarray(1, 13)).equals(Buffer.from(second.subarray(1, 13)))).toBe(false);
    // Latin-1 turns each byte into one character, so any ASCII text left in the clear would match.
    expect(Buffer.from(first).toString('latin1')).not.toMatch(/Jordan|1990|first_name/);
  });

  // Each row returns the bytes and the context to open them with. Index 20 lies past the 13-byte
  // header, so flipping a bit there alters the ciphertext and the tag check fails. Form 9 and the
  // 4-byte array are refused before decryption, which needs at least 13 + 16 = 29 bytes.
  it.each([
    ['sealed for another context', (sealed: Uint8Array<ArrayBuffer>) => ({ sealed, context: 'root:auth' })],
    ['altered', (sealed: Uint8Array<ArrayBuffer>) => ({ sealed: sealed.map((byte, i) => (i === 20 ? byte ^ 1 : byte)), context: 'root:user' })],
    ['cut short', (sealed: Uint8Array<ArrayBuffer>) => ({ sealed: sealed.slice(0, -1), context: 'root:user' })],
    ['in an unknown form', (sealed: Uint8Array<ArrayBuffer>) => ({ sealed: sealed.map((byte, i) => (i === 0 ? 9 : byte)), context: 'root:user' })],
    ['too short to be sealed', () => ({ sealed: new Uint8Array(4), context: 'root:user' })],
  ])('refuses bytes %s', async (_case, damage) => {
    const { port } = make();
    const { sealed, context } = damage(await port.encryptText(PATIENT_TEXT, 'root:user'));
    await expect(port.decryptText(sealed, context)).rejects.toThrow();
  });

  it('refuses what was sealed before its key was lost, and seals anew under a new key', async () => {
    const { port, loseKey } = make();
    const sealed = await port.encryptText(PATIENT_TEXT, 'root:user');
    await loseKey();
    // Opening never makes a key, so with none left it rejects; the sealing below is what creates
    // the new one.
    await expect(port.decryptText(sealed, 'root:user')).rejects.toThrow();
    const resealed = await port.encryptText('{}', 'root:user');
    expect(await port.decryptText(resealed, 'root:user')).toBe('{}');
    // Repeated because a key exists again: this time the old bytes fail under the wrong key, not
    // for want of one.
    await expect(port.decryptText(sealed, 'root:user')).rejects.toThrow();
  });
});
