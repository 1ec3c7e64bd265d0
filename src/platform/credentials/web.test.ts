/*
 * Tests the IndexedDB credential store from two sides: through its own methods, and through a
 * second, raw connection that inspects or damages what rests in the database. Each test uses a
 * freshly named database, so no key or secret carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceDatabase, DEVICE_DATABASE_VERSION } from '../storage/deviceDatabase';
import { lazyDatabase, requestResult, transactionDone } from '../storage/indexedDb';
import { createWebCredentials } from './web';

const TOKEN = 'Bearer 9c1f-secret-token';
let databases = 0;
const freshName = () => `credentials-test-${++databases}`;

/** The raw content of the adapter's database, as anything with access to the origin would see it. */
function rawDatabase(name: string) {
  // The callback does nothing, so this helper relies on the adapter to set up the stores: tests
  // write a secret before their first raw call.
  const database = lazyDatabase(name, DEVICE_DATABASE_VERSION, () => undefined);
  async function get(store: string, key: string): Promise<unknown> {
    return requestResult((await database()).transaction(store).objectStore(store).get(key));
  }
  async function remove(store: string, key: string) {
    const transaction = (await database()).transaction(store, 'readwrite');
    transaction.objectStore(store).delete(key);
    // Waits for the whole transaction, not just the request, so the change is committed before the
    // adapter reads again.
    await transactionDone(transaction);
  }
  async function put(store: string, key: string, value: unknown) {
    const transaction = (await database()).transaction(store, 'readwrite');
    // IndexedDB takes the value first and the key second, the reverse of this helper's own order.
    transaction.objectStore(store).put(value, key);
    await transactionDone(transaction);
  }
  return { get, put, remove, close: async () => (await database()).close() };
}

type RawDatabase = ReturnType<typeof rawDatabase>;

describe('web credential store', () => {
  it('keeps the secret sealed under a key whose bytes cannot be exported', async () => {
    const name = freshName();
    const credentials = createWebCredentials(deviceDatabase(name));
    await credentials.setSecret('token', TOKEN);
    expect(await credentials.getSecret('token')).toBe(TOKEN);

    const raw = rawDatabase(name);
    const sealed = (await raw.get('secrets', 'token')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    // The bytes are read as Latin-1, one character each, so an unsealed token would show up as
    // plain text.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('secret-token');

    const key = (await raw.get('keys', 'secrets-key')) as CryptoKey;
    expect(key.extractable).toBe(false);
    // Web Crypto refuses to export a non-extractable key in any format; the raw and the JWK form
    // are both tried.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
    await raw.close();
  });

  it('uses a fresh nonce for every write', async () => {
    const name = freshName();
    const credentials = createWebCredentials(deviceDatabase(name));
    const raw = rawDatabase(name);
    await credentials.setSecret('token', TOKEN);
    const first = (await raw.get('secrets', 'token')) as { iv: Uint8Array };
    // Writes the same name and value again, so a repeated nonce could not be excused by different
    // input. AES-GCM loses its protection when a nonce is reused under one key.
    await credentials.setSecret('token', TOKEN);
    const second = (await raw.get('secrets', 'token')) as { iv: Uint8Array };
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    await raw.close();
  });

  // Each row damages one thing. A moved value fails because its ciphertext was authenticated with
  // the name "other" but is opened as "token".
  it.each([
    ['its key is gone', (raw: RawDatabase) => raw.remove('keys', 'secrets-key')],
    ['its sealed value was moved from another name', async (raw: RawDatabase) => raw.put('secrets', 'token', await raw.get('secrets', 'other'))],
    ['its ciphertext was altered', async (raw: RawDatabase) => {
      const sealed = (await raw.get('secrets', 'token')) as { iv: Uint8Array; data: ArrayBuffer };
      // Flips one bit in the copy that the read returned, so the changed record has to be put back
      // to take effect.
      new Uint8Array(sealed.data)[0] ^= 1;
      await raw.put('secrets', 'token', sealed);
    }],
  ])('reads a secret as absent, without throwing, when %s', async (_case, damage) => {
    const name = freshName();
    const credentials = createWebCredentials(deviceDatabase(name));
    await credentials.setSecret('token', TOKEN);
    // Sealed under the same key as the first secret, so in the moved case only the name differs.
    await credentials.setSecret('other', 'Bearer other');
    const raw = rawDatabase(name);
    await damage(raw);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both ciphertext cases fail in decryption, which the adapter catches and logs before
    // returning null; the missing key returns null before decryption is tried.
    expect(await credentials.getSecret('token')).toBeNull();
    await raw.close();
  });

  it('removes a secret', async () => {
    const credentials = createWebCredentials(deviceDatabase(freshName()));
    await credentials.setSecret('token', TOKEN);
    await credentials.removeSecret('token');
    expect(await credentials.getSecret('token')).toBeNull();
    // A name without a record takes the same path as a removed one: no sealed value is found, so
    // the answer is null.
    expect(await credentials.getSecret('never-stored')).toBeNull();
  });
});
