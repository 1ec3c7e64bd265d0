/*
 * Builds the plain actions that the user operations dispatch. The three forms (personal details,
 * password, settings) follow one pattern: a reset without payload, a busy flag, a map of field
 * errors, and the accepted fields. The operations hand the first three makers of a form to
 * `submitForm` and dispatch the success action themselves. Payment has a busy flag and success
 * actions but no errors action.
 */
import * as T from './types';
import type {
  ChangePasswordFields,
  FieldErrors,
  NotificationPreferences,
  PaymentCard,
  PersonalDataResult,
  PersonalDetailsFields,
  SettingsFields,
} from './types';

/** A maker of a one-payload action (an object type, so the store takes it as an action). */
const plain =
  <P>(type: string) =>
  (payload: P) => ({ type, payload });

export const userResetAction = () => ({ type: T.USER_RESET });
export const setUserPersonalData = plain<PersonalDataResult>(T.SET_USER_PERSONAL_DATA);
export const updateAvatarSuccess = plain<{ meta_value: string }>(T.UPDATE_AVATAR);

export const personalDetailsReset = () => ({ type: T.PERSONAL_DETAILS_RESET });
export const personalDetailsLoading = plain<boolean>(T.PERSONAL_DETAILS_LOADING);
export const personalDetailsErrors = plain<FieldErrors>(T.PERSONAL_DETAILS_ERRORS);
export const personalDetailsSuccess = plain<PersonalDetailsFields>(T.PERSONAL_DETAILS_SUCCESS);

export const changePasswordReset = () => ({ type: T.CHANGE_PASSWORD_RESET });
export const changePasswordLoading = plain<boolean>(T.CHANGE_PASSWORD_LOADING);
export const changePasswordErrors = plain<FieldErrors>(T.CHANGE_PASSWORD_ERRORS);
export const changePasswordSuccess = plain<ChangePasswordFields>(T.CHANGE_PASSWORD_SUCCESS);

export const updateSettingsReset = () => ({ type: T.UPDATE_SETTINGS_RESET });
export const updateSettingsLoading = plain<boolean>(T.UPDATE_SETTINGS_LOADING);
export const updateSettingsErrors = plain<FieldErrors>(T.UPDATE_SETTINGS_ERRORS);
export const updateSettingsSuccess = plain<SettingsFields>(T.UPDATE_SETTINGS_SUCCESS);

/**
 * Carries a full set of preferences or a single key: `updateNotifications` passes just `{ email: 1
 * }` and relies on `push` and `sms` keeping their values in the slice.
 */
export const setNotificationPreferences = plain<NotificationPreferences>(T.GET_NOTIFICATIONS_SETTINGS);

export const paymentDetailsLoading = plain<boolean>(T.UPDATE_PAYMENT_DETAILS_LOADING);
export const paymentDetailsSuccess = plain<PaymentCard>(T.UPDATE_PAYMENT_DETAILS_SUCCESS);
export const deletePaymentDetailsSuccess = () => ({ type: T.DELETE_PAYMENT_DETAILS_SUCCESS });
