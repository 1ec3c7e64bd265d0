/*
 * Builds the action objects that the auth and split-version reducers act on, one maker for each
 * type string in `./types`. Makers without data go through `bare`; the others go through
 * `carrying`, which fixes the payload type where the maker is defined. The login, forgot-password
 * and reset-password groups each supply the reset, loading and errors makers that a submitted form
 * is driven with.
 */
import * as T from './types';
import type { AuthUser, FieldErrors } from './types';

const bare = (type: string) => ({ type });
/** A maker of a one-payload action (an object type, so the store takes it as an action). */
const carrying =
  <P>(type: string) =>
  (payload: P) => ({ type, payload });

export const loginReset = () => bare(T.LOGIN_RESET);
export const authLoading = carrying<boolean>(T.AUTH_LOADING);
export const loginErrors = carrying<FieldErrors>(T.LOGIN_ERRORS);
export const loginSuccess = carrying<AuthUser>(T.LOGIN_SUCCESS);

export const forgotPasswordReset = () => bare(T.FORGOT_PASSWORD_RESET);
export const forgotPasswordLoading = carrying<boolean>(T.FORGOT_PASSWORD_LOADING);
export const forgotPasswordErrors = carrying<FieldErrors>(T.FORGOT_PASSWORD_ERRORS);
export const forgotPasswordSuccess = carrying<string>(T.FORGOT_PASSWORD_SUCCESS);

export const resetPasswordReset = () => bare(T.RESET_PASSWORD_RESET);
export const resetPasswordLoading = carrying<boolean>(T.RESET_PASSWORD_LOADING);
export const resetPasswordErrors = carrying<FieldErrors>(T.RESET_PASSWORD_ERRORS);
export const resetPasswordSuccess = () => bare(T.RESET_PASSWORD_SUCCESS);

/**
 * The payload is a record because the reducer reads its `platform` field; a bare number would
 * change nothing.
 */
export const setVersionData = carrying<{ platform: number }>(T.SET_VERSION_DATA);
export const splitVersionReset = () => bare(T.SPLIT_VERSION_RESET);
