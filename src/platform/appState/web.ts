import { listenerSet } from '../listenerSet';
import type { AppStatePort, AppStateStatus } from './types';

function stateOf(page: Window): AppStateStatus {
  if (page.document.visibilityState === 'hidden') return 'background';
  return page.document.hasFocus() ? 'active' : 'inactive';
}

/**
 * The application state of a browser page: hidden is `background`, visible with focus `active`,
 * visible without focus `inactive`. Closing or leaving the page is the terminate notice.
 */
export function createWebAppState(page: Window = window) {
  const changes = listenerSet<[AppStateStatus]>('app state');
  const terminations = listenerSet<[]>('app state');
  let current = stateOf(page);

  function recompute() {
    const next = stateOf(page);
    if (next === current) return;
    current = next;
    changes.tell(next);
  }

  page.document.addEventListener('visibilitychange', recompute);
  page.addEventListener('focus', recompute);
  page.addEventListener('blur', recompute);
  page.addEventListener('pageshow', recompute);
  page.addEventListener('pagehide', () => terminations.tell());
  page.addEventListener('beforeunload', () => terminations.tell());

  return {
    currentState: () => current,
    addChangeListener: (listener) => changes.add(listener),
    addTerminateListener: (listener) => terminations.add(listener),
  } satisfies AppStatePort;
}
