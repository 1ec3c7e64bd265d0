/*
 * Holds the signed-in patient's slice: the record, account and role, form errors, notification
 * preferences and three busy flags. Payloads are taken as unknown and checked before they enter
 * the state. Changes inside the patient record go through `withData`, which does nothing until a
 * record is loaded. Several forms share `isLoading` and `errors`, so an action of one form also
 * affects what another shows.
 */
import { payloadOf, type UnknownAction } from '../../state/action';
import * as v from 'valibot';
import { sliceShape } from '../../state/sliceShape';
import { isRecord } from '../../services/api/wire/guards';
import { record } from '../../services/api/wire/check';
import * as I from '../insurance/types';
import type { InsuranceRecord } from '../insurance/types';
import { fieldErrorsOf } from '../../services/validation/fieldErrors';
import * as T from './types';
import type { PatientRecord, UserState } from './types';

export type { UserState } from './types';

/**
 * A reset returns this very object, so it must never be changed in place. False in `account` and
 * `data` means nothing is loaded yet.
 */
export const initialUserState: UserState = {
  isLoading: false,
  isLoadingSettings: false,
  isLoadingPayment: false,
  account: false,
  data: false,
  user_role: false,
  errors: {},
  notification: null,
};

/**
 * Has to follow `UserState`: `account` and `data` also allow false, and `notification` null,
 * because those are their values before loading.
 */
export const userShape = sliceShape({
  isLoading: v.boolean(),
  isLoadingSettings: v.boolean(),
  isLoadingPayment: v.boolean(),
  account: v.union([record, v.literal(false)]),
  data: v.union([record, v.literal(false)]),
  user_role: v.unknown(),
  errors: record,
  notification: v.union([record, v.null()]),
});

/** Changes the patient's record; while no record is loaded there is nothing to change. */
function withData(state: UserState, change: (data: PatientRecord) => PatientRecord): UserState {
  // Callers that end a busy state pass in a state with the flag already cleared, so the flag goes
  // down even when there is no record to change.
  return state.data === false ? state : { ...state, data: change(state.data) };
}

const recordOr = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});

const insurancesOf = (data: PatientRecord): InsuranceRecord[] => (Array.isArray(data.insurances) ? data.insurances : []);

/**
 * Positions count from 1 and may arrive as text: "2" gives 2, while 0, 1.5 or a missing position
 * gives undefined.
 */
function positionOf(record: InsuranceRecord): number | undefined {
  const position = Number(record.position);
  return Number.isInteger(position) && position >= 1 ? position : undefined;
}

/** The saved policy takes its place; a place past the end appends it rather than leave holes in the list. */
function placeInsurance(list: InsuranceRecord[], saved: InsuranceRecord): InsuranceRecord[] {
  const position = positionOf(saved);
  // Without a usable position the list comes back as it is, and the saved policy is not added.
  if (position === undefined) return list;
  const next = [...list];
  // In a list of three, position 2 replaces index 1, while position 7 is appended at index 3.
  if (position <= list.length) next[position - 1] = saved;
  else next.push(saved);
  return next;
}

/**
 * Replaces the record whole instead of merging, so fields absent from the new one disappear. A
 * result without a `data` record changes nothing; a missing account or role becomes false. Flags,
 * errors and notification preferences stay.
 */
function applyPersonalData(state: UserState, result: unknown): UserState {
  if (!isRecord(result) || !isRecord(result.data)) return state;
  return {
    ...state,
    account: isRecord(result.account) ? result.account : false,
    data: result.data,
    user_role: result.user_role ?? false,
  };
}

export function userReducer(state: UserState = initialUserState, action: UnknownAction): UserState {
  switch (action.type) {
    case T.USER_RESET:
      return initialUserState;
    case T.SET_USER_PERSONAL_DATA:
      return applyPersonalData(state, payloadOf<unknown>(action));
    case T.UPDATE_AVATAR: {
      const avatar = recordOr(payloadOf<unknown>(action)).meta_value;
      // The flag is cleared before the avatar is checked, so an unusable answer still ends the
      // busy state.
      const done = { ...state, isLoading: false };
      if (typeof avatar !== 'string') return done;
      return withData(done, (data) => ({ ...data, profile: { ...recordOr(data.profile), avatar } }));
    }
    case T.PERSONAL_DETAILS_LOADING:
    case T.CHANGE_PASSWORD_LOADING:
    case I.INSURANCE_LOADING:
      // Only a literal true raises the flag; any other payload lowers it.
      return { ...state, isLoading: payloadOf<unknown>(action) === true };
    case T.PERSONAL_DETAILS_ERRORS:
    case T.CHANGE_PASSWORD_ERRORS:
    case I.INSURANCE_ERRORS:
      // The new errors replace the earlier ones entirely, and the busy flag drops with them, so no
      // separate loading action is needed.
      return { ...state, errors: fieldErrorsOf(payloadOf<unknown>(action)), isLoading: false };
    case T.PERSONAL_DETAILS_RESET:
    case T.CHANGE_PASSWORD_RESET:
    case T.UPDATE_SETTINGS_RESET:
    case I.INSURANCE_RESET:
      return { ...state, errors: {} };
    case T.PERSONAL_DETAILS_SUCCESS: {
      // A payload that is not a record adds no fields. Otherwise the submitted values win over
      // stored ones: a new `city` lands in both `profile` and `address`.
      const fields = recordOr(payloadOf<unknown>(action));
      // Every submitted field goes into both records, so either one carries the whole form.
      return withData({ ...state, isLoading: false }, (data) => ({
        ...data,
        profile: { ...recordOr(data.profile), ...fields },
        address: { ...recordOr(data.address), ...fields },
      }));
    }
    case T.CHANGE_PASSWORD_SUCCESS:
      // The payload is not read, so the submitted passwords do not enter the state.
      return { ...state, isLoading: false };
    case T.UPDATE_SETTINGS_LOADING:
      return { ...state, isLoadingSettings: payloadOf<unknown>(action) === true };
    case T.UPDATE_SETTINGS_ERRORS:
      return { ...state, errors: fieldErrorsOf(payloadOf<unknown>(action)), isLoadingSettings: false };
    case T.UPDATE_SETTINGS_SUCCESS: {
      const settings = payloadOf<unknown>(action);
      const done = { ...state, isLoadingSettings: false };
      if (!isRecord(settings)) return done;
      // Settings are replaced whole, unlike the notification preferences below, which are merged.
      return withData(done, (data) => ({ ...data, settings }));
    }
    case T.GET_NOTIFICATIONS_SETTINGS: {
      const change = payloadOf<unknown>(action);
      if (!isRecord(change)) return state;
      // Merging lets one switch change alone: { push: 1, email: 1 } with { email: 0 } gives {
      // push: 1, email: 0 }.
      return { ...state, notification: { ...(state.notification ?? {}), ...change } };
    }
    case T.UPDATE_PAYMENT_DETAILS_LOADING:
      return { ...state, isLoadingPayment: payloadOf<unknown>(action) === true };
    case T.UPDATE_PAYMENT_DETAILS_SUCCESS: {
      const card = payloadOf<unknown>(action);
      const done = { ...state, isLoadingPayment: false };
      // An answer without a card ends the busy state and leaves the card on file.
      if (!isRecord(card)) return done;
      return withData(done, (data) => ({ ...data, paymentData: card }));
    }
    case T.DELETE_PAYMENT_DETAILS_SUCCESS:
      // Leaves `isLoadingPayment` alone; `deletePaymentDetails` lowers it with its own action
      // afterwards.
      return withData(state, (data) => ({ ...data, paymentData: null }));
    case I.INSURANCE_SUCCESS: {
      const saved = payloadOf<unknown>(action);
      const done = { ...state, isLoading: false };
      if (!isRecord(saved)) return done;
      return withData(done, (data) => ({ ...data, insurances: placeInsurance(insurancesOf(data), saved) }));
    }
    case I.INSURANCE_REORDER: {
      const list = payloadOf<unknown>(action);
      // One entry that is not a record rejects the whole list. An empty list passes and clears the
      // policies.
      if (!Array.isArray(list) || !list.every(isRecord)) return state;
      return withData(state, (data) => ({ ...data, insurances: list }));
    }
    case I.INSURANCE_DELETE: {
      const id = payloadOf<unknown>(action);
      if (state.data === false || (typeof id !== 'number' && typeof id !== 'string')) return state;
      const insurances = insurancesOf(state.data);
      // Ids are compared as text, so 7 matches "7". Policies without an id are always kept.
      const kept = insurances.filter((insurance) => insurance.id === undefined || String(insurance.id) !== String(id));
      // When nothing matched, the same state object is returned, so subscribers see no change.
      return kept.length === insurances.length ? state : withData(state, (data) => ({ ...data, insurances: kept }));
    }
    default:
      return state;
  }
}
