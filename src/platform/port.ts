/**
 * A platform facility the app reaches through one installed adapter. Web start-up installs the web
 * adapters; tests install the in-memory ones. Reading a port that was never installed is a
 * programming error, so it throws with the facility's name.
 */
export interface Port<T> {
  install(adapter: T): void;
  get(): T;
  isInstalled(): boolean;
}

export function createPort<T>(facility: string): Port<T> {
  let current: T | undefined;
  return {
    install(adapter) {
      current = adapter;
    },
    get() {
      if (current === undefined) throw new Error(`platform facility "${facility}" is not installed`);
      return current;
    },
    isInstalled: () => current !== undefined,
  };
}
