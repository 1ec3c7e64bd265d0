import { generateSealingKey, openText, sealText } from './sealedText';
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

  const port = {
    getSecret: (name) => Promise.resolve(secrets.get(name) ?? null),
    setSecret: (name, value) => write(() => secrets.set(name, value)),
    removeSecret: (name) => write(() => secrets.delete(name)),
    async encryptText(text, context) {
      if (state.failEncryption) throw new Error('credential key unavailable');
      return sealText(await (key ??= generateSealingKey()), text, context);
    },
    async decryptText(sealed, context) {
      if (!key) throw new Error('no credential key on this device');
      return openText(await key, sealed, context);
    },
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
