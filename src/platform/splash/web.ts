import type { SplashPort } from './types';

/** The splash is the element that index.html draws before the bundle runs. */
export function createWebSplash(elementId = 'splash') {
  const element = () => document.getElementById(elementId);
  return {
    show() {
      element()?.removeAttribute('hidden');
    },
    hide() {
      element()?.setAttribute('hidden', '');
    },
  } satisfies SplashPort;
}
