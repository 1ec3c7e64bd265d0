/** Sign-in, sign-out, password recovery, language tables and the small account posts. */
import { englishTable } from '../../src/services/translation/englishTable';
import { spanishTable } from '../data/translations/es';
import type { Account } from '../store';
import { done, invalid, refused } from './envelope';
import { FieldCheck, sameId } from './fields';
import { publicRoute, signedInRoute, type Route } from './route';

export const INVALID_LOGIN = 'Invalid email or password.';
const PASSWORD_MINIMUM = 8;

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

const login = publicRoute(({ fields, store, env }) => {
  const check = new FieldCheck(fields);
  const email = check.requiredText('email');
  const password = check.requiredText('password');
  if (!check.ok || email === undefined || password === undefined) return invalid(check.errors);
  const account = store.findByEmail(email);
  if (!account || !store.checkPassword(account, password)) return refused(INVALID_LOGIN);
  return done(userRecord(account, store.openSession(account, env)));
});

const logout = signedInRoute(({ own }) => {
  own.signOut();
  return done(null, 'Successfully logged out.');
});

const testAccounts = publicRoute(({ store }) => done(store.testAccounts.map((entry) => ({ ...entry }))), { productionOnly: true });

const translation = publicRoute(({ fields }) => {
  if (!sameId(fields.platform, 2)) return invalid({ platform: 'The selected platform is invalid.' });
  return done({ en: englishTable, es: spanishTable });
});

const forgotPassword = publicRoute(({ fields, store, announce }) => {
  const check = new FieldCheck(fields);
  const email = check.email('email');
  if (email === undefined) return invalid(check.errors);
  const account = store.findByEmail(email);
  if (!account) return refused("We can't find a user with that email address.");
  announce(`recovery code for ${account.email}: ${store.issueRecoveryCode(account)}`);
  return done(null, 'We have emailed your password reset code.');
});

const forgotPasswordChange = publicRoute(({ fields, store }) => {
  const check = new FieldCheck(fields);
  const email = check.email('email');
  const code = typeof fields.code === 'number' ? String(fields.code) : check.requiredText('code');
  const password = check.password('password', PASSWORD_MINIMUM);
  const confirmation = check.requiredText('password_confirmation');
  if (password !== undefined && confirmation !== undefined && password !== confirmation) check.fail('password', 'The password confirmation does not match.');
  if (!check.ok || email === undefined || code === undefined || password === undefined) return invalid(check.errors);
  const account = store.redeemRecoveryCode(email, code.trim());
  if (!account) return invalid({ code: 'The code is invalid or has expired.' });
  store.setPassword(account, password);
  store.closeSessionsOf(account.id);
  return done(null, 'Your password has been reset.');
});

/** Presence and foreground reports are only recorded (the request log keeps them). */
const recorded = signedInRoute(() => done(null));

const updateTimezone = signedInRoute(({ fields, account }) => {
  const offset = fields.timezone_offset;
  const text = typeof offset === 'number' && Number.isInteger(offset) ? String(offset) : offset;
  if (typeof text !== 'string' || !/^[+-]?\d{1,2}$/.test(text.trim())) {
    return invalid({ timezone_offset: 'The timezone offset must be a signed number of hours.' });
  }
  account.data.timezone = { offset: text.trim() };
  return done(null);
});

const complianceCheck = signedInRoute(({ account }) =>
  account.complianceRequired ? refused('Please review and accept the compliance terms.') : done(null),
);

export const accountRoutes: Record<string, Route> = {
  'v1/accounts/login': login,
  'v2/accounts/logout': logout,
  'v1/test-accounts': testAccounts,
  'v2/translation': translation,
  'v1/accounts/forgot-password': forgotPassword,
  'v1/accounts/forgot-password-change': forgotPasswordChange,
  'v2/user/status-update': recorded,
  'v2/accounts/app-status-update': recorded,
  'v2/accounts/update-timezone': updateTimezone,
  'v1/compliance/check': complianceCheck,
};
