/**
 * A platform facility the app reaches through one installed adapter. Web start-up installs the web
 * adapters; tests install the in-memory ones. Reading a port that was never installed is a
 * programming error, so it throws with the facility's name.
 *
 * An adapter that only a few screens use can be installed as a loader instead: its code stays out
 * of the first download and loads when one of those screens asks `ready` (the screen's own code
 * loads beside it). Until then `get` throws as for a port never installed.
 */
export interface Port<T> {
  install(adapter: T): void;
  installLater(load: () => Promise<T>): void;
  /** Resolves once the adapter is in, loading it if it was installed later. A failed load rejects; the next call tries again. */
  ready(): Promise<void>;
  get(): T;
  isInstalled(): boolean;
}

export function createPort<T>(facility: string): Port<T> {
  let current: T | undefined;
  let pending: (() => Promise<T>) | undefined;
  let loading: Promise<void> | undefined;
  return {
    install(adapter) {
      current = adapter;
      pending = undefined;
      loading = undefined;
    },
    installLater(load) {
      current = undefined;
      pending = load;
      loading = undefined;
    },
    ready() {
      if (current !== undefined || !pending) return Promise.resolve();
      const load = pending;
      loading ??= load().then(
        (adapter) => {
          if (pending === load) current = adapter;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    get() {
      if (current === undefined) throw new Error(`platform facility "${facility}" is not installed`);
      return current;
    },
    isInstalled: () => current !== undefined,
  };
}
