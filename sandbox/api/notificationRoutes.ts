/** The patient's notifications list, its dismissal, and the device's push token. */
import * as v from 'valibot';
import { done, invalid } from './envelope';
import { checkFields, fieldGroup, messages, requiredText, requiredValue } from './fields';
import { byPath, signedInRoute } from './route';

const TOKEN_LENGTH_LIMIT = 512;

/**
 * The id must be present but is not used to choose the list, which comes from the signed-in
 * account. The router has already refused a `recipient_id` that names another account.
 */
const listFields = fieldGroup({ recipient_id: requiredValue('recipient_id') });

const userNotifications = signedInRoute(({ fields, own }) => {
  const check = checkFields(listFields, fields);
  if (!check.ok) return invalid(check.errors);
  return done(own.notifications());
});

const dismissFields = fieldGroup({ action_id: requiredValue('action_id'), sender_id: requiredValue('sender_id') });

const dismiss = signedInRoute(({ fields, own }) => {
  const check = checkFields(dismissFields, fields);
  if (!check.ok) return invalid(check.errors);
  // Both ids are passed on as sent, without conversion to numbers, and the outcome is reported in
  // `dismissed`.
  return done({ dismissed: own.dismissNotifications(check.value.action_id, check.value.sender_id) });
});

/**
 * A missing `source` is taken as "android". The default covers only a field that was left out;
 * null or another platform name is refused.
 */
const tokenFields = fieldGroup({
  token: v.pipe(requiredText('token'), v.maxLength(TOKEN_LENGTH_LIMIT, `The token may not be greater than ${TOKEN_LENGTH_LIMIT} characters.`)),
  source: v.optional(v.picklist(['android', 'ios'], messages.oneOf('source', ['android', 'ios'])), 'android'),
});

const saveDeviceToken = signedInRoute(({ env, fields, own }) => {
  const check = checkFields(tokenFields, fields);
  if (!check.ok) return invalid(check.errors);
  // The environment is stored with the token, because the same device may be used with several
  // environments.
  own.saveDeviceToken({ token: check.value.token, platform: check.value.source, env });
  return done(null);
});

export const notificationRoutes = byPath({
  userNotifications: userNotifications,
  dismissNotification: dismiss,
  saveDeviceToken: saveDeviceToken,
});
