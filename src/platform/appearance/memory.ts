/*
 * Stands in for the system's contrast setting, which starts off.
 */
import { listenerSet } from '../listenerSet';
import type { AppearancePort } from './types';

export function createMemoryAppearance() {
  let moreContrast = false;
  const changed = listenerSet<[]>('appearance');
  const port = {
    prefersMoreContrast: () => moreContrast,
    subscribe: (listener) => changed.add(listener),
  } satisfies AppearancePort;
  return {
    port,
    /** The system setting changes. */
    setMoreContrast(value: boolean): void {
      // Stored before listeners are told, so one that asks at once gets the new answer.
      moreContrast = value;
      changed.tell();
    },
  };
}
