/*
 * Drives the sign-in, sign-out and password recovery thunks through the test store, with a fake
 * service scripted per endpoint and recorded account roots in place of navigation and storage. A
 * sign-in runs from validation through the test-account list, which picks the environment, to the
 * login request, the stored user and the dashboard. Much of what is checked is order, so several
 * tests put expectations inside a mocked root or callback, where the store is seen at the moment
 * of the call. Others hold an answer back to fix which of two steps finishes first. The setup
 * scripts a successful sign-in, and a test overrides the endpoint it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Endpoints } from '../../services/api/Endpoints';
import { translate } from '../../services/translation/translate';
import { recordAccountRoots } from '../../testing/accountRoots';
import { resetSlices, store } from '../../testing/appStore';
import { heldAnswer, noAnswer, notJson, ok, refused, serverError, type FakeService } from '../../testing/fakeService';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { setMessageAction } from '../conversations/actions';
import { loginReset, setVersionData } from './actions';
import { forgotPassword, login, LOGIN_FAILURE_MESSAGE, logout, resetPassword } from './operations';

/**
 * One key is enough to tell the languages apart: `login__btn_login` reads 'ENTRAR' from this table
 * and 'LOGIN' when the texts fall back to English.
 */
const SPANISH = { login__btn_login: 'ENTRAR' };
/**
 * `Authorization` is the token that later requests carry in their `Authenticate` header, and
 * `account_id` is the id expected in their bodies.
 */
const SIGNED_IN_USER = { Authorization: 'tok-123', account_id: 42, language: 'es' };
const TEST_ACCOUNTS = 'v1/test-accounts';

const auth = () => store.getState().auth;
const signIn = (email = 'pat@orvan.test', password = 'secret') => store.dispatch(login({ email, password }));

let platform: MemoryPlatform;
let service: FakeService;
let roots: ReturnType<typeof recordAccountRoots>;

/**
 * Reads `platform` when called, since the setup installs a new one before each test.
 */
const baseOf = (environment: 1 | 2 | 3) => platform.config.environments[environment].BASEAPIURL;

beforeEach(() => {
  // Failures that nobody is shown go to the debug log; the tests check their outcome instead.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  roots = recordAccountRoots();
  // An offset of 300 minutes is five hours behind UTC: 300 / 60 = 5 with the sign turned gives the
  // '-5' expected in the time-zone update.
  platform = installMemoryPlatform({ device: { offsetMinutes: 300 } });
  service = platform.service;
  // One listed test account, the language tables and a signed-in user, unless a test says otherwise.
  service.on(TEST_ACCOUNTS, ok({ result: [{ email: 'dev@orvan.test', platform: 1 }] }));
  service.on(Endpoints.translation, ok({ result: { en: {}, es: SPANISH } }));
  service.on(Endpoints.login, ok({ result: SIGNED_IN_USER }));
  // The store is shared by the tests in this file, so a user, environment, language table or
  // message left by one would otherwise reach the next.
  resetSlices('auth', 'splitversion', 'languages', 'conversations');
});

describe('login', () => {
  it.each([
    ['both empty', '', '', ['email', 'password']],
    ['empty password', 'pat@orvan.test', '', ['password']],
  ])('stops on validation (%s): one message per field, nothing sent', async (_case, email, password, fields) => {
    await signIn(email, password);
    // Sorted, so the check does not depend on the order in which the validator reports the fields.
    expect(Object.keys(auth().errors).sort()).toEqual(fields);
    expect(auth().errors[fields[0]]).toMatch(/required/);
    expect(auth().isLoading).toBe(false);
    expect(service.requests).toHaveLength(0);
  });

  it('signs in: language, user, then the dashboard; the time-zone update carries the new token', async () => {
    // These expectations run at the moment the dashboard is shown, which proves that language and
    // user were stored and the busy state cleared before it. The call count below makes sure they
    // ran at all.
    roots.showDashboard.mockImplementation(() => {
      expect(auth()).toMatchObject({ isLoggedIn: true, isLoading: false, user: SIGNED_IN_USER });
      expect(store.getState().languages.language).toBe('es');
    });
    await signIn();
    expect(roots.showDashboard).toHaveBeenCalledTimes(1);

    expect(service.bodies(Endpoints.updateTimezone)).toEqual([expect.objectContaining({ timezone_offset: '-5', source: 'android', account_id: 42 })]);
    // The token exists only in the login answer, so finding it here shows that the update was sent
    // after `loginSuccess` stored the user.
    expect(service.headers(Endpoints.updateTimezone)[0].Authenticate).toBe('tok-123');
    // This 2 is the client's number in the language request, not an environment: the address is
    // unlisted, so this sign-in itself goes to environment 3.
    expect(service.bodies(Endpoints.translation)[0]).toMatchObject({ platform: 2 });
  });

  it('shows the dashboard only once the sign-in rests on the device', async () => {
    // `kept` receives the promise's resolver when `keepSignIn` is called, which lets the test
    // decide when the write is finished. It must be called only after the `waitFor` below; before
    // that it is still the empty placeholder.
    let kept: () => void = () => undefined;
    roots.keepSignIn.mockImplementation(() => new Promise<void>((resolve) => (kept = resolve)));
    const signingIn = signIn();
    await vi.waitFor(() => expect(roots.keepSignIn).toHaveBeenCalledTimes(1));
    expect(auth().isLoggedIn).toBe(true);
    expect(roots.showDashboard).not.toHaveBeenCalled();
    kept();
    await signingIn;
    expect(roots.showDashboard).toHaveBeenCalledTimes(1);
  });

  // Field errors win over the message: the first row shows 'Wrong password' and drops 'No'. An
  // empty `errors` object counts as none, so the message goes under the e-mail field just as when
  // `errors` is absent.
  it.each([
    ['with field errors', { message: 'No', errors: { password: 'Wrong password' } }, { password: 'Wrong password' }],
    ['with empty errors', { message: 'Account locked', errors: {} }, { email: 'Account locked' }],
    ['without errors', { message: 'Account locked' }, { email: 'Account locked' }],
  ])('shows a refusal %s', async (_case, answer, errors) => {
    service.on(Endpoints.login, refused(answer));
    await signIn();
    expect(auth()).toMatchObject({ errors, isLoading: false, isLoggedIn: false });
    expect(roots.showDashboard).not.toHaveBeenCalled();
  });

  // The last row is an answer the service calls a success. Without a user record there is nothing
  // to sign in with, so it ends as a failed request and not as an accepted one.
  it.each([
    ['no answer', noAnswer],
    ['an HTTP error', serverError()],
    ['a body that is not JSON', notJson()],
    ['success without a user record', ok()],
  ])('reports a failed sign-in request (%s) under the e-mail field', async (_case, answer) => {
    service.on(Endpoints.login, answer);
    await signIn();
    expect(auth()).toMatchObject({ errors: { email: LOGIN_FAILURE_MESSAGE }, isLoading: false, isLoggedIn: false });
    expect(LOGIN_FAILURE_MESSAGE).toBe('Someting went wrong...');
  });
});

describe('login: choosing the environment', () => {
  it('asks production for the list with an empty body and no standard fields or token, whatever is selected', async () => {
    // Environment 2 is selected beforehand so that the production address of the list cannot be a
    // leftover of the current choice.
    store.dispatch(setVersionData({ platform: 2 }));
    await signIn('DEV@Orvan.test');
    const [list] = service.sentTo(TEST_ACCOUNTS);
    expect(list.url).toBe(`${baseOf(3)}v1/test-accounts`);
    expect(list.body).toBe('{}');
    expect(list.headers?.Authenticate).toBeUndefined();
  });

  it.each<[string, string, 1 | 2 | 3, 1 | 2 | 3]>([
    ['a listed test account goes to its environment', 'Dev@orvan.test', 3, 1],
    ['an address not listed goes to production', 'pat@orvan.test', 1, 3],
  ])('%s', async (_case, email, before, after) => {
    store.dispatch(setVersionData({ platform: before }));
    await signIn(email);
    expect(store.getState().splitversion.currentVersion).toBe(after);
    // The environment must be switched before these three requests are built, or they would still
    // go to the old base address.
    for (const path of [Endpoints.login, Endpoints.translation, Endpoints.updateTimezone]) {
      expect(service.sentTo(path)[0].url.startsWith(baseOf(after))).toBe(true);
    }
  });

  // A list that could not be had differs from an address that is not on it: the latter moves to
  // production, while here the selected environment 2 stays. The address is a listed one, so a
  // list that was read after all would show as environment 1.
  it.each([
    ['refuses', refused()],
    ['gets no answer', noAnswer],
    ['answers an HTTP error', serverError()],
    ['answers something unreadable', notJson()],
  ])('keeps the environment and still signs in when the list %s', async (_case, answer) => {
    store.dispatch(setVersionData({ platform: 2 }));
    service.on(TEST_ACCOUNTS, answer);
    await signIn('dev@orvan.test');
    expect(store.getState().splitversion.currentVersion).toBe(2);
    expect(service.sentTo(Endpoints.login)[0].url.startsWith(baseOf(2))).toBe(true);
    expect(auth().isLoggedIn).toBe(true);
  });
});

describe('login: the user language', () => {
  const hasTables = () => expect(Object.keys(store.getState().languages.allLanguages)).not.toHaveLength(0);

  // Sign-in starts the language request without waiting for it, so the two answers can arrive in
  // either order. Each row holds one endpoint back and names the answer to release later.
  it.each([
    { arrivesFirst: 'the tables', held: Endpoints.login, answer: ok({ result: SIGNED_IN_USER }) },
    { arrivesFirst: 'the sign-in answer', held: Endpoints.translation, answer: ok({ result: { es: SPANISH } }) },
  ])('takes effect when $arrivesFirst arrive(s) first', async ({ held, answer }) => {
    const gate = heldAnswer();
    service.on(held, gate.answer);
    const signingIn = signIn();
    // Waits until the other answer has taken effect before releasing the held one; without this
    // the order would be left to chance.
    await vi.waitFor(held === Endpoints.login ? hasTables : () => expect(auth().isLoggedIn).toBe(true));
    gate.release(answer);
    await signingIn;
    // `login` resolves without waiting for the tables, so in the second row they may still be on
    // their way here.
    await vi.waitFor(hasTables);
    expect(store.getState().languages.currentLanguage).toEqual(SPANISH);
    expect(translate('login__btn_login')).toBe('ENTRAR');
  });

  it('falls back to English for a user without a language, after a Spanish one', async () => {
    await signIn();
    expect(translate('login__btn_login')).toBe('ENTRAR');
    // Takes `language` out of the user. The second sign-in then stores an empty language, which
    // has no table, even though the Spanish table from the first is available.
    const { language: _language, ...withoutLanguage } = SIGNED_IN_USER;
    service.on(Endpoints.login, ok({ result: withoutLanguage }));
    await signIn();
    expect(translate('login__btn_login')).toBe('LOGIN');
  });

  it('stays English when the tables cannot be had', async () => {
    service.on(Endpoints.translation, noAnswer);
    await signIn();
    expect(auth().isLoggedIn).toBe(true);
    expect(translate('login__btn_login')).toBe('LOGIN');
  });
});

describe('logout', () => {
  // Environment 1 is used because it is not the production default, so the sign-out address can
  // show which session it was sent for.
  async function signedInOnDevelopment() {
    await signIn('dev@orvan.test');
    expect(store.getState().splitversion.currentVersion).toBe(1);
  }

  // The expectations are the same for the four answers, since sign-out ignores what the service
  // replies.
  it.each([
    ['accepts it', ok()],
    ['refuses it', refused()],
    ['answers 500', serverError()],
    ['cannot be reached', noAnswer],
  ])('forgets the account first, then tells the service as the session that ended, which %s', async (_case, answer) => {
    await signedInOnDevelopment();
    service.on(Endpoints.logout, answer);
    // Notes how many sign-out requests had gone out when `forget` was called. The single 0
    // expected below means none had, and that `forget` ran once.
    const sentBeforeForgetting: number[] = [];
    // Clearing the store here gives the header check its meaning: the token 'tok-123' is gone
    // before the request is made, so it can only come from the session taken beforehand.
    roots.forget.mockImplementation(() => {
      sentBeforeForgetting.push(service.sentTo(Endpoints.logout).length);
      // As the root does: the store forgets at once.
      store.dispatch(loginReset());
      return Promise.resolve();
    });
    await store.dispatch(logout());

    expect(roots.forget.mock.calls).toEqual([['signOut']]);
    expect(sentBeforeForgetting).toEqual([0]);
    const [request] = service.sentTo(Endpoints.logout);
    expect(request.url.startsWith(baseOf(1))).toBe(true);
    expect(service.headers(Endpoints.logout)[0].Authenticate).toBe('tok-123');
    expect(service.bodies(Endpoints.logout)[0]).toMatchObject({ account_id: 42 });
  });

  it('asks first when messages wait to be sent: staying keeps everything, signing out forgets them with the account', async () => {
    await signIn();
    // Builds a waiting message. With the failed one below, the count is 2, which selects the
    // plural text; a count of 1 would use a separate text.
    const unsent = (id: number) => ({ _id: id, text: `draft ${id}`, user: { _id: 42 }, roomId: 7, unsent: true });
    store.dispatch(setMessageAction(unsent(0.25)));
    // One that failed for good has not been sent either; it is stored with its failure, without the unsent mark.
    const { unsent: _waiting, ...failed } = unsent(0.5);
    store.dispatch(setMessageAction({ ...failed, failure: { reason: 'refused' } }));
    service.on(Endpoints.logout, ok());

    // Not awaited, because the thunk stays pending until a button is pressed. The question can be
    // read on the next line since `logout` runs up to its first `await` within the dispatch and
    // shows the alert on the way.
    const staying = store.dispatch(logout());
    expect(platform.alerts.current()).toMatchObject({
      title: 'Sign out?',
      message: '2 messages have not been sent yet. If you sign out now, they are removed from this device and never sent.',
    });
    platform.alerts.press('Stay signed in');
    await staying;
    expect(roots.forget).not.toHaveBeenCalled();
    expect(service.sentTo(Endpoints.logout)).toHaveLength(0);

    // Staying removed nothing, so the second sign-out has to ask again. The calls checked
    // afterwards cover both attempts, and the one entry belongs to this one.
    const leaving = store.dispatch(logout());
    platform.alerts.press('Sign out');
    await leaving;
    expect(roots.forget.mock.calls).toEqual([['signOut']]);
    expect(service.sentTo(Endpoints.logout)).toHaveLength(1);
  });
});

describe('password recovery', () => {
  it('calls the success step before storing the address', async () => {
    service.on(Endpoints.forgotPassword, ok());
    // Seen from inside the callback, the address is still empty and the form still busy. Both
    // change with `forgotPasswordSuccess`, dispatched after the callback returns.
    const onSuccess = vi.fn(() => {
      expect(auth()).toMatchObject({ forgotPasswordEmail: '', isLoading: true });
    });
    await store.dispatch(forgotPassword({ email: 'pat@orvan.test' }, onSuccess));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(auth()).toMatchObject({ forgotPasswordEmail: 'pat@orvan.test', isLoading: false, errors: {} });
    expect(service.bodies(Endpoints.forgotPassword)[0]).toMatchObject({ email: 'pat@orvan.test' });
  });

  it('shows a refusal and does not call the success step', async () => {
    service.on(Endpoints.forgotPassword, refused({ message: 'Unknown address' }));
    const onSuccess = vi.fn();
    await store.dispatch(forgotPassword({ email: 'pat@orvan.test' }, onSuccess));
    expect(auth()).toMatchObject({ errors: { email: 'Unknown address' }, isLoading: false });
    expect(onSuccess).not.toHaveBeenCalled();
  });

  // The text is not empty, so it passes `required` and is stopped by the `email` rule.
  it('validates the address before sending', async () => {
    await store.dispatch(forgotPassword({ email: 'not-an-address' }));
    expect(Object.keys(auth().errors)).toEqual(['email']);
    expect(service.requests).toHaveLength(0);
  });

  // The password has exactly eight characters, the shortest that `min:8` lets through.
  const newPassword = { email: 'pat@orvan.test', code: '123456', password: 'abcdefgh', password_confirmation: 'abcdefgh' };

  it('changes the password and sets the login root', async () => {
    // Puts an address in the store first, so that the empty one expected when the login root is
    // shown proves it was cleared and not merely unset.
    store.dispatch({ type: 'src/actions/auth/FORGOT_PASSWORD_SUCCESS', payload: 'pat@orvan.test' });
    service.on(Endpoints.forgotPasswordChange, ok());
    roots.showLogin.mockImplementation(() => expect(auth()).toMatchObject({ forgotPasswordEmail: '', isLoading: false }));
    await store.dispatch(resetPassword(newPassword));
    expect(roots.showLogin).toHaveBeenCalledTimes(1);
    expect(service.bodies(Endpoints.forgotPasswordChange)[0]).toMatchObject(newPassword);
  });

  it('shows the confirmation message under the new password only', async () => {
    // 'abcdefgX' also has eight characters, so it passes its own length rule and the mismatch is
    // the sole error. The `confirmed` rule stands on `password`, which is why the message appears
    // there.
    await store.dispatch(resetPassword({ ...newPassword, password_confirmation: 'abcdefgX' }));
    expect(Object.keys(auth().errors)).toEqual(['password']);
    expect(service.requests).toHaveLength(0);
  });
});
