import { debugLog } from '../log';
import type { WakeLockPort } from './types';

/**
 * Screen Wake Lock where the browser offers it. The browser drops the lock whenever the page is
 * hidden, so a hold asks again each time the page is shown, until it is released.
 */
export function createWebWakeLock(page: Window = window) {
  const wakeLock = (page.navigator as Navigator & { wakeLock?: WakeLock }).wakeLock;
  const port = {
    keepAwake() {
      if (!wakeLock) return () => undefined;
      let sentinel: WakeLockSentinel | undefined;
      let isReleased = false;
      let isAsking = false;
      const request = () => {
        if (isReleased || isAsking || page.document.visibilityState !== 'visible' || (sentinel && !sentinel.released)) return;
        isAsking = true;
        wakeLock
          .request('screen')
          .then(
            (granted) => {
              if (isReleased) void granted.release();
              else sentinel = granted;
            },
            (error: unknown) => debugLog('screen wake lock refused', error),
          )
          .finally(() => {
            isAsking = false;
          });
      };
      page.document.addEventListener('visibilitychange', request);
      request();
      return () => {
        isReleased = true;
        page.document.removeEventListener('visibilitychange', request);
        void sentinel?.release().catch((error: unknown) => debugLog('screen wake lock release failed', error));
        sentinel = undefined;
      };
    },
  } satisfies WakeLockPort;
  return port;
}
