/*
 * Keeps two separate slices: the sign-in state, shared by the login, forgotten-password and
 * reset-password flows, and the environment number. Both reducers hand back the state object they
 * were given for an action type they don't know, and build a new object for a change rather than
 * altering the old one. Auth payloads are stored without a check here, while the environment
 * number is checked first.
 */
import { payloadOf, type UnknownAction } from '../../state/action';
import * as v from 'valibot';
import { sliceShape } from '../../state/sliceShape';
import { finiteNumber, record } from '../../services/api/wire/check';
import * as T from './types';
import type { AuthState, AuthUser, FieldErrors, SplitVersionState } from './types';

export const PRODUCTION_ENVIRONMENT = 3;

export const initialAuthState: AuthState = {
  isLoggedIn: false,
  isLoading: false,
  errors: {},
  user: {},
  forgotPasswordEmail: '',
};

export const initialSplitVersionState: SplitVersionState = { currentVersion: PRODUCTION_ENVIRONMENT };

export const authShape = sliceShape({ isLoggedIn: v.boolean(), isLoading: v.boolean(), errors: record, user: record, forgotPasswordEmail: v.string() });

export const splitVersionShape = sliceShape({ currentVersion: finiteNumber });

export function authReducer(state: AuthState = initialAuthState, action: UnknownAction): AuthState {
  switch (action.type) {
    case T.LOGIN_RESET:
      // Going back to the initial object drops the user as well, which the two password resets
      // below keep.
      return initialAuthState;
    case T.AUTH_LOADING:
    case T.FORGOT_PASSWORD_LOADING:
    case T.RESET_PASSWORD_LOADING:
      return { ...state, isLoading: payloadOf<boolean>(action) };
    case T.LOGIN_ERRORS:
    case T.FORGOT_PASSWORD_ERRORS:
    case T.RESET_PASSWORD_ERRORS:
      // Storing errors also ends loading, so a failed flow needs no separate loading action with
      // false.
      return { ...state, errors: payloadOf<FieldErrors>(action), isLoading: false };
    case T.LOGIN_SUCCESS:
      return { ...state, user: payloadOf<AuthUser>(action), isLoggedIn: true, isLoading: false };
    case T.FORGOT_PASSWORD_RESET:
      // `user` stays in the slice, but with `isLoggedIn` false `signedInAccount` gives undefined
      // whatever account id is still held.
      return { ...state, errors: {}, isLoading: false, isLoggedIn: false, forgotPasswordEmail: '' };
    case T.FORGOT_PASSWORD_SUCCESS:
      return {
        ...state,
        forgotPasswordEmail: payloadOf<string>(action),
        errors: {},
        isLoading: false,
        isLoggedIn: false,
      };
    case T.RESET_PASSWORD_RESET:
      // Unlike FORGOT_PASSWORD_RESET this keeps `forgotPasswordEmail`; RESET_PASSWORD_SUCCESS is
      // what empties it.
      return { ...state, errors: {}, isLoading: false, isLoggedIn: false };
    case T.RESET_PASSWORD_SUCCESS:
      return { ...state, forgotPasswordEmail: '', isLoading: false, isLoggedIn: false };
    default:
      return state;
  }
}

export function splitVersionReducer(
  state: SplitVersionState = initialSplitVersionState,
  action: UnknownAction,
): SplitVersionState {
  switch (action.type) {
    case T.SET_VERSION_DATA: {
      // The environment number decides where every request goes: a value that is not one is ignored.
      const platform = payloadOf<{ platform?: unknown } | undefined>(action)?.platform;
      // { platform: 2 } gives { currentVersion: 2 }; the text '2' or a missing payload gives back
      // the same state object.
      return v.is(finiteNumber, platform) ? { currentVersion: platform } : state;
    }
    case T.SPLIT_VERSION_RESET:
      return initialSplitVersionState;
    default:
      return state;
  }
}
