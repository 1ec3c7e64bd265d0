import { listenerSet } from '../listenerSet';
import type { AppearancePort } from './types';

const MORE_CONTRAST = '(prefers-contrast: more)';

/** The preference is a media query; its change event follows the system setting while the page is open. */
export function createWebAppearance(view: Pick<Window, 'matchMedia'> = window) {
  const query = view.matchMedia(MORE_CONTRAST);
  const changed = listenerSet<[]>('appearance');
  query.addEventListener('change', () => changed.tell());
  return {
    prefersMoreContrast: () => query.matches,
    subscribe: (listener) => changed.add(listener),
  } satisfies AppearancePort;
}
