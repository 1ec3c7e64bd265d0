/** The sign-in result as the service returned it; the fields below are the ones the app reads. */
export interface AuthUser {
  Authorization?: string;
  account_id?: number | string;
  language?: string;
  [field: string]: unknown;
}

export type { FieldErrors } from '../../services/validation/fieldErrors';
import type { FieldErrors } from '../../services/validation/fieldErrors';

export interface AuthState {
  isLoggedIn: boolean;
  isLoading: boolean;
  errors: FieldErrors;
  user: AuthUser;
  forgotPasswordEmail: string;
}

export interface SplitVersionState {
  currentVersion: number;
}

const AUTH = 'src/actions/auth/';

// { type: LOGIN_RESET }
export const LOGIN_RESET = `${AUTH}LOGIN_RESET`;
// { type: AUTH_LOADING, payload: boolean }
export const AUTH_LOADING = `${AUTH}AUTH_LOADING`;
// { type: LOGIN_ERRORS, payload: FieldErrors }
export const LOGIN_ERRORS = `${AUTH}LOGIN_ERRORS`;
// { type: LOGIN_SUCCESS, payload: AuthUser }
export const LOGIN_SUCCESS = `${AUTH}LOGIN_SUCCESS`;
// { type: FORGOT_PASSWORD_RESET }
export const FORGOT_PASSWORD_RESET = `${AUTH}FORGOT_PASSWORD_RESET`;
// { type: FORGOT_PASSWORD_LOADING, payload: boolean }
export const FORGOT_PASSWORD_LOADING = `${AUTH}FORGOT_PASSWORD_LOADING`;
// { type: FORGOT_PASSWORD_ERRORS, payload: FieldErrors }
export const FORGOT_PASSWORD_ERRORS = `${AUTH}FORGOT_PASSWORD_ERRORS`;
// { type: FORGOT_PASSWORD_SUCCESS, payload: string (the e-mail address) }
export const FORGOT_PASSWORD_SUCCESS = `${AUTH}FORGOT_PASSWORD_SUCCESS`;
// { type: RESET_PASSWORD_RESET }
export const RESET_PASSWORD_RESET = `${AUTH}RESET_PASSWORD_RESET`;
// { type: RESET_PASSWORD_LOADING, payload: boolean }
export const RESET_PASSWORD_LOADING = `${AUTH}RESET_PASSWORD_LOADING`;
// { type: RESET_PASSWORD_ERRORS, payload: FieldErrors }
export const RESET_PASSWORD_ERRORS = `${AUTH}RESET_PASSWORD_ERRORS`;
// { type: RESET_PASSWORD_SUCCESS }
export const RESET_PASSWORD_SUCCESS = `${AUTH}RESET_PASSWORD_SUCCESS`;
// { type: SET_VERSION_DATA, payload: { platform: number } }
export const SET_VERSION_DATA = `${AUTH}SET_VERSION_DATA`;
// { type: SPLIT_VERSION_RESET }
export const SPLIT_VERSION_RESET = `${AUTH}SPLIT_VERSION_RESET`;
