/*
 * Runs userReducer one action at a time and compares the slice that comes back. The first table
 * starts from a fully loaded record unless a row brings its own state, and each result must also
 * fit userShape. The second table starts with no record loaded and checks that updates don't
 * create one. The last test checks the reset.
 */
import { describe, expect, it } from 'vitest';
import { fitsShape } from '../../state/sliceShape';
import * as I from '../insurance/types';
import { initialUserState, userReducer, userShape } from './reducer';
import * as T from './types';
import type { UserState } from './types';

/**
 * Shared by the rows as their starting state, which works because the reducer copies rather than
 * mutates. Its two policies sit at positions 1 and 2, so position 3 is the first free place.
 */
const loaded: UserState = {
  ...initialUserState,
  account: { id: 9, email: 'pat@example.com' },
  data: {
    account_id: 9,
    profile: { first_name: 'Pat', avatar: 'old.png' },
    address: { city: 'Austin' },
    insurances: [
      { id: 1, position: 1, carrier_id: 3 },
      { id: 2, position: 2, carrier_id: 4 },
    ],
    paymentData: { last4digit: '4242', month: 1, year: 2030 },
  },
  notification: { push: 1, email: 0, sms: 0, phone: '555' },
};

/**
 * The cast drops the false case of state.data, so this helper suits only states with a loaded
 * record.
 */
const data = (state: UserState) => state.data as Record<string, unknown> & { insurances: unknown[] };

describe('user update rule', () => {
  it.each([
    {
      name: 'PERSONAL_DETAILS_SUCCESS writes the form into profile and address',
      action: { type: T.PERSONAL_DETAILS_SUCCESS, payload: { first_name: 'Sam', city: 'Dallas', phone: '1' } },
      check: (s: UserState) => {
        // The old avatar survives because the form is merged over the profile; city and phone
        // arrive although the profile had neither.
        expect(data(s).profile).toEqual({ first_name: 'Sam', avatar: 'old.png', city: 'Dallas', phone: '1' });
        expect(data(s).address).toEqual({ city: 'Dallas', first_name: 'Sam', phone: '1' });
        expect(s.isLoading).toBe(false);
      },
    },
    {
      name: 'INSURANCE_SUCCESS at position 2 replaces the second policy',
      action: { type: I.INSURANCE_SUCCESS, payload: { id: 2, position: 2, carrier_id: 8 } },
      // Position 2 is index 1, so the first policy stays as it was and the list keeps its length.
      check: (s: UserState) =>
        expect(data(s).insurances).toEqual([
          { id: 1, position: 1, carrier_id: 3 },
          { id: 2, position: 2, carrier_id: 8 },
        ]),
    },
    {
      name: 'INSURANCE_SUCCESS one past the end appends the new policy',
      action: { type: I.INSURANCE_SUCCESS, payload: { id: 5, position: 3 } },
      check: (s: UserState) => expect(data(s).insurances).toHaveLength(3),
    },
    {
      name: 'INSURANCE_SUCCESS far past the end appends without leaving holes',
      action: { type: I.INSURANCE_SUCCESS, payload: { id: 5, position: 9 } },
      // Position 9 in a list of two lands at index 2. Writing to index 8 instead would leave six
      // empty slots.
      check: (s: UserState) => expect(data(s).insurances.map((i) => (i as { id: number }).id)).toEqual([1, 2, 5]),
    },
    {
      name: 'INSURANCE_DELETE removes the policy with that id',
      action: { type: I.INSURANCE_DELETE, payload: 1 },
      check: (s: UserState) => expect(data(s).insurances).toEqual([{ id: 2, position: 2, carrier_id: 4 }]),
    },
    {
      name: 'INSURANCE_DELETE of an unknown id changes nothing',
      action: { type: I.INSURANCE_DELETE, payload: 77 },
      // toBe compares identity: the same state object must come back, not an equal copy.
      check: (s: UserState) => expect(s).toBe(loaded),
    },
    {
      name: 'INSURANCE_REORDER takes the new list',
      action: { type: I.INSURANCE_REORDER, payload: [{ id: 2 }, { id: 1 }] },
      // The payload replaces the list whole, so carrier_id and position are gone rather than
      // merged from the old entries.
      check: (s: UserState) => expect(data(s).insurances).toEqual([{ id: 2 }, { id: 1 }]),
    },
    {
      name: 'GET_NOTIFICATIONS_SETTINGS merges one field into the preferences',
      action: { type: T.GET_NOTIFICATIONS_SETTINGS, payload: { sms: 1 } },
      check: (s: UserState) => expect(s.notification).toEqual({ push: 1, email: 0, sms: 1, phone: '555' }),
    },
    {
      name: 'UPDATE_AVATAR replaces the picture address',
      action: { type: T.UPDATE_AVATAR, payload: { meta_value: 'new.png' } },
      check: (s: UserState) => expect(data(s).profile).toEqual({ first_name: 'Pat', avatar: 'new.png' }),
    },
    {
      name: 'DELETE_PAYMENT_DETAILS_SUCCESS leaves no card',
      action: { type: T.DELETE_PAYMENT_DETAILS_SUCCESS },
      // The key stays with null, which is distinct from a record that never had paymentData.
      check: (s: UserState) => expect(data(s).paymentData).toBeNull(),
    },
    {
      name: 'UPDATE_SETTINGS_ERRORS stores the errors and clears its own busy flag',
      action: { type: T.UPDATE_SETTINGS_ERRORS, payload: { timelineAlerts: 'bad' } },
      before: { ...loaded, isLoadingSettings: true, isLoading: true },
      // isLoading starts true and must stay true, which shows that the settings form doesn't touch
      // the flag of the other forms.
      check: (s: UserState) => expect([s.errors, s.isLoadingSettings, s.isLoading]).toEqual([{ timelineAlerts: 'bad' }, false, true]),
    },
    {
      name: 'SET_USER_PERSONAL_DATA without a patient record keeps the slice',
      action: { type: T.SET_USER_PERSONAL_DATA, payload: { data: 'nope' } },
      // The payload itself is a record here; it is the string in its data field that gets it
      // turned away.
      check: (s: UserState) => expect(s).toBe(loaded),
    },
    {
      name: 'an unknown action changes nothing',
      action: { type: 'src/actions/user/NOT_A_TYPE', payload: 1 },
      check: (s: UserState) => expect(s).toBe(loaded),
    },
  ])('$name', ({ action, before, check }) => {
    const next = userReducer(before ?? loaded, action);
    check(next);
    // Holds for every row, so an update that produced a field of the wrong type would fail even if
    // its own check missed it.
    expect(fitsShape(next, userShape)).toBe(true);
  });

  // These actions change the patient's record, so each one depends on the reducer's guard for data
  // being false.
  it.each([
    { type: T.PERSONAL_DETAILS_SUCCESS, payload: { city: 'Dallas' } },
    { type: I.INSURANCE_SUCCESS, payload: { id: 1, position: 1 } },
    { type: T.UPDATE_PAYMENT_DETAILS_SUCCESS, payload: { last4digit: '1111' } },
    { type: T.DELETE_PAYMENT_DETAILS_SUCCESS },
    { type: I.INSURANCE_DELETE, payload: 1 },
  ])('$type before any record is loaded keeps data false', (action) => {
    // Only data is compared, because some of these actions still lower a busy flag and so return a
    // new state object.
    expect(userReducer({ ...initialUserState, isLoading: true, isLoadingPayment: true }, action).data).toBe(false);
  });

  it('USER_RESET brings every field back', () => {
    // Starts from a state with a record, an error and a raised flag, so a reset that forgot one of
    // them would show.
    expect(userReducer({ ...loaded, errors: { email: 'x' }, isLoadingPayment: true }, { type: T.USER_RESET })).toEqual(initialUserState);
  });
});
