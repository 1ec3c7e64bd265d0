/** Sign-in, sign-out, password recovery, language tables and the small account posts. */
import type { Fitting } from '../../src/services/api/Endpoints';
import { testAccounts as testAccountsAnswer } from '../../src/services/api/wire/answers';
import { spanishTable } from '../data/translations/es';
import * as v from 'valibot';
import type { Account } from '../store';
import { done, invalid, refused } from './envelope';
import { checkFields, emailAddress, fieldGroup, messages, newPassword, requiredText, sameId } from './fields';
import { byPath, publicRoute, signedInRoute, type Route } from './route';

/**
 * Used both for an unknown address and for a wrong password, so the login answer does not tell the
 * two apart.
 */
export const INVALID_LOGIN = 'Invalid email or password.';
/**
 * Applies only where a new password is chosen. Login merely asks for a text that is not blank, so
 * raising this number locks nobody out.
 */
const PASSWORD_MINIMUM = 8;

/**
 * The names go out twice, in snake case and in camel case, and the account id doubles as the user
 * id. `Authorization` carries the session token that later requests have to present.
 */
function userRecord(account: Account, token: string) {
  const { first_name, last_name, avatar } = account.data.profile;
  return {
    Authorization: token,
    account_id: account.id,
    user_id: account.id,
    email: account.email,
    first_name,
    last_name,
    firstName: first_name,
    lastName: last_name,
    avatar,
    language: account.language,
    role_id: 2,
  };
}

/**
 * The address is only required here, not checked for its form. A malformed one therefore ends as
 * `INVALID_LOGIN` and not as a field error.
 */
const loginFields = fieldGroup({ email: requiredText('email'), password: requiredText('password') });

const login = publicRoute(({ fields, store, env }) => {
  const check = checkFields(loginFields, fields);
  if (!check.ok) return invalid(check.errors);
  const { email, password } = check.value;
  const account = store.findByEmail(email);
  if (!account || !store.checkPassword(account, password)) return refused(INVALID_LOGIN);
  // The session is opened last, once the password has passed, so a failed login leaves none
  // behind. It is opened for `env`, which ties the token to that environment.
  return done(userRecord(account, store.openSession(account, env)));
});

const logout = signedInRoute(({ own }) => {
  own.signOut();
  return done(null, 'Successfully logged out.');
});

/**
 * Each entry is copied, so the answer shares no entry object with the store. `productionOnly`
 * limits the route to the production environment.
 */
const testAccounts: Route<Fitting<typeof testAccountsAnswer>> = publicRoute(({ store }) => done(store.testAccounts.map((entry) => ({ ...entry }))), { productionOnly: true });

/** The language tables are published for platform 2 (the patient app) only. */
const translationFields = fieldGroup({ platform: v.pipe(v.unknown(), v.check((value) => sameId(value, 2), 'The selected platform is invalid.')) });

/**
 * `sameId` compares by text, so 2 and "2" both pass, while 1 or a missing platform gives an error
 * under `platform`.
 */
const translation = publicRoute(({ fields }) => {
  const check = checkFields(translationFields, fields);
  return check.ok ? done({ es: spanishTable }) : invalid(check.errors);
});

const forgotPasswordFields = fieldGroup({ email: emailAddress('email') });

const forgotPassword = publicRoute(({ fields, store, announce }) => {
  const check = checkFields(forgotPasswordFields, fields);
  if (!check.ok) return invalid(check.errors);
  const account = store.findByEmail(check.value.email);
  if (!account) return refused("We can't find a user with that email address.");
  // The code goes to `announce` only; the answer to the client carries null as its result.
  announce(`recovery code for ${account.email}: ${store.issueRecoveryCode(account)}`);
  return done(null, 'We have emailed your password reset code.');
});

/**
 * `partialCheck` looks at the two password fields alone, so a mismatch can be reported together
 * with, say, a missing code. `forward` puts that issue on `password`; without it the issue has no
 * path, and `checkFields` would file it under an empty key.
 */
const forgotPasswordChangeFields = v.pipe(
  fieldGroup({
    email: emailAddress('email'),
    // The code is six digits, which some clients send as a number.
    code: v.pipe(
      v.unknown(),
      v.transform((value) => (typeof value === 'number' ? String(value) : value)),
      requiredText('code'),
      v.trim(),
    ),
    password: newPassword('password', PASSWORD_MINIMUM),
    password_confirmation: requiredText('password_confirmation'),
  }),
  v.forward(
    v.partialCheck([['password'], ['password_confirmation']], (input) => input.password === input.password_confirmation, messages.confirmed('password')),
    ['password'],
  ),
);

const forgotPasswordChange = publicRoute(({ fields, store }) => {
  const check = checkFields(forgotPasswordChangeFields, fields);
  if (!check.ok) return invalid(check.errors);
  const { email, code, password } = check.value;
  // An unknown address and a wrong code both come back without an account, and both are reported
  // on the `code` field.
  const account = store.redeemRecoveryCode(email, code);
  if (!account) return invalid({ code: 'The code is invalid or has expired.' });
  store.setPassword(account, password);
  // Sessions opened with the old password end here, so every device has to sign in again.
  store.closeSessionsOf(account.id);
  return done(null, 'Your password has been reset.');
});

/** Presence and foreground reports are only recorded (the request log keeps them). */
const recorded = signedInRoute(() => done(null));

const TIMEZONE_OFFSET = 'The timezone offset must be a signed number of hours.';
/**
 * A whole number is first turned into text, so -5 becomes "-5" and then passes the pattern. 5.5
 * stays a number and fails as no string; "+5:30" fails the pattern. Both failures give the same
 * message.
 */
const timezoneFields = fieldGroup({
  timezone_offset: v.pipe(
    v.unknown(),
    v.transform((value) => (typeof value === 'number' && Number.isInteger(value) ? String(value) : value)),
    v.string(TIMEZONE_OFFSET),
    v.trim(),
    v.regex(/^[+-]?\d{1,2}$/, TIMEZONE_OFFSET),
  ),
});

const updateTimezone = signedInRoute(({ fields, account }) => {
  const check = checkFields(timezoneFields, fields);
  if (!check.ok) return invalid(check.errors);
  // The offset is stored as text, with its sign as sent: "+5" stays "+5".
  account.data.timezone = { offset: check.value.timezone_offset };
  return done(null);
});

/**
 * A pending compliance step is a refusal with HTTP 200, so the client has to look at `status` and
 * not at the HTTP code.
 */
const complianceCheck = signedInRoute(({ account }) =>
  account.complianceRequired ? refused('Please review and accept the compliance terms.') : done(null),
);

/**
 * `byPath` takes the client's route names as keys, whereas the test-account route is added under
 * its literal path.
 */
export const accountRoutes: Record<string, Route> = {
  ...byPath({
    login: login,
    logout: logout,
    translation: translation,
    forgotPassword: forgotPassword,
    forgotPasswordChange: forgotPasswordChange,
    statusUpdate: recorded,
    appStatusUpdate: recorded,
    updateTimezone: updateTimezone,
    complianceTermsRoute: complianceCheck,
  }),
  'v1/test-accounts': testAccounts,
};
