/*
 * Searches the browser's storage for a patient's texts, both as raw content and as entries opened
 * with the app's key, while signed in and after the session ends. The sign-in helper fills the
 * device with data and returns the texts to look for; the search helpers then list each place
 * where one of them rests, and the tests poll until that list is what it should be. Other tests
 * follow a downloaded PDF from its sealed copy to its removal, and a sign-out shared by two tabs.
 * The harness is shared, while the profiles opened on the login screen are closed after each test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { seedAccounts } from '../sandbox/seed';
import { KEPT_UNSENT_KEY } from '../src/actions/conversations/keptUnsent';
import { TIMELINE_COPY_KEY } from '../src/actions/timeline/offlineCopy';
import { closeLoginScreens, DEMO_ACCOUNTS, DEMO_PASSWORD, eventually, openLoginScreen, signOutByMenu, submitLogin, waitForDashboard } from './support/account';
import { DEMO_ROOMS, goBack, messageWithText, openChat, openMessages, sendText } from './support/chat';
import { DEMO_PATIENT, openSideMenu, openSignedInDashboard, requestsTo } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { readCachesAndWebStorage, readRawIndexedDb } from './support/rawStorage';
import { readEveryEntryOpened, readStoredEntry, readStoredSlices } from './support/storedSlices';

const harness = setUpHarness();
// Closing a context closes its pages too, so the second tab opened in the two-tab test goes with
// the first.
afterEach(closeLoginScreens);

/** The demo patient's personal texts as the service hands them out; short ones would match noise. */
function personalTexts(): string[] {
  const account = seedAccounts('').find((seeded) => seeded.id === DEMO_ACCOUNTS.patient.accountId);
  // Fails loudly here, since a search for no texts would find nothing and pass.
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
  // "Jordan" has six characters and stays, while a text of four or fewer is dropped. The set keeps
  // a text shared by two fields from being searched and reported twice.
  return [...new Set(texts.filter((text) => text.length >= 5))];
}

/** Everything the origin keeps, as anyone with the profile would read it, and every sealed entry opened with the device's key. */
async function everythingStored(page: Page): Promise<{ raw: string; opened: Record<string, string> }> {
  // The three reads run side by side and are not one snapshot, so callers that expect storage to
  // change poll this function.
  const [indexedDb, webStorage, opened] = await Promise.all([readRawIndexedDb(page), readCachesAndWebStorage(page), readEveryEntryOpened(page)]);
  return { raw: `${indexedDb}\n${webStorage}`, opened };
}

/** The stored texts that hold one of the secrets, by where they rest. */
function whereSecretsRest(stored: { raw: string; opened: Record<string, string> }, secrets: readonly string[]): string[] {
  const places = Object.entries(stored.opened).map(([key, text]) => [`opened ${key}`, text] as const);
  // A secret found in two places gives two lines, such as `"Jordan" in raw` and one naming the
  // opened entry's key. An empty list means no secret was found anywhere, and a failed check
  // prints exactly what was left and where.
  return [['raw', stored.raw] as const, ...places].flatMap(([place, text]) => secrets.filter((secret) => text.includes(secret)).map((secret) => `"${secret}" in ${place}`));
}

/** Signs the demo patient in by the form, with the record, the timeline copy and the rooms on the device; the texts that must never rest once signed out. */
async function signedInWithData(page: Page): Promise<string[]> {
  // The wait is set up before the form is sent and awaited afterwards; set up later, it could miss
  // a quick answer.
  const login = page.waitForResponse((answer) => answer.url().endsWith('/accounts/login'));
  await submitLogin(page, DEMO_PATIENT.email, DEMO_PASSWORD);
  const { result } = (await (await login).json()) as { result: { Authorization: string } };
  await waitForDashboard(page);
  // Opening the messages and going back is the step that brings the rooms in; the poll below
  // confirms that their text has been stored.
  await openMessages(page);
  await goBack(page);

  // The personal data is on the device, sealed: the app's own key opens it.
  await eventually(
    () => readStoredSlices(page, ['user', 'conversations']),
    (slices) => JSON.stringify(slices.user ?? {}).includes('1200 Pine Street') && JSON.stringify(slices.conversations ?? {}).includes(ROOM_TEXT),
    "the patient's record and rooms on the device",
  );
  // The timeline's notes rest too, in its offline copy, sealed.
  const copy = (await eventually(
    () => readStoredEntry(page, TIMELINE_COPY_KEY),
    (opened) => JSON.stringify(opened ?? null).includes('Your lab results came back normal.'),
    "the patient's timeline copy on the device",
  )) as { items: Array<{ data?: { note?: { note?: string } } }> };
  // An item without a note gives an empty array, which `flatMap` drops, so only real note texts
  // join the secrets.
  const notes = copy.items.flatMap((item) => item.data?.note?.note ?? []);
  const secrets = [result.Authorization, ...personalTexts(), ...notes, ROOM_TEXT];
  // Guards the list itself: if the seed or the answers changed and these known texts fell out, the
  // later searches would pass without looking for them.
  expect(secrets).toEqual(expect.arrayContaining(['Jordan', '1990-04-12', '2065550100', DEMO_PATIENT.email, 'Please bring your insurance card to your first visit.']));

  // Signed in, nothing of it is in the clear.
  const signedIn = await readRawIndexedDb(page);
  // Shows that the raw dump really covers these two entries, so the absence of the secrets from it
  // means something.
  expect(signedIn).toContain('orvancare-storage/entries/root:user');
  expect(signedIn).toContain(`orvancare-storage/entries/${TIMELINE_COPY_KEY}`);
  for (const secret of secrets) expect(signedIn, `"${secret}" in the clear`).not.toContain(secret);
  return secrets;
}

/** A text of the demo patient's first room, as the room list shows it. */
const ROOM_TEXT = 'Keep a note of when you use it this week.';

describe('patient data at rest', () => {
  // Each row brings its own way to make the logout request fail. The functions are only called
  // inside the test, after the sign-in, which needs a working service.
  it.each([
    ['without network', async (context: BrowserContext) => context.setOffline(true)],
    ['with the service answering 500', async () => harness.control('fail-next', { path: 'v2/accounts/logout', status: 500 })],
  ])('is gone, sealed or not, from every storage area once the patient signs out %s', async (_case, breakLogout) => {
    const { context, page } = await openLoginScreen(harness);
    const secrets = await signedInWithData(page);

    await breakLogout(context);
    await signOutByMenu(page);
    await page.getByPlaceholder('email address').waitFor();
    // The login screen may show before the clearing has finished, so the search is repeated until
    // it finds nothing.
    const left = await eventually(
      async () => whereSecretsRest(await everythingStored(page), secrets),
      (places) => places.length === 0,
      "nothing of the patient on the device",
    );
    expect(left).toEqual([]);
    expect(await readStoredSlices(page, ['auth'])).toMatchObject({ auth: { isLoggedIn: false } });

    // The reload needs the network back. The login form must then appear again, which shows that
    // the session does not return from storage on a fresh start.
    await context.setOffline(false);
    await page.reload();
    await page.getByPlaceholder('email address').waitFor();
  });

  it('after a 401 keeps only the message waiting to be sent, sealed for its account, and sends it once that account signs in again', async () => {
    const { context, page } = await openLoginScreen(harness);
    const secrets = await signedInWithData(page);
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.maya);
    // Going offline before sending keeps the message waiting on the device, and its bubble shows
    // in the chat all the same.
    await context.setOffline(true);
    await sendText(page, UNSENT_TEXT);
    await messageWithText(page, UNSENT_TEXT).waitFor();

    // Back online, the resend is answered 401: the account is forgotten, the message is not.
    await harness.control('unauthorized-next', { path: SEND });
    // The 401 is armed before the network returns; the other way round, the resend could be
    // accepted first.
    await context.setOffline(false);
    await page.getByPlaceholder('email address').waitFor();
    // Both halves are needed: the patient's texts must be gone, and the waiting message must still
    // be in some opened entry.
    const stored = await eventually(
      () => everythingStored(page),
      (found) => whereSecretsRest(found, secrets).length === 0 && Object.values(found.opened).some((text) => text.includes(UNSENT_TEXT)),
      'only the waiting message on the device',
    );
    // The exact list allows the message in one place only, the opened entry under this key. A copy
    // in the raw content or in another entry would add a line and fail.
    expect(whereSecretsRest(stored, [...secrets, UNSENT_TEXT])).toEqual([`"${UNSENT_TEXT}" in opened ${KEPT_UNSENT_KEY}`]);
    // One request in all: the attempt made offline never reached the sandbox, so only the refused
    // resend is recorded.
    expect((await requestsTo(harness, SEND)).map((request) => request.httpStatus)).toEqual([401]);

    await submitLogin(page, DEMO_PATIENT.email, DEMO_PASSWORD);
    await waitForDashboard(page);
    const sends = await eventually(
      () => requestsTo(harness, SEND),
      (requests) => requests.some((request) => request.httpStatus === 200),
      'the waiting message sent',
    );
    // The refused send and the accepted one carry the same text, in that order. A further copy
    // already sent by then would make the list longer and fail.
    expect(sends.map((request) => [request.httpStatus, (request.body as { message?: unknown }).message])).toEqual([
      [401, UNSENT_TEXT],
      [200, UNSENT_TEXT],
    ]);
    // The entry is removed in its own time after the send, hence a poll and not a single read.
    await eventually(
      () => readEveryEntryOpened(page),
      (opened) => !(KEPT_UNSENT_KEY in opened),
      'the kept message gone once sent back',
    );
  });
});

/**
 * Both constants are declared below the tests that use them. That works because test bodies run
 * after the whole module has loaded; read directly in the `describe` callback above, they would
 * throw.
 */
const SEND = 'v1/messenger/send-message';
const UNSENT_TEXT = 'Written on the bus, sent later';

describe('downloaded files at rest', () => {
  it('keeps a downloaded PDF sealed, with none of its text in the clear, and removes it at sign-out', async () => {
    const { page, user } = await openSignedInDashboard(harness);
    await page.getByRole('button', { name: 'Tap the form icon to view assessment.' }).click();
    await page.getByTestId('pdf-page').filter({ visible: true }).waitFor();
    // The document as the service sent it, whose text a PDF holds as plain bytes.
    const answer = await fetch(`${harness.sandbox.url}/env3/api/v2/view-file/YXNzZXNzbWVudHMvMTAxLzUwMC5wZGY=`, { headers: { Authenticate: user.Authorization } });
    // Latin-1 turns each byte into exactly one character, so the binary parts of the PDF cannot
    // disturb the search for its plain text.
    const document = Buffer.from(await answer.arrayBuffer()).toString('latin1');
    const texts = ['PHQ-9 assessment completed', 'Total score:', '%PDF-1.4', '/BaseFont /Helvetica'];
    // The texts must be found in the document first; otherwise their absence from the store below
    // would prove nothing.
    for (const text of texts) expect(document).toContain(text);

    const stored = await eventually(() => readRawIndexedDb(page), (raw) => raw.includes('orvancare-files/files/documents/'), 'the document in the file store');
    for (const text of texts) expect(stored, `"${text}" in the clear`).not.toContain(text);

    await page.getByRole('button', { name: 'Back' }).click();
    await openSideMenu(page);
    await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Logout' }).click();
    await page.getByPlaceholder('email address').waitFor();
    // The path is shorter than the one awaited above, so a file left in any folder of the store
    // keeps the poll waiting.
    await eventually(() => readRawIndexedDb(page), (raw) => !raw.includes('orvancare-files/files/'), 'the file store emptied by the sign-out');
  });
});

/** The app's own error lines, which name any stored slice that did not open. */
function appErrors(page: Page): string[] {
  // The array is returned at once and filled as messages arrive, so this has to be called before
  // the actions to be watched. Errors logged earlier are not in it.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[orvan]')) lines.push(message.text());
  });
  return lines;
}

describe('two tabs of the app', () => {
  it('sign out together: the other tab forgets the patient too, and none of its later writes brings the session back', async () => {
    const { context, page: first } = await openLoginScreen(harness);
    const firstErrors = appErrors(first);
    await submitLogin(first, DEMO_PATIENT.email, DEMO_PASSWORD);
    await waitForDashboard(first);
    // The second tab shares this context's storage and signs in from it, so the slices must be
    // written before that tab opens.
    await eventually(
      () => readStoredSlices(first, ['auth', 'user']),
      (stored) => JSON.stringify(stored.user ?? {}).includes('1200 Pine Street'),
      'the sign-in and the record on the device',
    );
    const second = await context.newPage();
    // This page does not come from `openLoginScreen`, which sets the step limit on its own page,
    // so the same ten seconds are set here.
    second.setDefaultTimeout(10_000);
    const secondErrors = appErrors(second);
    await second.goto(first.url());
    await waitForDashboard(second);

    // The first tab opens a screen (the screen shown is persisted too) just before the second signs out.
    await openSideMenu(second);
    // Both menus are opened beforehand, so the two clicks that matter follow each other closely
    // and the first tab's write can fall near the sign-out.
    await openSideMenu(first);
    await first.getByTestId('side-menu').getByRole('menuitem', { name: 'My Profile' }).click();
    await second.getByTestId('side-menu').getByRole('menuitem', { name: 'Logout' }).click();
    // Nobody signs out in the first tab; its login form can only come from the sign-out in the
    // second.
    await Promise.all([second.getByPlaceholder('email address').waitFor(), first.getByPlaceholder('email address').waitFor()]);

    // A reload makes the tab start from what is stored, so a late write by the first tab that
    // restored the session would show here.
    await second.reload();
    await second.getByPlaceholder('email address').waitFor();
    const stored = await readStoredSlices(second, ['auth', 'user']);
    expect(stored.auth).toMatchObject({ isLoggedIn: false, user: {} });
    expect(JSON.stringify(stored.user)).not.toContain('1200 Pine Street');
    expect([...firstErrors, ...secondErrors]).toEqual([]);
  });
});
