import { checkEmail, EnvironmentTable } from '../../config/environment';
import { timezoneOffset } from '../../config/timezone';
import { postOutsideSession, type ApiClient } from '../../services/api/ApiClient';
import { testAccounts } from '../../services/api/wire/answers';
import type { RequestOutcome } from '../../services/api/sendRequest';
import type { ApiResponse, RequestBody } from '../../services/api/types';
import { alertsPort } from '../../platform/alerts';
import { translate } from '../../services/translation/translate';
import { fieldErrorsOf } from '../../services/validation/fieldErrors';
import { submitForm } from '../../services/validation/submitForm';
import type { AppThunk } from '../../state/store';
import { selectNotSentCount } from '../conversations/unsent';
import { setAllLanguages, setLanguage } from '../languages/actions';
import { accountRoots } from './accountRoots';
import * as A from './actions';
import { PRODUCTION_ENVIRONMENT } from './reducer';
import type { FieldErrors } from './types';

export interface Credentials {
  email: string;
  password: string;
}

export interface ForgotPasswordFields {
  email: string;
}

export interface ResetPasswordFields {
  email: string;
  code: string;
  password: string;
  password_confirmation: string;
}

export const LOGIN_RULES = { email: 'required', password: 'required' };
export const FORGOT_PASSWORD_RULES = { email: 'required|email' };
export const RESET_PASSWORD_RULES = {
  email: 'required|email',
  code: 'required|string',
  password: 'required|string|min:8|confirmed',
  password_confirmation: 'required|string|min:8',
};

export const LOGIN_FAILURE_MESSAGE = 'Someting went wrong...';

/** The service's language tables are asked for with this client's number. */
const TRANSLATION_PLATFORM = 2;
const TEST_ACCOUNTS_PATH = 'v1/test-accounts';

/** The error record of a refused answer: its field errors, or else its message under the e-mail field. */
export function refusalErrors(data: ApiResponse): FieldErrors {
  const errors = fieldErrorsOf(data.errors);
  if (Object.keys(errors).length > 0) return errors;
  return { email: typeof data.message === 'string' ? data.message : LOGIN_FAILURE_MESSAGE };
}

interface TestAccount {
  email: string;
  platform?: unknown;
}

/** The listed account's environment number; production when it is not listed or names none. */
function platformOf(account: TestAccount | undefined): number {
  const platform = account?.platform;
  if (typeof platform === 'number' && Number.isFinite(platform)) return platform;
  if (typeof platform === 'string' && /^\d+$/.test(platform.trim())) return Number(platform);
  return PRODUCTION_ENVIRONMENT;
}

/**
 * Asks the production service which environment this address belongs to. Sent outside the session
 * on purpose: the list lives at production whatever is selected, and takes no standard fields or
 * token. Resolves to nothing when the list was refused or could not be had.
 */
async function testAccountEnvironment(email: string): Promise<number | undefined> {
  const outcome = await postOutsideSession(
    'test-account list request',
    `${EnvironmentTable[PRODUCTION_ENVIRONMENT].BASEAPIURL}${TEST_ACCOUNTS_PATH}`,
    testAccounts,
  );
  return outcome.kind === 'accepted' ? platformOf(checkEmail(email, outcome.result)) : undefined;
}

function loadLanguageTables(api: ApiClient): AppThunk {
  return (dispatch) => {
    void api.request('translation', { platform: TRANSLATION_PLATFORM }, 'language tables request').then((outcome) => {
      if (outcome.kind === 'accepted') dispatch(setAllLanguages(outcome.result));
    });
  };
}

export function login(credentials: Credentials): AppThunk<Promise<void>> {
  return (dispatch, _getState, { api }) =>
    submitForm(dispatch, {
      label: 'sign-in',
      family: { reset: A.loginReset, loading: A.authLoading, errors: A.loginErrors },
      fields: { ...credentials },
      rules: LOGIN_RULES,
      async send() {
        // A list that cannot be had keeps the environment as it was: it only chooses where to sign in,
        // and the sign-in itself then reports its own outcome, so the form is never left busy.
        const environment = await testAccountEnvironment(credentials.email);
        if (environment !== undefined) dispatch(A.setVersionData({ platform: environment }));
        dispatch(loadLanguageTables(api));
        return api.request('login', { email: credentials.email, password: credentials.password }, 'sign-in');
      },
      async accepted(user) {
        // A user without a language gets no table, so the texts fall back to English.
        dispatch(setLanguage(typeof user.language === 'string' ? user.language : ''));
        dispatch(A.loginSuccess(user));
        // Sent once the user is stored, so that it carries the new token and account id.
        void dispatch(updateTimezone({ timezone_offset: timezoneOffset() }));
        // The dashboard shows once the sign-in rests on the device: a reload right after it stays signed in.
        await accountRoots.get().keepSignIn();
        accountRoots.get().showDashboard();
      },
      refused: refusalErrors,
      failed: () => ({ email: LOGIN_FAILURE_MESSAGE }),
    });
}

/** Asks before messages that wait to be sent are dropped with the account; resolves true to sign out. */
function confirmSignOutWithUnsent(count: number): Promise<boolean> {
  return new Promise((resolve) => {
    alertsPort.get().alert(
      translate('logout__unsent_title'),
      count === 1 ? translate('logout__unsent_textOne') : translate('logout__unsent_text', { count }),
      [
        { text: translate('logout__unsent_stay'), style: 'cancel', onPress: () => resolve(false) },
        { text: translate('logout__unsent_signOut'), style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/**
 * Local first: the device forgets the patient at once and shows the login screen, with or without
 * network; the service is told afterwards, as the session that ended, and its answer changes nothing.
 */
export function logout(): AppThunk<Promise<void>> {
  return async (_dispatch, getState, { api }) => {
    const waiting = selectNotSentCount(getState());
    if (waiting > 0 && !(await confirmSignOutWithUnsent(waiting))) return;
    if (!getState().auth.isLoggedIn) return;
    // Taken before the session is forgotten: the environment and the token it posts with are this session's.
    const session = api.currentSession();
    const forgotten = accountRoots.get().forget('signOut');
    await api.request('logout', {}, 'sign-out', session);
    await forgotten;
  };
}

export function forgotPassword(fields: ForgotPasswordFields, onSuccess?: () => void): AppThunk<Promise<void>> {
  return (dispatch, _getState, { api }) =>
    submitForm(dispatch, {
      label: 'recovery code request',
      family: { reset: A.forgotPasswordReset, loading: A.forgotPasswordLoading, errors: A.forgotPasswordErrors },
      fields: { ...fields },
      rules: FORGOT_PASSWORD_RULES,
      send: () => api.request('forgotPassword', { ...fields }, 'recovery code request'),
      accepted() {
        onSuccess?.();
        dispatch(A.forgotPasswordSuccess(fields.email));
      },
      refused: refusalErrors,
      // The screen stays busy until it is closed; its close clears the busy state.
      failed: () => undefined,
    });
}

export function resetPassword(fields: ResetPasswordFields): AppThunk<Promise<void>> {
  return (dispatch, _getState, { api }) =>
    submitForm(dispatch, {
      label: 'new password request',
      family: { reset: A.resetPasswordReset, loading: A.resetPasswordLoading, errors: A.resetPasswordErrors },
      fields: { ...fields },
      rules: RESET_PASSWORD_RULES,
      send: () => api.request('forgotPasswordChange', { ...fields }, 'new password request'),
      accepted() {
        dispatch(A.resetPasswordSuccess());
        accountRoots.get().showLogin();
      },
      refused: refusalErrors,
      failed: () => undefined,
    });
}

/** A request whose outcome only its caller looks at; a failure is logged, never thrown. */
const plainRequest =
  (label: string, name: 'statusUpdate' | 'appStatusUpdate' | 'updateTimezone' | 'complianceTermsRoute', body: RequestBody): AppThunk<Promise<RequestOutcome<unknown>>> =>
  (_dispatch, _getState, { api }) =>
    api.request(name, body, label);

export const statusUpdate = (body: RequestBody) => plainRequest('presence post', 'statusUpdate', body);

export const appBackgroundUpdate = (body: RequestBody) => plainRequest('app status post', 'appStatusUpdate', body);

export const updateTimezone = (body: RequestBody) => plainRequest('time-zone update', 'updateTimezone', body);

/** Refused when the patient has terms to accept. */
export const getCompliance = () => plainRequest('compliance check', 'complianceTermsRoute', {});
