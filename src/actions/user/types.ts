import type { InsuranceRecord } from '../insurance/types';

export type { FieldErrors } from '../../services/validation/fieldErrors';
import type { FieldErrors } from '../../services/validation/fieldErrors';

/** An optional function that an operation hands its outcome to; screens show what it receives. */
export type Reply<T = string> = (value: T) => void;

export type Switch = 0 | 1;

export interface NotificationPreferences {
  push?: Switch;
  email?: Switch;
  sms?: Switch;
  /** The mobile number used for text messages, as the service stores it. */
  phone?: string | null;
  [field: string]: unknown;
}

export type PreferenceKey = 'push' | 'email' | 'sms';

/** The one preference a switch changes. */
export type NotificationChange = Partial<Record<PreferenceKey, Switch>>;

/** The card on file. */
export interface PaymentCard {
  last4digit?: string;
  month?: number | string;
  year?: number | string;
  [field: string]: unknown;
}

/** The patient's record; fields the app does not read are kept as received. */
export interface PatientRecord {
  account_id?: number | string;
  timezone?: { offset?: unknown; [field: string]: unknown };
  profile?: Record<string, unknown>;
  address?: Record<string, unknown>;
  insurances?: InsuranceRecord[];
  paymentData?: PaymentCard | null;
  settings?: Record<string, unknown>;
  careTeam?: { care_team?: unknown[]; [field: string]: unknown };
  [field: string]: unknown;
}

export interface UserState {
  isLoading: boolean;
  isLoadingSettings: boolean;
  isLoadingPayment: boolean;
  account: Record<string, unknown> | false;
  data: PatientRecord | false;
  user_role: unknown;
  errors: FieldErrors;
  notification: NotificationPreferences | null;
}

/** The personal-data result: the three records the slice keeps. */
export interface PersonalDataResult {
  account?: Record<string, unknown>;
  data: PatientRecord;
  user_role?: unknown;
  [field: string]: unknown;
}

/** The flat personal-details form. */
export interface PersonalDetailsFields {
  first_name: string;
  last_name: string;
  /** "YYYY-MM-DD" */
  date_of_birth: string;
  /** 0 male, 1 female. */
  gender: number;
  address_line: string;
  zip: string;
  city: string;
  phone: string;
  cell_phone?: string;
  email: string;
}

export interface ChangePasswordFields {
  password: string;
  new_password: string;
  new_password_confirmation: string;
}

export interface SettingsFields {
  textNotifications: boolean;
  appointmentNotifications: boolean;
  paymentNotifications: boolean;
  timelineAlerts: boolean;
}

export type { CardToken } from '../../platform/cardTokens/types';

const USER = 'src/actions/user/';

// These two keep the sign-in area's prefix although the `user` slice applies them.

// { type: USER_RESET }
export const USER_RESET = 'src/actions/auth/USER_RESET';
// { type: SET_USER_PERSONAL_DATA, payload: PersonalDataResult }
export const SET_USER_PERSONAL_DATA = 'src/actions/auth/SET_USER_PERSONAL_DATA';

// { type: UPDATE_AVATAR, payload: { meta_value: string } }
export const UPDATE_AVATAR = `${USER}UPDATE_AVATAR`;

// { type: PERSONAL_DETAILS_ERRORS, payload: FieldErrors }
export const PERSONAL_DETAILS_ERRORS = `${USER}PERSONAL_DETAILS_ERRORS`;
// { type: PERSONAL_DETAILS_SUCCESS, payload: PersonalDetailsFields }
export const PERSONAL_DETAILS_SUCCESS = `${USER}PERSONAL_DETAILS_SUCCESS`;
// { type: PERSONAL_DETAILS_RESET }
export const PERSONAL_DETAILS_RESET = `${USER}PERSONAL_DETAILS_RESET`;
// { type: PERSONAL_DETAILS_LOADING, payload: boolean }
export const PERSONAL_DETAILS_LOADING = `${USER}PERSONAL_DETAILS_LOADING`;

// { type: CHANGE_PASSWORD_ERRORS, payload: FieldErrors }
export const CHANGE_PASSWORD_ERRORS = `${USER}CHANGE_PASSWORD_ERRORS`;
// { type: CHANGE_PASSWORD_SUCCESS, payload: ChangePasswordFields }
export const CHANGE_PASSWORD_SUCCESS = `${USER}CHANGE_PASSWORD_SUCCESS`;
// { type: CHANGE_PASSWORD_RESET }
export const CHANGE_PASSWORD_RESET = `${USER}CHANGE_PASSWORD_RESET`;
// { type: CHANGE_PASSWORD_LOADING, payload: boolean }
export const CHANGE_PASSWORD_LOADING = `${USER}CHANGE_PASSWORD_LOADING`;

// { type: UPDATE_SETTINGS_ERRORS, payload: FieldErrors }
export const UPDATE_SETTINGS_ERRORS = `${USER}UPDATE_SETTINGS_ERRORS`;
// { type: UPDATE_SETTINGS_SUCCESS, payload: SettingsFields }
export const UPDATE_SETTINGS_SUCCESS = `${USER}UPDATE_SETTINGS_SUCCESS`;
// { type: UPDATE_SETTINGS_RESET }
export const UPDATE_SETTINGS_RESET = `${USER}UPDATE_SETTINGS_RESET`;
// { type: UPDATE_SETTINGS_LOADING, payload: boolean }
export const UPDATE_SETTINGS_LOADING = `${USER}UPDATE_SETTINGS_LOADING`;

// { type: GET_NOTIFICATIONS_SETTINGS, payload: NotificationPreferences (whole, or one changed field) }
export const GET_NOTIFICATIONS_SETTINGS = `${USER}GET_NOTIFICATIONS_SETTINGS`;

// { type: UPDATE_PAYMENT_DETAILS_LOADING, payload: boolean }
export const UPDATE_PAYMENT_DETAILS_LOADING = `${USER}UPDATE_PAYMENT_DETAILS_LOADING`;
// { type: UPDATE_PAYMENT_DETAILS_SUCCESS, payload: PaymentCard }
export const UPDATE_PAYMENT_DETAILS_SUCCESS = `${USER}UPDATE_PAYMENT_DETAILS_SUCCESS`;
// { type: DELETE_PAYMENT_DETAILS_SUCCESS }
export const DELETE_PAYMENT_DETAILS_SUCCESS = `${USER}DELETE_PAYMENT_DETAILS_SUCCESS`;
