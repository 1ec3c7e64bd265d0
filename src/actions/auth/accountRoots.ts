import { createPort } from '../../platform/port';

/**
 * Why the signed-in patient is forgotten on this device: the patient signed out, the service no
 * longer accepts the token (a 401), the patient left the compliance terms, or another tab of the
 * app signed out. Only a sign-out goes back to the production environment and drops the messages
 * still waiting to be sent.
 */
export type ForgetReason = 'signOut' | 'unauthorized' | 'termsLeft' | 'elsewhere';

/**
 * Where sign-in, sign-out and recovery lead. The roots also start and stop what lives with them
 * (first loads, push listening, the screen tracker), and forgetting an account reaches areas beside
 * this one (stored tree, offline copies, files, push): start-up installs them, so this area never
 * imports navigation or its neighbours.
 */
export interface AccountRoots {
  showLogin(): void;
  showDashboard(): void;
  /** Resolves once the sign-in the store holds rests on the device, record and token in one write. Never rejects. */
  keepSignIn(): Promise<void>;
  /**
   * Forgets the signed-in patient on this device at once and shows the login root; what takes longer
   * (storage, copies) follows in the background and needs no network. Resolves when all of it is done.
   */
  forget(reason: ForgetReason): Promise<void>;
}

export const accountRoots = createPort<AccountRoots>('account roots');
