/*
 * Follows sign-in from the empty form to the end of the session: field errors, refused and dropped
 * logins, the requests of a good one, and what stays on the device after a reload, a sign-out or a
 * 401. Tests submit the login form, wait for the dashboard, then read the request log and the
 * stored slices. The environment is a running theme: a test account's choice must hold for its
 * whole session, return to production on a menu sign-out, and survive a 401. Log and storage can
 * lag behind the screen, so they are often polled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MASKED } from '../sandbox/requestLog';
import { initialAuthState } from '../src/actions/auth/reducer';
import { initialUserState } from '../src/actions/user/reducer';
import {
  closeLoginScreens,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  errorLine,
  eventually,
  field,
  fieldError,
  openLoginScreen,
  recordedRequests,
  settle,
  signOutByMenu,
  submitLogin,
  waitForDashboard,
  type LoginTexts,
  type RecordedRequest,
} from './support/account';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { readStoredSlices } from './support/storedSlices';

/**
 * The accounts differ in environment: patient is served at 3, production, devTester at 1 and
 * uatTester at 2. The environment and 401 tests rest on that difference.
 */
const { patient, spanishPatient, devTester, uatTester } = DEMO_ACCOUNTS;
const SPANISH_LOGIN: LoginTexts = { email: 'correo electrónico', password: 'Contraseña', button: 'INICIAR SESIÓN' };

const harness = setUpHarness();
afterEach(closeLoginScreens);

const pathsOf = (requests: RecordedRequest[]) => requests.map((request) => request.path);

describe('sign-in', () => {
  it('checks empty fields on the device and sends nothing', async () => {
    const { page } = await openLoginScreen(harness);
    await expectAccessible(page, 'the login screen');
    await page.getByRole('button', { name: 'LOGIN' }).click();

    await errorLine(page, 'email').waitFor();
    await expectAccessible(page, 'the login screen with field errors');
    expect(await fieldError(page, 'email')).toBe('The email field is required.');
    expect(await fieldError(page, 'password')).toBe('The password field is required.');
    // A request sent by mistake could reach the log a moment after the errors show, so the log is
    // read after a pause.
    await settle();
    expect(await recordedRequests(harness)).toEqual([]);
  });

  it("shows a refused sign-in's message under the e-mail field and puts focus there", async () => {
    const { page } = await openLoginScreen(harness);
    await field(page, 'email address').fill(patient.email);
    await field(page, 'Password').fill('not-the-password');
    await page.keyboard.press('Enter');

    await errorLine(page, 'email').waitFor();
    expect(await fieldError(page, 'email')).toBe('Invalid email or password.');
    // Just the e-mail line carries the refusal; null here means the password field has no error
    // line of its own.
    expect(await fieldError(page, 'password')).toBeNull();
    // Submitted with Enter in the password field: focus goes to the field whose line says why, which names it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('email address');
    // Follows the description reference of the focused field to the element it names, so the
    // message is tied to the field for a screen reader and not merely placed near it.
    expect(await page.evaluate(() => document.getElementById(document.activeElement?.getAttribute('aria-describedby') ?? '')?.textContent)).toBe('Invalid email or password.');
    expect(await page.getByRole('tab', { name: 'timeline' }).count()).toBe(0);
  });

  it('ends a sign-in whose connection drops with "Someting went wrong..." and a usable button', async () => {
    // The connection is dropped for one login; the later press of the same button goes through,
    // which is what the end of the test depends on.
    await harness.control('fail-next', { drop: true, path: 'v1/accounts/login' });
    const { page } = await openLoginScreen(harness);
    await submitLogin(page, patient.email, DEMO_PASSWORD);

    await errorLine(page, 'email').waitFor();
    expect(await fieldError(page, 'email')).toBe('Someting went wrong...');
    const button = page.getByRole('button', { name: 'LOGIN' });
    // Written as a negative because an absent attribute and the value "false" both mean the button
    // is not busy.
    expect(await button.getAttribute('aria-busy')).not.toBe('true');
    expect(await page.getByTestId('busy-indicator').count()).toBe(0);
    expect(await button.textContent()).toBe('LOGIN');

    // The form still works: the next press signs in.
    await button.click();
    await waitForDashboard(page);
  });

  it('signs the demo patient in at production and opens the dashboard', async () => {
    // A zone with half an hour in its offset: the service takes whole hours only.
    const { page } = await openLoginScreen(harness, { timezoneId: 'Asia/Kolkata' });
    await submitLogin(page, patient.email, DEMO_PASSWORD);
    await waitForDashboard(page);
    expect(await field(page, 'email address').count()).toBe(0);

    // The time-zone update can arrive after the dashboard is showing, so the log is polled until
    // it appears. Reading it once could miss the last of the three requests checked below.
    const requests = await eventually(
      () => recordedRequests(harness),
      (all) => pathsOf(all).includes('v2/accounts/update-timezone'),
      'the time-zone update',
    );
    // The test-account lookup comes before anything else and carries no session, since its answer
    // decides which environment the login goes to.
    expect(requests[0]).toMatchObject({ env: 'prod-test-accounts', path: 'v1/test-accounts', authenticate: null });
    const signInRequests = requests.filter((request) => ['v2/translation', 'v1/accounts/login', 'v2/accounts/update-timezone'].includes(request.path));
    // The three requests may come in any order; what counts is that each of them went to
    // environment 3.
    expect(signInRequests.map(({ env, path }) => ({ env, path }))).toEqual(
      expect.arrayContaining([
        { env: 3, path: 'v2/translation' },
        { env: 3, path: 'v1/accounts/login' },
        { env: 3, path: 'v2/accounts/update-timezone' },
      ]),
    );
    // Keyed by path, a later request would replace an earlier one with the same path, so the
    // checks below look at the latest of each.
    const byPath = Object.fromEntries(signInRequests.map((request) => [request.path, request]));
    expect(byPath['v2/translation'].body).toMatchObject({ platform: 2 });
    // The log keeps the password masked; the sign-in that followed shows it was the one typed.
    expect(byPath['v1/accounts/login'].body).toMatchObject({ email: patient.email, password: MASKED, source: 'android' });
    // Kolkata is 5 hours 30 minutes ahead of UTC; the half hour is dropped and "+5" is sent.
    expect(byPath['v2/accounts/update-timezone']).toMatchObject({ body: { timezone_offset: '+5', account_id: patient.accountId } });
    expect(byPath['v2/accounts/update-timezone'].authenticate).toEqual(expect.any(String));
    // An empty list means the sandbox had no complaint about the fields of that request. The path
    // is the message, so a failure names the request.
    for (const request of signInRequests) expect(request.fieldProblems, request.path).toEqual([]);
  });
});

describe('a sign-in at rest', () => {
  it('survives a reload the moment the dashboard appears, time after time', async () => {
    const { page } = await openLoginScreen(harness);
    // A sign-in written to the device too late might survive one reload by luck; three rounds make
    // that less likely. Each ends signed out, because the next begins at the login form.
    for (let attempt = 0; attempt < 3; attempt++) {
      await submitLogin(page, patient.email, DEMO_PASSWORD);
      await waitForDashboard(page);
      // There is deliberately no pause before this reload: the session must already be stored when
      // the dashboard appears.
      await page.reload();
      await waitForDashboard(page);
      expect(await field(page, 'email address').count()).toBe(0);
      await signOutByMenu(page);
      await field(page, 'email address').waitFor();
    }
  });
});

describe('environment choice', () => {
  it('keeps a test account of environment 1 there until sign-out, then signs the next user in at production', async () => {
    const { page } = await openLoginScreen(harness);
    await submitLogin(page, devTester.email, DEMO_PASSWORD);
    await waitForDashboard(page);
    // Waiting for the dashboard's own load puts more than the login into the log, so the
    // environment check below covers ordinary requests too.
    await eventually(
      () => recordedRequests(harness, { path: 'v1/identity/personal-data' }),
      (found) => found.length > 0,
      'the first dashboard load',
    );

    await signOutByMenu(page);
    await field(page, 'email address').waitFor();
    const testerRequests = await recordedRequests(harness);
    // The test-account lookup is left out because it goes to a separate environment, whoever signs
    // in.
    const testerEnvs = new Set(testerRequests.filter((request) => request.path !== 'v1/test-accounts').map((request) => request.env));
    expect(testerEnvs).toEqual(new Set([1]));
    expect(pathsOf(testerRequests)).toEqual(expect.arrayContaining(['v1/accounts/login', 'v2/translation', 'v2/accounts/logout']));
    // The return to production is stored after the sign-out, so it is awaited before the next user
    // signs in.
    await eventually(
      () => readStoredSlices(page, ['splitversion']),
      (stored) => (stored.splitversion as { currentVersion?: number } | undefined)?.currentVersion === 3,
      'the environment back at production',
    );

    await submitLogin(page, patient.email, DEMO_PASSWORD);
    await waitForDashboard(page);
    const all = await recordedRequests(harness);
    // The patient's sign-in begins with the last lookup in the log, so the slice starts right
    // after it: with the lookup at index 12, from 13 on. The tester's requests before it are left
    // out.
    const patientRequests = all.slice(all.findLastIndex((request) => request.path === 'v1/test-accounts') + 1);
    expect(new Set(patientRequests.map((request) => request.env))).toEqual(new Set([3]));
    const logins = await recordedRequests(harness, { path: 'v1/accounts/login' });
    // One login each, in order: the tester's at 1, then the patient's at 3.
    expect(logins.map((request) => request.env)).toEqual([1, 3]);
  });
});

describe('language', () => {
  it('shows a Spanish patient Spanish texts, and keeps them on the login screen after sign-out', async () => {
    const { page } = await openLoginScreen(harness);
    await submitLogin(page, spanishPatient.email, DEMO_PASSWORD);
    await waitForDashboard(page, 'historial');
    // The plan tab has the same name in both languages, so the other two tabs are what show the
    // change.
    expect(await page.getByRole('tab', { name: 'plan', exact: true }).count()).toBe(1);
    expect(await page.getByRole('tab', { name: 'equipo médico' }).count()).toBe(1);

    // The language lasts for the run, beyond the signed-in user.
    await signOutByMenu(page, 'Cerrar sesión', 'Abrir menú');
    await field(page, SPANISH_LOGIN.email).waitFor();
    await expectAccessible(page, 'the Spanish login screen');
    await page.getByRole('button', { name: SPANISH_LOGIN.button }).click();
    await errorLine(page, 'email').waitFor();
    expect(await fieldError(page, 'email')).toBe('El campo email es obligatorio.');
    expect(await fieldError(page, 'password')).toBe('El campo password es obligatorio.');

    // It is not stored: the next run starts in English.
    await page.reload();
    await field(page, 'email address').waitFor();
  });

  it('redraws the dashboard in Spanish when the language tables arrive after the sign-in', async () => {
    await harness.control('delay-next', { path: 'v2/translation', ms: 1500 });
    const { page } = await openLoginScreen(harness);
    await submitLogin(page, spanishPatient.email, DEMO_PASSWORD);
    // With the tables held back for 1.5 seconds, the dashboard first shows its English tabs; the
    // Spanish ones must then replace them without a reload.
    await waitForDashboard(page);
    await page.getByRole('tab', { name: 'historial' }).waitFor();
    expect(await page.getByRole('tab', { name: 'equipo médico' }).count()).toBe(1);
    // The English tab has to be gone, or the redraw would have added to the bar instead of
    // replacing it.
    expect(await page.getByRole('tab', { name: 'timeline' }).count()).toBe(0);
  });
});

describe('401 answers', () => {
  it('sign the user out of the dashboard and keep the environment choice', async () => {
    // A test account of environment 2 shows that this sign-out leaves the choice alone.
    const { page } = await openLoginScreen(harness, { fakeClock: true });
    await submitLogin(page, uatTester.email, DEMO_PASSWORD);
    await waitForDashboard(page);
    // The user's record must be on the device before the 401, or finding it reset afterwards would
    // prove nothing.
    await eventually(
      () => readStoredSlices(page, ['user']),
      (stored) => typeof (stored.user as { data?: unknown } | undefined)?.data === 'object',
      "the patient's record on the device",
    );

    // The next presence report, due 30 s after the dashboard showed, is refused.
    await harness.control('unauthorized-next', { path: 'v2/user/status-update' });
    // The refusal is ordered first, then the fake clock jumps to the moment the report is due. A
    // real wait would take half a minute.
    await page.clock.runFor(30_000);
    await field(page, 'email address').waitFor();
    const refused = await recordedRequests(harness, { path: 'v2/user/status-update' });
    // Earlier reports were accepted, so the last one in the log is the refused one.
    expect(refused.at(-1)).toMatchObject({ env: 2, httpStatus: 401 });

    // The three slices are read together, and polling ends once the stored login flag is false.
    const stored = await eventually(
      () => readStoredSlices(page, ['auth', 'user', 'splitversion']),
      (slices) => (slices.auth as { isLoggedIn?: boolean } | undefined)?.isLoggedIn === false,
      'the signed-out tree on the device',
    );
    // Comparing with the reducers' own starting states proves that nothing of the session is left
    // in these two slices.
    expect(stored.auth).toEqual(initialAuthState);
    expect(stored.user).toEqual(initialUserState);
    // The environment stays at 2, whereas a sign-out from the menu sets it back to 3.
    expect(stored.splitversion).toEqual({ currentVersion: 2 });

    // Starting again from storage shows that the signed-out state was really saved and not just
    // held in memory.
    await page.reload();
    await field(page, 'email address').waitFor();
    expect(await page.getByRole('tab', { name: 'timeline' }).count()).toBe(0);
  });
});
