import type { CredentialsPort } from './types';

/** Credential storage for tests: `secrets` is what is stored; `state.failWrites` makes writes reject. */
export function createMemoryCredentials(initial: Iterable<readonly [string, string]> = []) {
  const secrets = new Map<string, string>(initial);
  const state = { failWrites: false };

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
  } satisfies CredentialsPort;

  return { port, secrets, state };
}
