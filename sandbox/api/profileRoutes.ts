/** The patient's own record: personal data, details, password, settings, notifications, avatar. */
import { randomBytes } from 'node:crypto';
import { USER_ROLE } from '../seed';
import { done, invalid } from './envelope';
import { FieldCheck, isCalendarDate, isRecord, messages, type Fields } from './fields';
import { imageType } from './imageType';
import { signedInRoute, type Route } from './route';

const PASSWORD_MINIMUM = 8;
const NOTIFICATION_CHANNELS = ['push', 'email', 'sms'] as const;
const SETTINGS_FIELDS = ['textNotifications', 'appointmentNotifications', 'paymentNotifications', 'timelineAlerts'] as const;

const personalData = signedInRoute(({ fields, account }) => {
  if (fields.account_id === undefined || fields.account_id === null || fields.account_id === '') {
    return invalid({ account_id: messages.required('account_id') });
  }
  return done({ account: { id: account.id, email: account.email }, data: account.data, user_role: USER_ROLE });
});

const identityUpdate = signedInRoute(({ fields, account, store }) => {
  const profile: Fields = isRecord(fields.profile) ? fields.profile : {};
  const address: Fields = isRecord(fields.address) ? fields.address : {};
  const accountFields: Fields = isRecord(fields.account) ? fields.account : {};
  const check = new FieldCheck(fields);
  const firstName = check.requiredText('first_name', profile);
  const lastName = check.requiredText('last_name', profile);
  const dateOfBirth = check.requiredText('date_of_birth', profile);
  if (dateOfBirth !== undefined && !isCalendarDate(dateOfBirth)) check.fail('date_of_birth', messages.date('date_of_birth'));
  const gender = Number(profile.gender);
  if (profile.gender === undefined || profile.gender === null || profile.gender === '') check.fail('gender', messages.required('gender'));
  else if (gender !== 0 && gender !== 1) check.fail('gender', messages.oneOf('gender', [0, 1]));
  const addressLine = check.requiredText('address_line', address);
  const zip = check.requiredText('zip', address);
  const city = check.requiredText('city', address);
  const phone = check.requiredText('phone', address);
  const cellPhone = check.optionalText('cell_phone', address);
  const email = check.email('email', accountFields);
  if (email !== undefined) {
    const holder = store.findByEmail(email);
    if (holder && holder.id !== account.id) check.fail('email', 'The email has already been taken.');
  }
  if (!check.ok || !firstName || !lastName || !dateOfBirth || !addressLine || !zip || !city || !phone || !email) return invalid(check.errors);

  Object.assign(account.data.profile, { first_name: firstName, last_name: lastName, firstName, lastName, date_of_birth: dateOfBirth, gender });
  Object.assign(account.data.address, { address_line: addressLine, zip, city, phone, cell_phone: cellPhone ?? '' });
  // One mobile number: the one text messages go to.
  account.notification.phone = cellPhone ?? '';
  account.email = email;
  return done({ profile: account.data.profile, address: account.data.address, account: { id: account.id, email } }, 'Your details have been updated.');
});

const changePassword = signedInRoute(({ fields, account, store }) => {
  const check = new FieldCheck(fields);
  const current = check.requiredText('password');
  const next = check.password('new_password', PASSWORD_MINIMUM);
  const confirmation = check.requiredText('new_password_confirmation');
  if (next !== undefined && confirmation !== undefined && next !== confirmation) check.fail('new_password', messages.confirmed('new_password'));
  if (current !== undefined && !store.checkPassword(account, current)) check.fail('password', 'The current password is incorrect.');
  if (!check.ok || next === undefined) return invalid(check.errors);
  store.setPassword(account, next);
  return done(null, 'Your password has been changed.');
});

const updateSettings = signedInRoute(({ fields, account }) => {
  const check = new FieldCheck(fields);
  const settings: Record<string, boolean> = {};
  for (const name of SETTINGS_FIELDS) {
    const value = fields[name];
    if (value === undefined) continue;
    if (typeof value === 'boolean') settings[name] = value;
    else check.fail(name, messages.boolean(name));
  }
  if (!check.ok) return invalid(check.errors);
  account.data.settings = settings;
  return done(settings, 'Your settings have been saved.');
});

const getNotifications = signedInRoute(({ account }) => done({ ...account.notification }));

const updateNotifications = signedInRoute(({ fields, account }) => {
  const check = new FieldCheck(fields);
  const change: Partial<Record<(typeof NOTIFICATION_CHANNELS)[number], 0 | 1>> = {};
  for (const channel of NOTIFICATION_CHANNELS) {
    const value = fields[channel];
    if (value === undefined) continue;
    if (value === 0 || value === 1) change[channel] = value;
    else check.fail(channel, messages.oneOf(channel, [0, 1]));
  }
  if (check.ok && Object.keys(change).length === 0) check.fail('push', 'One of push, email or sms is required.');
  if (!check.ok) return invalid(check.errors);
  Object.assign(account.notification, change);
  return done({ ...account.notification }, 'Your preferences have been saved.');
});

const updatePhone = signedInRoute(({ fields, account }) => {
  const check = new FieldCheck(fields);
  const phone = check.requiredText('phone');
  if (phone !== undefined && !/^\+?\d{7,15}$/.test(phone.trim())) check.fail('phone', messages.phone('phone'));
  if (!check.ok || phone === undefined) return invalid(check.errors);
  account.notification.phone = phone.trim();
  account.data.address.cell_phone = phone.trim();
  return done({ phone: phone.trim() }, 'Your phone number has been updated.');
});

const updateAvatar = signedInRoute(({ files, account, store }) => {
  const file = files.find((candidate) => candidate.field === 'avatar');
  if (!file || file.bytes.length === 0) return invalid({ avatar: messages.required('avatar') });
  const type = imageType(file.bytes);
  if (!type) return invalid({ avatar: 'The avatar must be an image (png, jpg, gif or webp).' });
  const address = store.saveFile(`avatars/${account.id}-${randomBytes(8).toString('hex')}.${type.extension}`, {
    bytes: file.bytes,
    contentType: type.contentType,
  });
  account.data.profile.avatar = address;
  return done({ meta_key: 'avatar', meta_value: address }, 'Your profile picture has been updated.');
});

export const profileRoutes: Record<string, Route> = {
  'v1/identity/personal-data': personalData,
  'v1/identity/update': identityUpdate,
  'v1/accounts/reset-password': changePassword,
  'v2/profile/update-settings': updateSettings,
  'v2/profile/settings/notification/get': getNotifications,
  'v2/profile/settings/notification/update': updateNotifications,
  'v2/profile/settings/phone/update': updatePhone,
  'v1/accounts/avatar': updateAvatar,
};
