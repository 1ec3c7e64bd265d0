import type { AuthState, AuthUser } from '../../actions/auth/types';

/**
 * The rules that `auth` brings to persistence, in one place: the token rests inside the sealed
 * `auth` entry, so the sign-in record and its token are always written, and read, together; a
 * change of who is signed in (a sign-in or a sign-out) starts a new generation of the stored tree.
 */

/** Where older runs kept the token, in the credential store; read once and removed. */
export const TOKEN_SECRET_NAME = 'auth.user.Authorization';

function userOf(auth: unknown): AuthUser | undefined {
  const user = (auth as Partial<AuthState> | undefined)?.user;
  return typeof user === 'object' && user !== null && !Array.isArray(user) ? user : undefined;
}

/** The token an `auth` slice carries, if any. */
function tokenOf(auth: unknown): string | undefined {
  const token = userOf(auth)?.Authorization;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The token goes back only into a signed-in user's record, never into an empty one. */
function withToken(auth: Record<string, unknown>, token: string): Record<string, unknown> {
  const user = userOf(auth);
  if (!user || Object.keys(user).length === 0) return auth;
  return { ...auth, user: { ...user, Authorization: token } };
}

function hasUserRecord(auth: unknown): boolean {
  const user = userOf(auth);
  return user !== undefined && Object.keys(user).length > 0;
}

/** A stored `auth` of an older run whose token rests in the credential store rather than beside it. */
export const needsStoredSecret = (auth: unknown): boolean => hasUserRecord(auth) && tokenOf(auth) === undefined;

/** A restored slice; an older run's `auth` gets its token back from the credential store (`secret`). */
export function withStoredSecret(name: string, value: Record<string, unknown>, secret: string | undefined): Record<string, unknown> {
  if (name !== 'auth' || secret === undefined || !needsStoredSecret(value)) return value;
  return withToken(value, secret);
}

/**
 * Who is signed in, as one text: empty when nobody is. A write whose `auth` says someone else than
 * the one at rest is a sign-in or a sign-out, and advances the generation.
 */
export function sessionOf(auth: unknown): string {
  const signedIn = (auth as Partial<AuthState> | undefined)?.isLoggedIn === true;
  if (!signedIn) return '';
  const account = userOf(auth)?.account_id;
  // Built by hand: the write path is counted in serialisations, and this is no slice.
  return `${typeof account === 'number' || typeof account === 'string' ? `${typeof account}:${account}` : '-'}\u0000${tokenOf(auth) ?? ''}`;
}

/** A sign-out, or a 401: the write that leaves nobody signed in clears every slice and room at rest. */
export const isSignedOut = (session: string): boolean => session === '';
