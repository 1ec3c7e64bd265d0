import { errorLog } from '../log';
import { DEVICE_DATABASE_NAME, deviceDatabase, KEY_STORE, SECRET_STORE, type DeviceDatabase } from '../storage/deviceDatabase';
import { requestResult, transactionDone } from '../storage/indexedDb';
import { generateSealingKey, openBytes, openText, sealBytes, sealText } from './sealedText';
import type { CredentialsPort } from './types';

const KEY_NAME = 'secrets-key';
const IV_BYTES = 12;

/** Where the key rests, for browser tests that open the device's sealed entries as the app does. */
export const CREDENTIALS_KEY_LOCATION = { database: DEVICE_DATABASE_NAME, store: KEY_STORE, key: KEY_NAME } as const;

/** What rests in IndexedDB for one secret: only the ciphertext and its nonce. */
interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// Tags rather than `instanceof`: a structured clone may come back with another realm's constructors.
const hasTag = (value: unknown, tag: string) => Object.prototype.toString.call(value) === `[object ${tag}]`;

function isSealedSecret(value: unknown): value is SealedSecret {
  const sealed = value as Partial<SealedSecret> | undefined;
  return hasTag(sealed?.iv, 'Uint8Array') && hasTag(sealed?.data, 'ArrayBuffer');
}

/**
 * Secrets sealed with AES-GCM under a key that the browser generated as non-extractable: the key
 * can be used by this origin but its bytes can never be read back, not even by this code. The key
 * object itself is kept in IndexedDB by structured clone. The secret's name is bound to its
 * ciphertext, so a sealed value moved under another name does not open; sealed texts are bound to
 * their context the same way. Key and secrets rest in their own stores of the device database.
 */
export function createWebCredentials(database: DeviceDatabase = deviceDatabase()) {
  /**
   * The key as read through each connection: a restore opens every entry with it, and one read is
   * enough. A new connection (the browser closed the old one, say site data was cleared) reads again.
   */
  const keysByConnection = new WeakMap<IDBDatabase, Promise<CryptoKey | undefined>>();

  async function storedKey(): Promise<CryptoKey | undefined> {
    if (await database.holdsNothing()) return undefined;
    const db = await database();
    let reading = keysByConnection.get(db);
    if (!reading) {
      reading = requestResult<unknown>(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME)).then((key) =>
        hasTag(key, 'CryptoKey') ? (key as CryptoKey) : undefined,
      );
      keysByConnection.set(db, reading);
    }
    const key = await reading.catch(() => undefined);
    // Not there (yet): another page may store one, so the next call looks again.
    if (!key) keysByConnection.delete(db);
    return key;
  }

  async function storedOrNewKey(): Promise<CryptoKey> {
    const existing = await storedKey();
    if (existing) return existing;
    const created = await generateSealingKey();
    database.noteWrite();
    const db = await database();
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    // `add` refuses to replace a key another page stored meanwhile; that key is then the one to use.
    transaction.objectStore(KEY_STORE).add(created, KEY_NAME);
    try {
      await transactionDone(transaction);
      keysByConnection.set(db, Promise.resolve(created));
      return created;
    } catch {
      const winner = await storedKey();
      if (!winner) throw new Error('cannot store the credential key');
      return winner;
    }
  }

  async function openingKey(): Promise<CryptoKey> {
    const key = await storedKey();
    if (!key) throw new Error('the credential key is gone: what this device sealed no longer opens');
    return key;
  }

  return {
    async getSecret(name) {
      try {
        if (await database.holdsNothing()) return null;
        // The secret and the key in one transaction: one round trip at start-up.
        const reading = (await database()).transaction([SECRET_STORE, KEY_STORE]);
        const [sealed, key] = await Promise.all([
          requestResult<unknown>(reading.objectStore(SECRET_STORE).get(name)),
          requestResult<unknown>(reading.objectStore(KEY_STORE).get(KEY_NAME)),
        ]);
        if (!isSealedSecret(sealed) || !hasTag(key, 'CryptoKey')) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
          key as CryptoKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        errorLog(`stored secret "${name}" cannot be read`, error);
        return null;
      }
    },
    async setSecret(name, value) {
      database.noteWrite();
      const key = await storedOrNewKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      const transaction = (await database()).transaction(SECRET_STORE, 'readwrite');
      transaction.objectStore(SECRET_STORE).put({ iv, data } satisfies SealedSecret, name);
      await transactionDone(transaction);
    },
    async removeSecret(name) {
      database.noteWrite();
      const transaction = (await database()).transaction(SECRET_STORE, 'readwrite');
      transaction.objectStore(SECRET_STORE).delete(name);
      await transactionDone(transaction);
    },
    encryptText: async (text, context) => sealText(await storedOrNewKey(), text, context),
    decryptText: async (sealed, context) => openText(await openingKey(), sealed, context),
    encryptBytes: async (bytes, context) => sealBytes(await storedOrNewKey(), bytes, context),
    decryptBytes: async (sealed, context) => openBytes(await openingKey(), sealed, context),
  } satisfies CredentialsPort;
}
