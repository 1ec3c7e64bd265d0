import type { LinkingPort } from './types';

/** Calls and text messages: both need a telephone. */
const TELEPHONE = /^(tel|telprompt|sms):/i;
const WEB = /^https?:/i;

/**
 * A browser has no telephony of its own; whether this device can dial is a deployment setting.
 * Web and store addresses open in a new tab.
 */
export function createWebLinking(canDial: () => boolean) {
  return {
    canOpenURL: (url) => Promise.resolve(TELEPHONE.test(url) ? canDial() : WEB.test(url)),
    openURL(url) {
      if (TELEPHONE.test(url)) {
        window.location.href = url.replace(/^telprompt:/i, 'tel:');
      } else if (WEB.test(url)) {
        window.open(url, '_blank', 'noopener');
      } else {
        return Promise.reject(new Error('cannot open this address'));
      }
      return Promise.resolve();
    },
  } satisfies LinkingPort;
}
