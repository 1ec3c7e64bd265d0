import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seedAccounts } from '../sandbox/seed';
import { TIMELINE_COPY_KEY } from '../src/actions/timeline/offlineCopy';
import { closeLoginScreens, DEMO_ACCOUNTS, DEMO_PASSWORD, eventually, openLoginScreen, submitLogin, waitForDashboard } from './support/account';
import { DEMO_PATIENT, openSideMenu, openSignedInDashboard } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { readRawIndexedDb } from './support/rawStorage';
import { readStoredEntry, readStoredSlices } from './support/storedSlices';

const harness = setUpHarness();
afterEach(closeLoginScreens);

/** The demo patient's personal texts as the service hands them out; short ones would match noise. */
function personalTexts(): string[] {
  const account = seedAccounts('').find((seeded) => seeded.id === DEMO_ACCOUNTS.patient.accountId);
  if (!account) throw new Error('the demo patient is not seeded');
  const { profile, address, insurances } = account.data;
  const texts = [
    account.email,
    profile.first_name,
    profile.last_name,
    profile.date_of_birth,
    address.address_line, address.zip, address.city, address.state_long, address.phone, address.cell_phone,
    ...insurances.flatMap((insurance) => [insurance.member_id, insurance.group_id, insurance.subscriber_id, insurance.subscriber_address_1]),
    account.notification.phone,
  ];
  return [...new Set(texts.filter((text) => text.length >= 5))];
}

describe('patient data at rest', () => {
  it('leaves neither the token nor any personal text in the clear, signed in or signed out', async () => {
    const { page } = await openLoginScreen(harness);
    const login = page.waitForResponse((answer) => answer.url().endsWith('/accounts/login'));
    await submitLogin(page, DEMO_PATIENT.email, DEMO_PASSWORD);
    const { result } = (await (await login).json()) as { result: { Authorization: string } };
    await waitForDashboard(page);
    await openSideMenu(page);
    await page.getByTestId('side-menu').getByTestId('drawer-name').filter({ hasText: DEMO_PATIENT.name }).waitFor();

    // The personal data is on the device, sealed: the app's own key opens it.
    const stored = await eventually(
      () => readStoredSlices(page, ['auth', 'user']),
      (slices) => JSON.stringify(slices.user ?? {}).includes('1200 Pine Street'),
      "the patient's record on the device",
    );
    expect(stored.auth).toMatchObject({ isLoggedIn: true });
    // The timeline's notes rest too, in its offline copy, sealed.
    const copy = (await eventually(
      () => readStoredEntry(page, TIMELINE_COPY_KEY),
      (opened) => JSON.stringify(opened ?? null).includes('Your lab results came back normal.'),
      "the patient's timeline copy on the device",
    )) as { items: Array<{ data?: { note?: { note?: string } } }> };
    const notes = copy.items.flatMap((item) => item.data?.note?.note ?? []);
    const secrets = [result.Authorization, ...personalTexts(), ...notes];
    expect(secrets).toEqual(expect.arrayContaining(['Jordan', '1990-04-12', '2065550100', DEMO_PATIENT.email, 'Please bring your insurance card to your first visit.']));

    const signedIn = await readRawIndexedDb(page);
    expect(signedIn).toContain('orvancare-storage/entries/root:user');
    expect(signedIn).toContain(`orvancare-storage/entries/${TIMELINE_COPY_KEY}`);
    for (const secret of secrets) expect(signedIn, `"${secret}" in the clear`).not.toContain(secret);

    // Signing out keeps the patient's record on the device, still sealed; the timeline copy goes.
    await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByPlaceholder('email address').waitFor();
    await eventually(
      () => readStoredSlices(page, ['auth']),
      (slices) => (slices.auth as { isLoggedIn?: boolean } | undefined)?.isLoggedIn === false,
      'the signed-out auth on the device',
    );
    const signedOut = await eventually(
      () => readRawIndexedDb(page),
      (raw) => !raw.includes(`orvancare-storage/entries/${TIMELINE_COPY_KEY}`),
      'the timeline copy gone with the sign-out',
    );
    for (const secret of secrets) expect(signedOut, `"${secret}" in the clear`).not.toContain(secret);
  });
});

describe('downloaded files at rest', () => {
  it('keeps a downloaded PDF sealed, with none of its text in the clear, and removes it at sign-out', async () => {
    const { page, user } = await openSignedInDashboard(harness);
    await page.getByRole('button', { name: 'Tap the form icon to view assessment.' }).click();
    await page.getByTestId('pdf-page').filter({ visible: true }).waitFor();
    // The document as the service sent it, whose text a PDF holds as plain bytes.
    const answer = await fetch(`${harness.sandbox.url}/env3/api/v2/view-file/YXNzZXNzbWVudHMvMTAxLzUwMC5wZGY=`, { headers: { Authenticate: user.Authorization } });
    const document = Buffer.from(await answer.arrayBuffer()).toString('latin1');
    const texts = ['PHQ-9 assessment completed', 'Total score:', '%PDF-1.4', '/BaseFont /Helvetica'];
    for (const text of texts) expect(document).toContain(text);

    const stored = await eventually(() => readRawIndexedDb(page), (raw) => raw.includes('orvancare-files/files/documents/'), 'the document in the file store');
    for (const text of texts) expect(stored, `"${text}" in the clear`).not.toContain(text);

    await page.getByRole('button', { name: 'Back' }).click();
    await openSideMenu(page);
    await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByPlaceholder('email address').waitFor();
    await eventually(() => readRawIndexedDb(page), (raw) => !raw.includes('orvancare-files/files/'), 'the file store emptied by the sign-out');
  });
});

/** The app's own error lines, which name any stored slice that did not open. */
function appErrors(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[orvan]')) lines.push(message.text());
  });
  return lines;
}

describe('two tabs of the app', () => {
  it('keep both tabs’ changes of different slices: a reload restores each', async () => {
    const { context, page: first } = await openLoginScreen(harness);
    const firstErrors = appErrors(first);
    await submitLogin(first, DEMO_PATIENT.email, DEMO_PASSWORD);
    await waitForDashboard(first);
    await eventually(
      () => readStoredSlices(first, ['auth']),
      (stored) => (stored.auth as { isLoggedIn?: boolean } | undefined)?.isLoggedIn === true,
      'the sign-in on the device',
    );
    const second = await context.newPage();
    second.setDefaultTimeout(10_000);
    const secondErrors = appErrors(second);
    await second.goto(first.url());
    await waitForDashboard(second);

    // The second tab signs out; then the first opens a screen (the screen shown is persisted too).
    await openSideMenu(second);
    await second.getByTestId('side-menu').getByRole('menuitem', { name: 'Logout' }).click();
    await second.getByPlaceholder('email address').waitFor();
    await eventually(
      () => readStoredSlices(first, ['auth']),
      (stored) => (stored.auth as { isLoggedIn?: boolean } | undefined)?.isLoggedIn === false,
      "the second tab's sign-out on the device",
    );
    await openSideMenu(first);
    await first.getByTestId('side-menu').getByRole('menuitem', { name: 'My Profile' }).click();
    await first.getByTestId('profile-name').waitFor();
    await eventually(
      () => readStoredSlices(second, ['navigationStackTrace']),
      (stored) => JSON.stringify(stored.navigationStackTrace).includes('ProfileScreen'),
      "the first tab's screen on the device",
    );

    await second.reload();
    await second.getByPlaceholder('email address').waitFor();
    const stored = await readStoredSlices(second, ['auth', 'navigationStackTrace', 'user']);
    expect(stored.auth).toMatchObject({ isLoggedIn: false });
    expect(stored.navigationStackTrace).toMatchObject({ screen: { screenName: 'ProfileScreen' } });
    expect(JSON.stringify(stored.user)).toContain('1200 Pine Street');
    expect([...firstErrors, ...secondErrors]).toEqual([]);
  });
});
