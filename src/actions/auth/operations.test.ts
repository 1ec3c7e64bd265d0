import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordAccountRoots } from '../../testing/accountRoots';
import { jsonAnswer } from '../../platform/http/memory';
import { translate } from '../../services/translation/translate';
import { store } from '../../testing/appStore';
import { setVersionData } from './actions';
import { forgotPassword, login, LOGIN_FAILURE_MESSAGE, logout, resetPassword } from './operations';
import { baseOf, deferred, freshStart, installService, SIGNED_IN_USER, SPANISH } from '../../testing/authService';


const auth = () => store.getState().auth;
const signIn = (email = 'pat@orvan.test', password = 'secret') => store.dispatch(login({ email, password }));

let roots: ReturnType<typeof recordAccountRoots>;

beforeEach(() => {
  roots = recordAccountRoots();
  freshStart();
});

describe('login', () => {
  it.each([
    ['both empty', '', '', ['email', 'password']],
    ['empty password', 'pat@orvan.test', '', ['password']],
  ])('stops on validation (%s): one message per field, nothing sent', async (_case, email, password, fields) => {
    const service = installService();
    await signIn(email, password);
    expect(Object.keys(auth().errors).sort()).toEqual(fields);
    expect(auth().errors[fields[0]]).toMatch(/required/);
    expect(auth().isLoading).toBe(false);
    expect(service.requests).toHaveLength(0);
  });

  it('signs in: language, user, then the dashboard; the time-zone update carries the new token', async () => {
    const service = installService();
    roots.showDashboard.mockImplementation(() => {
      expect(auth()).toMatchObject({ isLoggedIn: true, isLoading: false, user: SIGNED_IN_USER });
      expect(store.getState().languages.language).toBe('es');
    });
    await signIn();
    expect(roots.showDashboard).toHaveBeenCalledTimes(1);

    const [timezone] = service.sentTo('v2/accounts/update-timezone');
    expect(service.bodyOf(timezone)).toMatchObject({ timezone_offset: '-5', source: 'android', account_id: 42 });
    expect(timezone.headers?.Authenticate).toBe('tok-123');
    const [translation] = service.sentTo('v2/translation');
    expect(service.bodyOf(translation)).toMatchObject({ platform: 2 });
  });

  it.each([
    ['with field errors', { status: false, message: 'No', errors: { password: 'Wrong password' } }, { password: 'Wrong password' }],
    ['with empty errors', { status: false, message: 'Account locked', errors: {} }, { email: 'Account locked' }],
    ['without errors', { status: false, message: 'Account locked' }, { email: 'Account locked' }],
  ])('shows a refusal %s', async (_case, answer, errors) => {
    installService({ 'v1/accounts/login': () => jsonAnswer(answer) });
    await signIn();
    expect(auth()).toMatchObject({ errors, isLoading: false, isLoggedIn: false });
    expect(roots.showDashboard).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', () => Promise.reject(new Error('offline'))],
    ['an HTTP error', () => jsonAnswer({}, 500)],
    ['a body that is not JSON', () => ({ status: 200, bodyText: '<html>' })],
    ['success without a user record', () => jsonAnswer({ status: true })],
  ])('reports a failed sign-in request (%s) under the e-mail field', async (_case, answer) => {
    installService({ 'v1/accounts/login': answer });
    await signIn();
    expect(auth()).toMatchObject({ errors: { email: LOGIN_FAILURE_MESSAGE }, isLoading: false, isLoggedIn: false });
    expect(LOGIN_FAILURE_MESSAGE).toBe('Someting went wrong...');
  });
});

describe('login: choosing the environment', () => {
  it('asks production for the list with an empty body and no standard fields or token, whatever is selected', async () => {
    store.dispatch(setVersionData({ platform: 2 }));
    const service = installService();
    await signIn('DEV@Orvan.test');
    const [list] = service.sentTo('v1/test-accounts');
    expect(list.url).toBe(`${baseOf(3)}v1/test-accounts`);
    expect(list.body).toBe('{}');
    expect(list.headers?.Authenticate).toBeUndefined();
  });

  it.each<[string, string, 1 | 2 | 3, 1 | 2 | 3]>([
    ['a listed test account goes to its environment', 'Dev@orvan.test', 3, 1],
    ['an address not listed goes to production', 'pat@orvan.test', 1, 3],
  ])('%s', async (_case, email, before, after) => {
    store.dispatch(setVersionData({ platform: before }));
    const service = installService();
    await signIn(email);
    expect(store.getState().splitversion.currentVersion).toBe(after);
    for (const path of ['v1/accounts/login', 'v2/translation', 'v2/accounts/update-timezone']) {
      expect(service.sentTo(path)[0].url.startsWith(baseOf(after))).toBe(true);
    }
  });

  it.each([
    ['refuses', () => jsonAnswer({ status: false })],
    ['gets no answer', () => Promise.reject(new Error('offline'))],
    ['answers an HTTP error', () => jsonAnswer({}, 503)],
    ['answers something unreadable', () => ({ status: 200, bodyText: 'not json' })],
  ])('keeps the environment and still signs in when the list %s', async (_case, answer) => {
    store.dispatch(setVersionData({ platform: 2 }));
    const service = installService({ 'v1/test-accounts': answer });
    await signIn('dev@orvan.test');
    expect(store.getState().splitversion.currentVersion).toBe(2);
    expect(service.sentTo('v1/accounts/login')[0].url.startsWith(baseOf(2))).toBe(true);
    expect(auth().isLoggedIn).toBe(true);
  });
});

describe('login: the user language', () => {
  it.each([
    ['the tables arrive first', 'v1/accounts/login'],
    ['the sign-in answer arrives first', 'v2/translation'],
  ])('takes effect when %s', async (_case, delayedPath) => {
    const gate = deferred();
    const tablesHandled = deferred();
    installService({
      [delayedPath]: async () => {
        await gate.promise;
        return delayedPath === 'v2/translation'
          ? jsonAnswer({ status: true, result: { es: SPANISH } })
          : jsonAnswer({ status: true, result: SIGNED_IN_USER });
      },
    });
    const unsubscribe = store.subscribe(() => {
      if (Object.keys(store.getState().languages.allLanguages).length > 0) tablesHandled.release();
    });
    const signingIn = signIn();
    if (delayedPath === 'v1/accounts/login') await tablesHandled.promise;
    else await vi.waitFor(() => expect(auth().isLoggedIn).toBe(true));
    gate.release();
    await signingIn;
    await tablesHandled.promise;
    unsubscribe();
    expect(store.getState().languages.currentLanguage).toEqual(SPANISH);
    expect(translate('login__btn_login')).toBe('ENTRAR');
  });

  it('falls back to English for a user without a language, after a Spanish one', async () => {
    installService({ 'v2/translation': () => jsonAnswer({ status: true, result: { es: SPANISH } }) });
    await signIn();
    expect(translate('login__btn_login')).toBe('ENTRAR');
    const { language: _language, ...withoutLanguage } = SIGNED_IN_USER;
    installService({
      'v2/translation': () => jsonAnswer({ status: true, result: { es: SPANISH } }),
      'v1/accounts/login': () => jsonAnswer({ status: true, result: withoutLanguage }),
    });
    await signIn();
    expect(translate('login__btn_login')).toBe('LOGIN');
  });

  it('stays English when the tables cannot be had', async () => {
    installService({ 'v2/translation': () => Promise.reject(new Error('offline')) });
    await signIn();
    expect(auth().isLoggedIn).toBe(true);
    expect(translate('login__btn_login')).toBe('LOGIN');
  });
});

describe('logout', () => {
  async function signedInOnDevelopment() {
    installService();
    await signIn('dev@orvan.test');
    expect(store.getState().splitversion.currentVersion).toBe(1);
  }

  it('forgets the user and goes back to production and the login root', async () => {
    await signedInOnDevelopment();
    const service = installService({ 'v2/accounts/logout': () => jsonAnswer({ status: true }) });
    await store.dispatch(logout());
    expect(service.sentTo('v2/accounts/logout')[0].url.startsWith(baseOf(1))).toBe(true);
    expect(auth().isLoggedIn).toBe(false);
    expect(auth().user).toEqual({});
    expect(store.getState().splitversion.currentVersion).toBe(3);
    expect(roots.showLogin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', () => jsonAnswer({ status: false })],
    ['failing', () => Promise.reject(new Error('offline'))],
  ])('changes nothing when %s', async (_case, answer) => {
    await signedInOnDevelopment();
    const before = store.getState();
    installService({ 'v2/accounts/logout': answer });
    await store.dispatch(logout());
    expect(store.getState().auth).toBe(before.auth);
    expect(store.getState().splitversion).toBe(before.splitversion);
    expect(roots.showLogin).not.toHaveBeenCalled();
  });
});

describe('password recovery', () => {
  it('calls the success step before storing the address', async () => {
    const service = installService({ 'v1/accounts/forgot-password': () => jsonAnswer({ status: true }) });
    const onSuccess = vi.fn(() => {
      expect(auth()).toMatchObject({ forgotPasswordEmail: '', isLoading: true });
    });
    await store.dispatch(forgotPassword({ email: 'pat@orvan.test' }, onSuccess));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(auth()).toMatchObject({ forgotPasswordEmail: 'pat@orvan.test', isLoading: false, errors: {} });
    expect(service.bodyOf(service.sentTo('v1/accounts/forgot-password')[0])).toMatchObject({ email: 'pat@orvan.test' });
  });

  it('shows a refusal and does not call the success step', async () => {
    installService({ 'v1/accounts/forgot-password': () => jsonAnswer({ status: false, message: 'Unknown address' }) });
    const onSuccess = vi.fn();
    await store.dispatch(forgotPassword({ email: 'pat@orvan.test' }, onSuccess));
    expect(auth()).toMatchObject({ errors: { email: 'Unknown address' }, isLoading: false });
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('validates the address before sending', async () => {
    const service = installService();
    await store.dispatch(forgotPassword({ email: 'not-an-address' }));
    expect(Object.keys(auth().errors)).toEqual(['email']);
    expect(service.requests).toHaveLength(0);
  });

  const newPassword = { email: 'pat@orvan.test', code: '123456', password: 'abcdefgh', password_confirmation: 'abcdefgh' };

  it('changes the password and sets the login root', async () => {
    store.dispatch({ type: 'src/actions/auth/FORGOT_PASSWORD_SUCCESS', payload: 'pat@orvan.test' });
    const service = installService({ 'v1/accounts/forgot-password-change': () => jsonAnswer({ status: true }) });
    roots.showLogin.mockImplementation(() => expect(auth()).toMatchObject({ forgotPasswordEmail: '', isLoading: false }));
    await store.dispatch(resetPassword(newPassword));
    expect(roots.showLogin).toHaveBeenCalledTimes(1);
    expect(service.bodyOf(service.sentTo('v1/accounts/forgot-password-change')[0])).toMatchObject(newPassword);
  });

  it('shows the confirmation message under the new password only', async () => {
    const service = installService();
    await store.dispatch(resetPassword({ ...newPassword, password_confirmation: 'abcdefgX' }));
    expect(Object.keys(auth().errors)).toEqual(['password']);
    expect(service.requests).toHaveLength(0);
  });
});
