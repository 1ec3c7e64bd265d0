/** The patient's own record: personal data, details, password, settings, notifications, avatar. */
import * as v from 'valibot';
import { USER_ROLE } from '../seed';
import type { AccountScope } from '../store';
import { done, invalid } from './envelope';
import { checkFields, emailAddress, fieldGroup, givenEntries, isCalendarDate, messages, newPassword, optionalText, requiredText, requiredValue } from './fields';
import { imageType } from './imageType';
import { byPath, signedInRoute } from './route';

const PASSWORD_MINIMUM = 8;
const NOTIFICATION_CHANNELS = ['push', 'email', 'sms'] as const;

/**
 * Only presence is checked here. The router compares `account_id` with the token's account before
 * the handler runs.
 */
const personalDataFields = fieldGroup({ account_id: requiredValue('account_id') });

const personalData = signedInRoute(({ fields, account }) => {
  const check = checkFields(personalDataFields, fields);
  if (!check.ok) return invalid(check.errors);
  // The account's id and email are picked by hand, so other properties of the account object, such
  // as `hasPaymentAccount`, stay out of the answer's `account` part.
  return done({ account: { id: account.id, email: account.email }, data: account.data, user_role: USER_ROLE });
});

/** Errors are keyed by the inner field names ("first_name", "email"), as the client shows them. */
const identityFields = (own: AccountScope) =>
  fieldGroup({
    profile: fieldGroup({
      first_name: requiredText('first_name'),
      last_name: requiredText('last_name'),
      date_of_birth: v.pipe(requiredText('date_of_birth'), v.check(isCalendarDate, messages.date('date_of_birth'))),
      gender: v.pipe(requiredValue('gender'), v.transform(Number), v.picklist([0, 1], messages.oneOf('gender', [0, 1]))),
    }),
    address: fieldGroup({
      address_line: requiredText('address_line'),
      zip: requiredText('zip'),
      city: requiredText('city'),
      phone: requiredText('phone'),
      cell_phone: optionalText('cell_phone'),
    }),
    account: fieldGroup({
      email: v.pipe(
        emailAddress('email'),
        v.check((email) => !own.isEmailTakenByOther(email), 'The email has already been taken.'),
      ),
    }),
  });

/**
 * All three groups must pass before anything is written, so a taken email leaves the name and
 * address untouched as well.
 */
const identityUpdate = signedInRoute(({ fields, account, own }) => {
  const check = checkFields(identityFields(own), fields);
  if (!check.ok) return invalid(check.errors);
  const { profile, address } = check.value;
  const { email } = check.value.account;
  const { first_name: firstName, last_name: lastName } = profile;
  // The names are stored under both spellings, `first_name` and `firstName`, so both must be
  // written together or readers of the profile would disagree. Merging into the existing object
  // keeps other entries such as the avatar.
  Object.assign(account.data.profile, { first_name: firstName, last_name: lastName, firstName, lastName, date_of_birth: profile.date_of_birth, gender: profile.gender });
  // A mobile number that was left out is stored as '', not as undefined. The same happens to the
  // notification phone below, so saving without it clears both.
  Object.assign(account.data.address, { ...address, cell_phone: address.cell_phone ?? '' });
  // One mobile number: the one text messages go to.
  account.notification.phone = address.cell_phone ?? '';
  account.email = email;
  return done({ profile: account.data.profile, address: account.data.address, account: { id: account.id, email } }, 'Your details have been updated.');
});

/**
 * The current password is tested as part of the field check, so the handler only runs on when it
 * is right. The comparison of the two new passwords needs both to be valid texts, and its error is
 * moved to `new_password` so that it appears at that field.
 */
const passwordChangeFields = (own: AccountScope) =>
  v.pipe(
    fieldGroup({
      password: v.pipe(
        requiredText('password'),
        v.check((current) => own.checkPassword(current), 'The current password is incorrect.'),
      ),
      new_password: newPassword('new_password', PASSWORD_MINIMUM),
      new_password_confirmation: requiredText('new_password_confirmation'),
    }),
    v.forward(
      v.partialCheck(
        [['new_password'], ['new_password_confirmation']],
        (input) => input.new_password === input.new_password_confirmation,
        messages.confirmed('new_password'),
      ),
      ['new_password'],
    ),
  );

const changePassword = signedInRoute(({ fields, own }) => {
  const check = checkFields(passwordChangeFields(own), fields);
  if (!check.ok) return invalid(check.errors);
  own.setPassword(check.value.new_password);
  return done(null, 'Your password has been changed.');
});

/**
 * Strictly a boolean: 0, 1 or "true" are refused rather than converted.
 */
const setting = (name: string) => v.optional(v.boolean(messages.boolean(name)));
/** Only the settings given are kept; the others are dropped. */
const settingsFields = fieldGroup({
  textNotifications: setting('textNotifications'),
  appointmentNotifications: setting('appointmentNotifications'),
  paymentNotifications: setting('paymentNotifications'),
  timelineAlerts: setting('timelineAlerts'),
});

const updateSettings = signedInRoute(({ fields, account }) => {
  const check = checkFields(settingsFields, fields);
  if (!check.ok) return invalid(check.errors);
  const settings = givenEntries(check.value);
  // Replaces the whole settings object instead of merging. If `timelineAlerts` was stored and a
  // request sends only `textNotifications`, just `textNotifications` remains, so the client has to
  // send every setting it wants kept.
  account.data.settings = settings;
  return done(settings, 'Your settings have been saved.');
});

/**
 * Answers with a copy, so the stored object itself is not handed out.
 */
const getNotifications = signedInRoute(({ account }) => done({ ...account.notification }));

/**
 * Takes only the numbers 0 and 1. Unlike the gender field, there is no conversion, so the text "1"
 * is refused.
 */
const channel = (name: string) => v.optional(v.picklist([0, 1], messages.oneOf(name, [0, 1])));
/**
 * At least one channel must be given. The test is against undefined, so a channel being switched
 * off with 0 counts as given. The error concerns the whole form but is attached to `push`, since
 * errors are keyed by field.
 */
const notificationFields = v.pipe(
  fieldGroup({ push: channel('push'), email: channel('email'), sms: channel('sms') }),
  v.forward(
    v.check((input) => NOTIFICATION_CHANNELS.some((name) => input[name] !== undefined), 'One of push, email or sms is required.'),
    ['push'],
  ),
);

const updateNotifications = signedInRoute(({ fields, account }) => {
  const check = checkFields(notificationFields, fields);
  if (!check.ok) return invalid(check.errors);
  // Merges, so channels that were not sent and the stored phone keep their values: sending only
  // sms 0 leaves push and email as they were.
  Object.assign(account.notification, givenEntries(check.value));
  return done({ ...account.notification }, 'Your preferences have been saved.');
});

/**
 * Trimmed before the pattern is tested, so surrounding spaces are fine but inner ones are not: "
 * +4912345678 " is stored as "+4912345678", while "+49 12345678" is refused.
 */
const phoneFields = fieldGroup({ phone: v.pipe(requiredText('phone'), v.trim(), v.regex(/^\+?\d{7,15}$/, messages.phone('phone'))) });

const updatePhone = signedInRoute(({ fields, account }) => {
  const check = checkFields(phoneFields, fields);
  if (!check.ok) return invalid(check.errors);
  const { phone } = check.value;
  // The number is held in two places, the notification preferences and the address. Both are
  // written here, as in the identity update, or the two screens would show different numbers.
  account.notification.phone = phone;
  account.data.address.cell_phone = phone;
  return done({ phone }, 'Your phone number has been updated.');
});

const updateAvatar = signedInRoute(({ files, account, own }) => {
  const file = files.find((candidate) => candidate.field === 'avatar');
  if (!file || file.bytes.length === 0) return invalid({ avatar: messages.required('avatar') });
  // The picture type comes from the bytes and decides both the stored content type and the file
  // extension, so a wrongly named file is still saved under its real format.
  const type = imageType(file.bytes);
  if (!type) return invalid({ avatar: 'The avatar must be an image (png, jpg, gif or webp).' });
  const address = own.saveAvatar({ bytes: file.bytes, contentType: type.contentType }, type.extension);
  // The profile keeps only the address that saving returned, so the picture has to be saved first.
  account.data.profile.avatar = address;
  return done({ meta_key: 'avatar', meta_value: address }, 'Your profile picture has been updated.');
});

export const profileRoutes = byPath({
  personal_data: personalData,
  identity_update: identityUpdate,
  changePassword: changePassword,
  updateSettings: updateSettings,
  getNotification: getNotifications,
  updateNotifications: updateNotifications,
  saveCellPhone: updatePhone,
  update_avatar: updateAvatar,
});
