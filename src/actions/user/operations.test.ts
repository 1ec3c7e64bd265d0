/*
 * Runs the patient record operations against the shared app store, with a fake service in place of
 * the network, and then checks the user slice and the requests sent. Before each test the slice is
 * reset and filled with the record of account 9, so a kept or restored record can be told from a
 * cleared or replaced one. Answers are registered per endpoint before the dispatch, and several
 * answers for one endpoint are used up in call order. Held answers let a test look at the state
 * between a dispatch and its reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSuccess } from '../auth/actions';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { setNotificationPreferences, setUserPersonalData, userResetAction } from './actions';
import {
  changePassword,
  getNotifications,
  personalData,
  savePhoneNumber,
  updateAvatar,
  updateNotifications,
  updatePersonalDetails,
  updateSettings,
} from './operations';
import { initialUserState } from './reducer';
import { heldAnswer, jsonAnswer, noAnswer, ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { installMemoryPlatform } from '../../testing/memoryPlatform';
import type { PatientRecord, PersonalDetailsFields } from './types';

/**
 * Assigned anew in `beforeEach`, so answers registered and requests counted in one test do not
 * carry into the next.
 */
let service: FakeService;
const user = () => store.getState().user;
const patient = () => user().data as PatientRecord;

/**
 * The id goes into both `account.id` and `data.account_id`, because the operations read either:
 * the first for the refetch after a phone number is saved, the second for the timeline request and
 * the restore.
 */
const personalDataResult = (accountId: number) => ({
  account: { id: accountId, email: `p${accountId}@example.com` },
  data: { account_id: accountId, timezone: { offset: '-05:00' }, profile: { first_name: 'Pat', avatar: 'old.png' }, address: {} },
  user_role: { name: 'patient' },
});

/**
 * Passes the rules as it stands, so a case can break one field by spreading over it. Two values
 * are edge cases: `gender: 0` must count as filled in, and the empty `cell_phone` is accepted
 * because no rule names it.
 */
const details: PersonalDetailsFields = {
  first_name: 'Sam',
  last_name: 'Lee',
  date_of_birth: '1990-04-01',
  gender: 0,
  address_line: '1 Main St',
  zip: '73301',
  city: 'Austin',
  phone: '5551234567',
  cell_phone: '',
  email: 'sam@example.com',
};

/**
 * All three values have 10 characters, above the minimum of 8, and the confirmation equals the new
 * password, so this form reaches the service.
 */
const password = { password: 'old-secret', new_password: 'new-secret', new_password_confirmation: 'new-secret' };
const settings = { textNotifications: true, appointmentNotifications: false, paymentNotifications: true, timelineAlerts: false };

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  service = installMemoryPlatform().service;
  // The store outlives a single test, so the slice is emptied first; otherwise errors or
  // preferences from an earlier test could remain beside the record set next.
  store.dispatch(userResetAction());
  store.dispatch(setUserPersonalData(personalDataResult(9)));
});

describe('personalData', () => {
  it('stores the record and asks for the timeline of that patient', async () => {
    service.on(Endpoints.personal_data, ok({ result: personalDataResult(12) }));
    service.on(Endpoints.timeline_view, ok({ result: [] }));
    await store.dispatch(personalData({ account_id: 12 }));
    expect(user().account).toEqual({ id: 12, email: 'p12@example.com' });
    expect(patient().account_id).toBe(12);
    expect(user().user_role).toEqual({ name: 'patient' });
    expect(service.bodies(Endpoints.timeline_view)).toMatchObject([{ patient_id: 12, tz_offset: '-05:00' }]);
  });

  // Both calls ask for account 12, but the second answer carries 13, which marks whose answer
  // ended up in the slice. Arriving first then second leaves 13; arriving second then first leaves
  // 12, since record answers are stored as they land.
  it.each([
    { arrival: ['first', 'second'], held: 13 },
    { arrival: ['second', 'first'], held: 12 },
  ])('called twice, holds the answer that arrives last ($arrival)', async ({ arrival, held }) => {
    const answers = { first: heldAnswer(), second: heldAnswer() };
    service.on(Endpoints.personal_data, answers.first.answer, answers.second.answer);
    service.on(Endpoints.timeline_view, ok());
    const first = store.dispatch(personalData({ account_id: 12 }));
    const second = store.dispatch(personalData({ account_id: 12 }));
    // Each call clears the slice synchronously, before its first await, so it is already empty
    // while both answers are held.
    expect(user()).toEqual(initialUserState);
    const results = { first: personalDataResult(12), second: personalDataResult(13) };
    for (const name of arrival as Array<'first' | 'second'>) {
      answers[name].release(ok({ result: results[name] }));
      // Waiting for the released call before releasing the next one is what fixes the landing
      // order.
      await (name === 'first' ? first : second);
    }
    expect(patient().account_id).toBe(held);
  });

  // These all count as answers of the service, so the record held before must not return. The
  // asked account is 9, the same as the seeded one; with another id the account check alone would
  // keep the slice empty and the cases would prove nothing.
  it.each([
    { name: 'a refusal', answer: refused() },
    { name: 'a failed request', answer: serverError() },
    { name: 'an acceptance without a result', answer: ok() },
    { name: 'a result that is not a record', answer: ok({ result: 'nope' }) },
    { name: 'a body that is no envelope', answer: jsonAnswer(null) },
  ])('after $name the slice stays cleared and no timeline is asked for', async ({ answer }) => {
    service.on(Endpoints.personal_data, answer);
    expect(await store.dispatch(personalData({ account_id: 9 }))).not.toBe('unanswered');
    expect(user()).toEqual(initialUserState);
    expect(service.sentTo(Endpoints.timeline_view)).toHaveLength(0);
  });

  it('without any answer puts the record held before back, and asks for no timeline', async () => {
    const before = user();
    service.on(Endpoints.personal_data, noAnswer);
    expect(await store.dispatch(personalData({ account_id: 9 }))).toBe('unanswered');
    expect(user()).toEqual(before);
    expect(service.sentTo(Endpoints.timeline_view)).toHaveLength(0);
  });

  it('without any answer puts back no record of another account (kept after a sign-out)', async () => {
    service.on(Endpoints.personal_data, noAnswer);
    expect(await store.dispatch(personalData({ account_id: 12 }))).toBe('unanswered');
    expect(user()).toEqual(initialUserState);
  });

  // The first call clears account 9's record and hangs; the second finds the slice empty, loads a
  // fresh record and finishes. When the first is then cut off, `data` is no longer false, so its
  // older copy of the record is not put back.
  it('without any answer leaves a record that a later call loaded meanwhile', async () => {
    let cutOff!: () => void;
    const cut = new Promise<void>((resolve) => (cutOff = resolve));
    service.on(Endpoints.personal_data, () => cut.then(noAnswer), ok({ result: personalDataResult(9) }));
    service.on(Endpoints.timeline_view, ok({ result: [] }));
    const first = store.dispatch(personalData({ account_id: 9 }));
    await store.dispatch(personalData({ account_id: 9 }));
    const loaded = user();
    cutOff();
    expect(await first).toBe('unanswered');
    // Identity, not equality: an equal record put back by the first call would still pass
    // `toEqual` and go unnoticed.
    expect(user()).toBe(loaded);
  });
});

describe('form operations', () => {
  it.each([
    {
      name: 'changePassword with a 7-character new password',
      // `abc1234` has 7 characters and matches its confirmation, so the length rule is what fails
      // for `new_password`, and the message names the 8.
      run: () => changePassword({ password: 'old-secret', new_password: 'abc1234', new_password_confirmation: 'abc1234' }),
      field: 'new_password',
      message: /8/,
    },
    {
      name: 'changePassword with a different confirmation',
      // `other-secret` is long enough, which leaves the mismatch as the cause; it is reported
      // under `new_password`, not under the confirmation field.
      run: () => changePassword({ ...password, new_password_confirmation: 'other-secret' }),
      field: 'new_password',
      message: /confirm/i,
    },
    {
      name: 'updatePersonalDetails with an empty phone',
      run: () => updatePersonalDetails({ ...details, phone: '' }),
      field: 'phone',
      message: /required/i,
    },
    {
      name: 'updatePersonalDetails with a bad e-mail address',
      run: () => updatePersonalDetails({ ...details, email: 'sam' }),
      field: 'email',
      message: /email/i,
    },
  ])('$name stores the message under the field and sends nothing', async ({ run, field, message }) => {
    await store.dispatch(run());
    expect(Object.keys(user().errors)).toContain(field);
    expect(user().errors[field]).toMatch(message);
    expect(user().isLoading).toBe(false);
    // Rules are checked before `send` is called, so an invalid form costs no request.
    expect(service.requests).toHaveLength(0);
  });

  it('updatePersonalDetails sends the three records and puts every field into profile and address', async () => {
    service.on(Endpoints.identity_update, ok({ message: 'Saved!' }));
    const reply = vi.fn();
    await store.dispatch(updatePersonalDetails(details, reply));
    expect(service.bodies(Endpoints.identity_update)[0]).toMatchObject({
      profile: { first_name: 'Sam', last_name: 'Lee', date_of_birth: '1990-04-01', gender: 0 },
      address: { address_line: '1 Main St', zip: '73301', city: 'Austin', phone: '5551234567', cell_phone: '' },
      account: { email: 'sam@example.com' },
    });
    // The form is flat, and the slice copies it into both records: `city` appears in the profile
    // and `first_name` in the address. `avatar` is not a form field, so its survival shows that
    // the fields are merged in.
    expect(patient().profile).toMatchObject({ city: 'Austin', first_name: 'Sam', avatar: 'old.png' });
    expect(patient().address).toMatchObject({ first_name: 'Sam', city: 'Austin' });
    expect(reply).toHaveBeenCalledWith('Saved!');
    expect(user().isLoading).toBe(false);
  });

  it.each([
    { name: 'changePassword', run: () => changePassword(password), path: Endpoints.changePassword, sent: password },
    { name: 'updateSettings', run: () => updateSettings(settings), path: Endpoints.updateSettings, sent: settings },
  ])('$name posts its fields as given', async ({ run, path, sent }) => {
    service.on(path, ok());
    await store.dispatch(run());
    expect(service.bodies(path)[0]).toMatchObject(sent);
  });

  // The optional `reply` lets a table run with or without a listener. The failed-request table
  // below picks entries by position, so their order must stay the same.
  const families = [
    { name: 'updatePersonalDetails', run: (reply?: () => void) => updatePersonalDetails(details, reply), path: Endpoints.identity_update },
    { name: 'changePassword', run: (reply?: () => void) => changePassword(password, reply), path: Endpoints.changePassword },
    { name: 'updateSettings', run: (reply?: () => void) => updateSettings(settings, reply), path: Endpoints.updateSettings },
  ];

  it.each(families)('$name: a refusal stores the service field errors, or none', async ({ run, path }) => {
    // Two refusals in a row: the second has an empty `errors`, and the slice must then be empty
    // too, without `city` left over from the first.
    service.on(path, refused({ errors: { city: 'Unknown city' } }), refused({ errors: {} }));
    const reply = vi.fn();
    await store.dispatch(run(reply));
    expect(user()).toMatchObject({ errors: { city: 'Unknown city' }, isLoading: false, isLoadingSettings: false });
    await store.dispatch(run(reply));
    expect(user().errors).toEqual({});
    expect(reply).not.toHaveBeenCalled();
  });

  // The first two families put a general text under `email`, while `updateSettings` stores no
  // errors for a failed request.
  it.each([
    { ...families[0], errors: { email: 'Something went wrong...' } },
    { ...families[1], errors: { email: 'Something went wrong...' } },
    { ...families[2], errors: {} },
  ])('$name: a failed request stores $errors', async ({ run, path, errors }) => {
    service.on(path, serverError());
    await store.dispatch(run());
    expect(user()).toMatchObject({ errors, isLoading: false, isLoadingSettings: false });
    expect(patient().profile).toMatchObject({ first_name: 'Pat' });
  });

  it('updateSettings keeps the saved settings on the record', async () => {
    service.on(Endpoints.updateSettings, ok());
    await store.dispatch(updateSettings(settings));
    expect(patient().settings).toEqual(settings);
  });
});

describe('notification preferences', () => {
  it('getNotifications stores the preferences and hands them to the reply', async () => {
    const preferences = { push: 1, email: 0, sms: 1, phone: '5551234567' };
    service.on(Endpoints.getNotification, ok({ result: preferences }));
    const reply = vi.fn();
    await store.dispatch(getNotifications(reply));
    expect(user().notification).toEqual(preferences);
    expect(reply).toHaveBeenCalledWith(preferences);
  });

  // No result, a list instead of a record, and a failed request all leave the seeded `push: 1`
  // alone and the reply uncalled.
  it.each([ok(), ok({ result: [1, 0] }), serverError()])('getNotifications ignores an answer without preferences', async (answer) => {
    store.dispatch(setNotificationPreferences({ push: 1 }));
    service.on(Endpoints.getNotification, answer);
    const reply = vi.fn();
    await store.dispatch(getNotifications(reply));
    expect(user().notification).toEqual({ push: 1 });
    expect(reply).not.toHaveBeenCalled();
  });

  it('updateNotifications moves the switch before the answer and keeps it when accepted', async () => {
    store.dispatch(setNotificationPreferences({ push: 1, email: 0, sms: 0 }));
    const answer = heldAnswer();
    service.on(Endpoints.updateNotifications, answer.answer);
    const done = store.dispatch(updateNotifications({ email: 1 }));
    expect(user().notification).toMatchObject({ email: 1 });
    answer.release(ok());
    await done;
    expect(user().notification).toEqual({ push: 1, email: 1, sms: 0 });
    expect(service.bodies(Endpoints.updateNotifications)[0]).toMatchObject({ email: 1 });
  });

  // Each change is the opposite of its seeded value, so flipping back what was sent restores the
  // seed: `sms` goes 0, 1, 0 and `push` goes 1, 0, 1.
  it.each([
    { name: 'refused', change: { sms: 1 as const }, answer: refused(), back: { sms: 0 } },
    { name: 'failed', change: { sms: 1 as const }, answer: serverError(), back: { sms: 0 } },
    { name: 'refused', change: { push: 0 as const }, answer: refused(), back: { push: 1 } },
  ])('updateNotifications $name puts the preference back ($change)', async ({ change, answer, back }) => {
    store.dispatch(setNotificationPreferences({ push: 1, email: 0, sms: 0 }));
    service.on(Endpoints.updateNotifications, answer);
    await store.dispatch(updateNotifications(change));
    expect(user().notification).toMatchObject(back);
  });

  // No key, two keys, a value other than 0 or 1, and a key that is no switch. `as never` gets
  // these past the type, since the check under test works at run time.
  it.each([{}, { push: 1, sms: 1 }, { push: 2 }, { phone: 1 }])('updateNotifications ignores the change %o', async (change) => {
    store.dispatch(setNotificationPreferences({ push: 1 }));
    await store.dispatch(updateNotifications(change as never));
    expect(user().notification).toEqual({ push: 1 });
    expect(service.requests).toHaveLength(0);
  });
});

describe('avatar and phone number', () => {
  const form = () => {
    const parts = new FormData();
    parts.append('account_id', '9');
    return parts;
  };

  it('updateAvatar uploads the form and stores the new picture', async () => {
    service.on(Endpoints.update_avatar, ok({ result: { meta_value: 'new.png', meta_key: 'avatar' } }));
    await store.dispatch(updateAvatar(form()));
    expect(patient().profile?.avatar).toBe('new.png');
    expect(service.sentTo(Endpoints.update_avatar)[0].body).toBeInstanceOf(FormData);
  });

  it.each([
    { name: 'a refusal tells the service message about the picture', answer: refused({ errors: { avatar: 'Too big' } }), told: ['Too big'] },
    { name: 'a failed upload tells nothing', answer: serverError(), told: [] },
    { name: 'an acceptance without a picture address tells nothing', answer: ok({ result: {} }), told: [] },
  ])('updateAvatar: $name and keeps the picture', async ({ answer, told }) => {
    service.on(Endpoints.update_avatar, answer);
    const reply = vi.fn();
    await store.dispatch(updateAvatar(form(), reply));
    expect(patient().profile?.avatar).toBe('old.png');
    // Collecting the first argument of each call checks the text and the number of calls together;
    // an empty list means the reply was not called.
    expect(reply.mock.calls.map(([text]: unknown[]) => text)).toEqual(told);
  });

  it('savePhoneNumber switches text messages on and fetches the preferences and the record again once the number is saved', async () => {
    store.dispatch(loginSuccess({ Authorization: 'token-9', account_id: 9 }));
    service.accept('saveCellPhone', null);
    service.accept('getNotification', { sms: 1, phone: '5551234567' });
    await expect(store.dispatch(savePhoneNumber('5551234567'))).resolves.toEqual({ kind: 'saved' });
    expect(service.bodies(Endpoints.saveCellPhone)).toEqual([expect.objectContaining({ phone: '5551234567' })]);
    // The follow-up requests are started but not awaited by `savePhoneNumber`, so the preferences
    // may land after it has resolved.
    await vi.waitFor(() => expect(user().notification).toMatchObject({ sms: 1, phone: '5551234567' }));
    expect(service.bodies(Endpoints.updateNotifications)).toEqual([expect.objectContaining({ sms: 1 })]);
    expect(service.bodies(Endpoints.personal_data)).toEqual([expect.objectContaining({ account_id: 9 })]);
  });

  // The rows go down the order of preference for the text: the service's error for `phone`, then
  // its general message, then the app's own wording. A failed request carries no text.
  it.each([
    ['with the service’s word on the number', refused({ errors: { phone: 'The phone is taken.' }, message: 'Invalid' }), { kind: 'refused', message: 'The phone is taken.' }],
    ['with its message', refused({ message: 'Invalid' }), { kind: 'refused', message: 'Invalid' }],
    ['without a word', refused(), { kind: 'refused', message: 'Please insert a valid number' }],
    ['not at all', serverError(), { kind: 'failed' }],
  ])('savePhoneNumber answered %s saves nothing else', async (_case, answer, outcome) => {
    service.on(Endpoints.saveCellPhone, answer);
    const before = user();
    await expect(store.dispatch(savePhoneNumber('5551234567'))).resolves.toEqual(outcome);
    // A single path in the list means that no switch change and no refetch was started.
    expect(service.paths()).toEqual([Endpoints.saveCellPhone]);
    expect(user()).toBe(before);
  });
});
