import { createPort } from '../../platform/port';

/**
 * Where sign-in, sign-out and recovery lead. The roots also start and stop what lives with them
 * (first loads, push listening, the screen tracker), which belongs to other areas: start-up installs
 * them, so this area never imports navigation or its neighbours.
 */
export interface AccountRoots {
  showLogin(): void;
  showDashboard(): void;
}

export const accountRoots = createPort<AccountRoots>('account roots');
