import type { RootState } from '../../state/store';

/**
 * The account signed in now, or undefined when nobody is: what pushes, kept messages and copies at
 * rest are checked against.
 */
export function signedInAccount(state: Pick<RootState, 'auth'>): number | string | undefined {
  const { isLoggedIn, user } = state.auth;
  const account = user.account_id;
  return isLoggedIn && (typeof account === 'number' || typeof account === 'string') ? account : undefined;
}

/** Accounts are compared by value: an id given as text matches the same number. */
export const sameAccount = (a: number | string, b: number | string): boolean => String(a) === String(b);
