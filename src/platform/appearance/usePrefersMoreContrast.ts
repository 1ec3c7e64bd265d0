import { useSyncExternalStore } from 'react';
import { appearancePort } from './index';

/** Whether the system asks for more contrast; the component draws again when that changes. */
export function usePrefersMoreContrast(): boolean {
  const appearance = appearancePort.get();
  return useSyncExternalStore(appearance.subscribe, appearance.prefersMoreContrast);
}
