/*
 * Records addresses instead of opening them; telephone addresses count as openable only while
 * `state.canDial` is true, which a test may change midway.
 */
import type { LinkingPort } from './types';

export function createMemoryLinking(options: { canDial?: boolean } = {}) {
  const opened: string[] = [];
  const state = { canDial: options.canDial ?? false };
  const port = {
    canOpenURL: (url) => Promise.resolve(/^(tel|telprompt|sms):/.test(url) ? state.canDial : /^https?:/.test(url)),
    openURL(url) {
      opened.push(url);
      return Promise.resolve();
    },
  } satisfies LinkingPort;
  return { port, opened, state };
}
