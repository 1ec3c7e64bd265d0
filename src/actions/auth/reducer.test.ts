/*
 * Feeds actions from the real makers to the two reducers and compares the returned state. The auth
 * table starts from a state in which nothing has its initial value, so each row shows both what an
 * action changes and what it leaves alone.
 */
import { describe, expect, it } from 'vitest';
import * as A from './actions';
import { authReducer, initialAuthState, initialSplitVersionState, splitVersionReducer } from './reducer';
import type { AuthState } from './types';

/**
 * Each field differs from `initialAuthState`; a field that happened to match it could hide a
 * missing or an unwanted reset.
 */
const busyWithErrors: AuthState = {
  isLoggedIn: true,
  isLoading: true,
  errors: { email: 'old' },
  user: { Authorization: 'token', account_id: 7 },
  forgotPasswordEmail: 'a@b.co',
};

describe('auth update rule', () => {
  // The rows differ in small ways: RESET_PASSWORD_RESET keeps the stored address, while
  // RESET_PASSWORD_SUCCESS clears it but leaves the old errors in place.
  it.each([
    ['LOGIN_RESET', A.loginReset(), initialAuthState],
    ['LOGIN_ERRORS', A.loginErrors({ password: 'x' }), { ...busyWithErrors, errors: { password: 'x' }, isLoading: false }],
    ['FORGOT_PASSWORD_RESET', A.forgotPasswordReset(), { ...busyWithErrors, errors: {}, isLoading: false, isLoggedIn: false, forgotPasswordEmail: '' }],
    ['FORGOT_PASSWORD_SUCCESS', A.forgotPasswordSuccess('n@b.co'), { ...busyWithErrors, errors: {}, isLoading: false, isLoggedIn: false, forgotPasswordEmail: 'n@b.co' }],
    ['RESET_PASSWORD_RESET', A.resetPasswordReset(), { ...busyWithErrors, errors: {}, isLoading: false, isLoggedIn: false }],
    ['RESET_PASSWORD_SUCCESS', A.resetPasswordSuccess(), { ...busyWithErrors, forgotPasswordEmail: '', isLoading: false, isLoggedIn: false }],
  ])('%s', (_name, action, expected) => {
    expect(authReducer(busyWithErrors, action)).toEqual(expected);
  });

  it('stores the sign-in result and ends the busy state', () => {
    const user = { Authorization: 't2', account_id: '9', language: 'es' };
    const state = authReducer({ ...initialAuthState, isLoading: true }, A.loginSuccess(user));
    expect(state).toMatchObject({ user, isLoggedIn: true, isLoading: false });
  });

  it.each([A.authLoading, A.forgotPasswordLoading, A.resetPasswordLoading])('loading makers set the busy flag', (maker) => {
    expect(authReducer(initialAuthState, maker(true)).isLoading).toBe(true);
  });
});

describe('splitversion update rule', () => {
  it('takes the platform of the record and goes back to production on reset', () => {
    const development = splitVersionReducer(initialSplitVersionState, A.setVersionData({ platform: 1 }));
    expect(development.currentVersion).toBe(1);
    expect(splitVersionReducer(development, A.splitVersionReset()).currentVersion).toBe(3);
  });

  // Covers a text in place of the number and an action with no payload at all. `toBe` demands the
  // same state object back, not an equal copy.
  it('ignores a platform that is not a number, keeping the environment', () => {
    const state = { currentVersion: 2 };
    expect(splitVersionReducer(state, { type: A.setVersionData({ platform: 1 }).type, payload: { platform: 'x' } })).toBe(state);
    expect(splitVersionReducer(state, { type: A.setVersionData({ platform: 1 }).type })).toBe(state);
  });
});
