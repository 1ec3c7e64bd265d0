import type { AuthState, AuthUser } from '../../actions/auth/types';

/** Name of the user's token in the credential store. */
export const TOKEN_SECRET_NAME = 'auth.user.Authorization';

function userOf(auth: unknown): AuthUser | undefined {
  const user = (auth as Partial<AuthState> | undefined)?.user;
  return typeof user === 'object' && user !== null && !Array.isArray(user) ? user : undefined;
}

/** The token an `auth` slice carries in the clear, if any. */
export function tokenOf(auth: unknown): string | undefined {
  const token = userOf(auth)?.Authorization;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** `auth` as it may rest on the device: everything but the token. */
export function withoutToken(auth: unknown): unknown {
  const user = userOf(auth);
  if (!user || !('Authorization' in user)) return auth;
  const { Authorization: _token, ...rest } = user;
  return { ...(auth as Record<string, unknown>), user: rest };
}

/** The token goes back only into a signed-in user's record, never into an empty one. */
export function withToken(auth: Record<string, unknown>, token: string): Record<string, unknown> {
  const user = userOf(auth);
  if (!user || Object.keys(user).length === 0) return auth;
  return { ...auth, user: { ...user, Authorization: token } };
}

export function hasUserRecord(auth: unknown): boolean {
  const user = userOf(auth);
  return user !== undefined && Object.keys(user).length > 0;
}
