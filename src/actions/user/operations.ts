/*
 * Thunks that load and change the patient's record, settings, password, picture and notification
 * switches. Each sends its request through the injected `api`, acts on whether the outcome is
 * accepted, refused or failed, and writes accepted changes to the user slice. The three forms
 * share `submitForm`, which checks the rules before sending and reports through a reset, a loading
 * and an errors action per form. Loading the record also starts the timeline request, and saving a
 * phone number starts a switch change and two reloads; callers get their outcome without waiting
 * for these follow-ups.
 */
import { debugLog } from '../../platform/log';
import { translate } from '../../services/translation/translate';
import type { AppThunk } from '../../state/store';
import { getTimelineView } from '../timeline/operations';
import * as A from './actions';
import { isRecord } from '../../services/api/wire/guards';
import { messageOf, submitForm } from '../../services/validation/submitForm';
import type {
  ChangePasswordFields,
  FieldErrors,
  NotificationChange,
  PatientRecord,
  PersonalDetailsFields,
  PreferenceKey,
  Reply,
  SettingsFields,
  Switch,
} from './types';

export { deletePaymentDetails, updatePaymentDetails } from './paymentOperations';

/**
 * `cell_phone` is a form field without a rule, so it may stay empty.
 */
export const PERSONAL_DETAILS_RULES = {
  first_name: 'required|string',
  last_name: 'required|string',
  date_of_birth: 'required|string',
  address_line: 'required|string',
  zip: 'required|string',
  city: 'required|string',
  phone: 'required|string',
  gender: 'required|integer',
  email: 'required|email',
};

/**
 * `confirmed` compares `new_password` with `new_password_confirmation` and reports a mismatch
 * under `new_password`.
 */
export const CHANGE_PASSWORD_RULES = {
  new_password: 'required|string|min:8|confirmed',
  new_password_confirmation: 'required|string|min:8',
  password: 'required|string|min:8',
};

export const SETTINGS_RULES = {
  textNotifications: 'boolean',
  appointmentNotifications: 'boolean',
  paymentNotifications: 'boolean',
  timelineAlerts: 'boolean',
};

/**
 * A function, so the text is looked up when the failure happens. Errors are keyed by field, and
 * this general one is filed under `email`.
 */
const somethingWrong = (): FieldErrors => ({ email: translate('general_error_somethingWrong') });

/**
 * Compares ids as text, so 9 and '9' match. Missing ids are excluded first: `String(undefined)` on
 * both sides would otherwise make a record without an id match a request without one.
 */
const isRecordOf = (data: PatientRecord | false, accountId: unknown): data is PatientRecord =>
  data !== false && data.account_id !== undefined && data.account_id !== null && String(data.account_id) === String(accountId);

/** How a load of the patient's record ended; `unanswered` when the service could not be reached at all. */
export type PersonalDataOutcome = 'loaded' | 'refused' | 'failed' | 'unanswered';

/**
 * Loads the patient's record (cleared while the request runs), then the timeline for it. Without
 * any answer (no network) the record held before comes back, so a start without network keeps the
 * stored record; a refusal or a bad answer leaves the slice cleared.
 */
export function personalData(body: { account_id?: unknown }): AppThunk<Promise<PersonalDataOutcome>> {
  return async (dispatch, getState, { api }) => {
    // Must be read before the reset on the next line, or there would be nothing to put back.
    const previous = getState().user;
    dispatch(A.userResetAction());
    const outcome = await api.request('personal_data', body, 'personal data request');
    if (outcome.kind === 'refused') return 'refused';
    if (outcome.kind === 'failed') {
      // The service did answer, only not usably, so the old record is not restored.
      if (!outcome.isUnanswered) return 'failed';
      // Only the asked account's own record (sign-out keeps the last one), and only into a slice
      // still cleared: a record that landed meanwhile (another call's) is newer.
      if (isRecordOf(previous.data, body.account_id) && getState().user.data === false) {
        dispatch(A.setUserPersonalData({ account: previous.account || undefined, data: previous.data, user_role: previous.user_role }));
      }
      return 'unanswered';
    }
    const record = outcome.result;
    // The order of calls is not checked here: of two loads, the answer that lands last is the one
    // kept.
    dispatch(A.setUserPersonalData(record));
    const patientId = record.data.account_id;
    // The record stays loaded in this case; what it lacks is the id the timeline request needs.
    if (typeof patientId !== 'number' && typeof patientId !== 'string') {
      debugLog('personal data answer holds no account id');
      return 'loaded';
    }
    void dispatch(getTimelineView({ patient_id: patientId, tz_offset: record.data.timezone?.offset }));
    return 'loaded';
  };
}

/** Sends the form built by the profile screen (parts `avatar` and `account_id`). */
export function updateAvatar(form: FormData, reply?: Reply): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.upload('update_avatar', () => form, 'avatar upload');
    if (outcome.kind === 'refused') {
      const { response } = outcome;
      const avatarError = isRecord(response.errors) ? response.errors.avatar : undefined;
      // The service's text about the picture wins over its general message. Acceptance and failure
      // do not call the reply: the first shows in the slice, the second stays silent.
      reply?.(typeof avatarError === 'string' ? avatarError : messageOf(response));
    }
    if (outcome.kind === 'accepted') dispatch(A.updateAvatarSuccess(outcome.result));
  };
}

export type PhoneSaveOutcome = { kind: 'saved' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/**
 * Saves the mobile number for text messages (its digits). Once the service has it, text messages are
 * switched on and the preferences and the patient's record are fetched again; a refusal says why.
 */
export function savePhoneNumber(digits: string): AppThunk<Promise<PhoneSaveOutcome>> {
  return async (dispatch, getState, { api }) => {
    const outcome = await api.request('saveCellPhone', { phone: digits }, 'phone number update');
    if (outcome.kind === 'failed') return { kind: 'failed' };
    if (outcome.kind === 'refused') {
      const { errors, message } = outcome.response;
      // `??` moves on to `message` only when the phone error is null or undefined. An empty string
      // stops here and then gets the app's own text on the next line.
      const refusal = errors?.phone ?? message;
      return { kind: 'refused', message: typeof refusal === 'string' && refusal ? refusal : translate('invalid_phone_number_error') };
    }
    void dispatch(updateNotifications({ sms: 1 }));
    void dispatch(getNotifications());
    // The loaded record's account, else the signed-in one.
    const { user, auth } = getState();
    // The id is worked out before `personalData` runs, which clears the slice that holds it.
    void dispatch(personalData({ account_id: user.account && user.account.id !== undefined ? user.account.id : auth.user.account_id }));
    return { kind: 'saved' };
  };
}

/**
 * Sorts the flat form into the three records the request carries. A new form field is sent only
 * after it is named here.
 */
export function personalDetailsBody(fields: PersonalDetailsFields) {
  return {
    profile: {
      first_name: fields.first_name,
      last_name: fields.last_name,
      date_of_birth: fields.date_of_birth,
      gender: fields.gender,
    },
    address: {
      address_line: fields.address_line,
      zip: fields.zip,
      city: fields.city,
      phone: fields.phone,
      cell_phone: fields.cell_phone,
    },
    account: { email: fields.email },
  };
}

export function updatePersonalDetails(fields: PersonalDetailsFields, reply?: Reply): AppThunk<Promise<void>> {
  return (dispatch, _getState, { api }) =>
    submitForm(dispatch, {
      label: 'personal details update',
      family: { reset: A.personalDetailsReset, loading: A.personalDetailsLoading, errors: A.personalDetailsErrors },
      fields: { ...fields },
      rules: PERSONAL_DETAILS_RULES,
      send: () => api.request('identity_update', personalDetailsBody(fields), 'personal details update'),
      accepted: (_result, response) => {
        // The submitted fields go into the slice, not the answer's result, which is ignored; the
        // answer supplies just the message for the reply.
        dispatch(A.personalDetailsSuccess(fields));
        reply?.(messageOf(response));
      },
      failed: somethingWrong,
    });
}

export function changePassword(fields: ChangePasswordFields, reply?: Reply): AppThunk<Promise<void>> {
  return (dispatch, _getState, { api }) =>
    submitForm(dispatch, {
      label: 'password change',
      family: { reset: A.changePasswordReset, loading: A.changePasswordLoading, errors: A.changePasswordErrors },
      fields: { ...fields },
      rules: CHANGE_PASSWORD_RULES,
      send: () => api.request('changePassword', { ...fields }, 'password change'),
      accepted: (_result, response) => {
        dispatch(A.changePasswordSuccess(fields));
        reply?.(messageOf(response));
      },
      failed: somethingWrong,
    });
}

export function updateSettings(fields: SettingsFields, reply?: Reply): AppThunk<Promise<void>> {
  return (dispatch, _getState, { api }) =>
    submitForm(dispatch, {
      label: 'settings update',
      family: { reset: A.updateSettingsReset, loading: A.updateSettingsLoading, errors: A.updateSettingsErrors },
      fields: { ...fields },
      rules: SETTINGS_RULES,
      send: () => api.request('updateSettings', { ...fields }, 'settings update'),
      accepted: (_result, response) => {
        dispatch(A.updateSettingsSuccess(fields));
        reply?.(messageOf(response));
      },
      // The errors are emptied here, where the other two forms store a general text.
      failed: () => ({}),
    });
}

export function getNotifications(reply?: Reply<Record<string, unknown>>): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const outcome = await api.request('getNotification', undefined, 'notification preferences request');
    // Refusals and failures end here without a word: the stored preferences stay as they are and
    // `reply` is not called.
    if (outcome.kind !== 'accepted') return;
    dispatch(A.setNotificationPreferences(outcome.result));
    reply?.(outcome.result);
  };
}

const PREFERENCE_KEYS: readonly PreferenceKey[] = ['push', 'email', 'sms'];

/**
 * Returns the one switch the change holds, or undefined for anything else: `{ email: 1 }` gives
 * `['email', 1]`, while `{}`, `{ push: 1, sms: 1 }`, `{ push: 2 }` and `{ phone: 1 }` give
 * undefined. Taking one switch per change lets a refused request be undone by flipping a single
 * value.
 */
function singlePreference(change: NotificationChange): [PreferenceKey, Switch] | undefined {
  const entries = Object.entries(change);
  if (entries.length !== 1) return undefined;
  const [key, value] = entries[0] as [string, unknown];
  if (!PREFERENCE_KEYS.includes(key as PreferenceKey) || (value !== 0 && value !== 1)) return undefined;
  return [key as PreferenceKey, value];
}

/** Moves the switch at once and puts it back when the service does not take the change. */
export function updateNotifications(change: NotificationChange): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { api }) => {
    const preference = singlePreference(change);
    if (!preference) {
      debugLog('notification change ignored: one of push, email or sms with 0 or 1 expected', change);
      return;
    }
    const [key, value] = preference;
    dispatch(A.setNotificationPreferences({ [key]: value }));
    const outcome = await api.request('updateNotifications', { [key]: value }, 'notification change');
    // The value put back is derived from the one sent, not read from the slice: a refused 1
    // becomes 0, a refused 0 becomes 1. This relies on the value being 0 or 1, which
    // `singlePreference` has checked.
    if (outcome.kind !== 'accepted') dispatch(A.setNotificationPreferences({ [key]: value === 1 ? 0 : 1 }));
  };
}
