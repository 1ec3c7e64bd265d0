import { debugLog } from '../log';
import type { AppShellPort } from './types';

/** The build emits it beside the page; its scope is the app's folder. */
const APP_WORKER = './app-worker.js';
const ACTIVATE_UPDATE = 'orvancare-activate-update';

/**
 * The offline copy of the app through its service worker. A newer build installs in the background
 * and waits; it takes over only through `applyUpdate`, after which the page reloads with it.
 */
export function createWebAppShell(page: Window = window) {
  let registration: ServiceWorkerRegistration | undefined;
  const workers = () => page.navigator.serviceWorker;

  return {
    start(onUpdateReady) {
      if (!('serviceWorker' in page.navigator)) return;
      // A worker that installs while an older one controls the page is a newer build.
      const watch = (worker: ServiceWorker | null) =>
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && workers().controller) onUpdateReady();
        });
      workers()
        .register(APP_WORKER, { scope: './' })
        .then((registered) => {
          registration = registered;
          if (registered.waiting && workers().controller) onUpdateReady();
          watch(registered.installing);
          registered.addEventListener('updatefound', () => watch(registered.installing));
          // A page left open for days never navigates: look for a newer build whenever it comes back into sight.
          page.document.addEventListener('visibilitychange', () => {
            if (page.document.visibilityState === 'visible') registered.update().catch(() => undefined);
          });
        })
        .catch((error: unknown) => debugLog('the offline copy of the app is not available', error));
    },
    applyUpdate() {
      const waiting = registration?.waiting;
      if (!waiting) {
        page.location.reload();
        return;
      }
      workers().addEventListener('controllerchange', () => page.location.reload(), { once: true });
      waiting.postMessage({ type: ACTIVATE_UPDATE });
    },
  } satisfies AppShellPort;
}
