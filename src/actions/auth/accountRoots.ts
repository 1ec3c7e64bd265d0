import { createPort } from '../../platform/port';

/**
 * Where sign-in, sign-out and recovery lead. The roots also start and stop what lives with them
 * (first loads, push listening, the screen tracker), which belongs to other areas: start-up installs
 * them, so this area never imports navigation or its neighbours.
 */
export interface AccountRoots {
  showLogin(): void;
  /** The patient signed out: the device forgets what it holds of them, and the login root is set. */
  signedOut(): void;
  showDashboard(): void;
}

export const accountRoots = createPort<AccountRoots>('account roots');
