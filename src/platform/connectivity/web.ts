import type { ConnectivityPort, ConnectivityState } from './types';

/** While the browser says online but the probe finds the service unreachable, it tries again this often. */
export const PROBE_RETRY_MS = 15_000;
const PROBE_TIMEOUT_MS = 8_000;

export interface WebConnectivityOptions {
  /** The address to probe: the current environment's service, read at each probe; undefined skips the probe. */
  probeAddress: () => string | undefined;
  fetch?: typeof fetch;
}

/**
 * Connectivity on the web: the browser's online and offline events, and a reachability probe of the
 * current environment (any answer counts; no answer within a few seconds does not). The browser's
 * `onLine` alone is true behind a network that reaches nothing.
 */
export function createWebConnectivity({ probeAddress, fetch: fetchFn = (...args) => fetch(...args) }: WebConnectivityOptions) {
  async function isReachable(): Promise<boolean> {
    if (!navigator.onLine) return false;
    let address: string | undefined;
    try {
      address = probeAddress();
    } catch {
      address = undefined;
    }
    if (address === undefined) return true;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      // An opaque answer is enough: the probe asks whether the service answers, not what.
      await fetchFn(new URL(address).origin, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async function read(): Promise<ConnectivityState> {
    const isConnected = navigator.onLine;
    return { isConnected, isInternetReachable: isConnected ? await isReachable() : false };
  }

  return {
    fetch: read,
    addListener(listener) {
      let isStopped = false;
      let retry: ReturnType<typeof setTimeout> | undefined;
      /** Each report answers the latest event: a slow probe never overrides a later one. */
      let latest = 0;
      const report = async () => {
        const call = ++latest;
        if (retry !== undefined) clearTimeout(retry);
        retry = undefined;
        const state = await read();
        if (isStopped || call !== latest) return;
        listener(state);
        if (state.isConnected && !state.isInternetReachable) retry = setTimeout(() => void report(), PROBE_RETRY_MS);
      };
      const onChange = () => void report();
      window.addEventListener('online', onChange);
      window.addEventListener('offline', onChange);
      const initial = setTimeout(onChange, 0);
      return () => {
        isStopped = true;
        clearTimeout(initial);
        if (retry !== undefined) clearTimeout(retry);
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      };
    },
  } satisfies ConnectivityPort;
}
