import { generateSealingKey, openBytes, openText, sealBytes, sealText } from './sealedText';
import type { CredentialsPort } from './types';

/**
 * Credential storage for tests: `secrets` is what is stored; `state.failWrites` makes writes reject.
 * Texts are sealed as on the web, under a non-extractable key made at the first use;
 * `state.failEncryption` makes sealing reject, and `loseKey()` drops the key, as a device whose key
 * store was cleared, so what was sealed before no longer opens.
 */
export function createMemoryCredentials(initial: Iterable<readonly [string, string]> = []) {
  const secrets = new Map<string, string>(initial);
  const state = { failWrites: false, failEncryption: false };
  let key: Promise<CryptoKey> | undefined;

  function write(change: () => void): Promise<void> {
    return Promise.resolve().then(() => {
      if (state.failWrites) throw new Error('credential storage refused the write');
      change();
    });
  }

  function sealingKey(): Promise<CryptoKey> {
    if (state.failEncryption) return Promise.reject(new Error('credential key unavailable'));
    return (key ??= generateSealingKey());
  }

  function openingKey(): Promise<CryptoKey> {
    return key ?? Promise.reject(new Error('no credential key on this device'));
  }

  const port = {
    getSecret: (name) => Promise.resolve(secrets.get(name) ?? null),
    setSecret: (name, value) => write(() => secrets.set(name, value)),
    removeSecret: (name) => write(() => secrets.delete(name)),
    encryptText: async (text, context) => sealText(await sealingKey(), text, context),
    decryptText: async (sealed, context) => openText(await openingKey(), sealed, context),
    encryptBytes: async (bytes, context) => sealBytes(await sealingKey(), bytes, context),
    decryptBytes: async (sealed, context) => openBytes(await openingKey(), sealed, context),
  } satisfies CredentialsPort;

  return {
    port,
    secrets,
    state,
    loseKey() {
      key = undefined;
    },
  };
}
