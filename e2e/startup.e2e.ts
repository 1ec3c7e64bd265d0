/*
 * Loads the app in a browser page and checks what a start ends in: the login root, a restored
 * dashboard, or a screen naming a bad setting, and then the side menu and the call dialogs reached
 * from the dashboard. One harness serves all the tests; it hands out pages and, through `control`,
 * changes the sandbox's settings or reads back its recorded requests. The restart tests seed or
 * sign in a profile, wait until its slices are stored, reload the page and compare what the second
 * run shows with what the first one kept.
 */
import { describe, expect, it } from 'vitest';
import { tokenMark } from '../sandbox/requestLog';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, openLoginScreen, submitLogin, waitForDashboard } from './support/account';
import { openApp, openSignedIn } from './support/app';
import { openSideMenu } from './support/dashboard';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { saveScreenshot } from './support/screenshots';
import { eventually } from './support/poll';
import { readRawEntries, readRawSlices, readStoredSlices, storedText } from './support/storedSlices';
import { LARGE_SLICES_RESTORED_MOMENT } from '../src/state/persistence/createPersistence';
import { partKey } from '../src/state/persistence/storedForm';
import { DASHBOARD_SCREEN } from '../src/navigation/screenNames';
import { screenDrawnMoment } from '../src/platform/timing';

const harness = setUpHarness();

describe('start-up', () => {
  it('shows the login root on a first run', async () => {
    const { page } = await harness.newPage();
    await openApp(page, harness);
    await page.getByPlaceholder('email address').waitFor();
    await expectAccessible(page, 'the login root');
    // `isVisible` answers at once without waiting; the wait for the email field above is what
    // makes sure the form is drawn.
    expect(await page.getByPlaceholder('Password').isVisible()).toBe(true);
  });

  it('opens a stored signed-in tree on the dashboard, and keeps it signed in after a restart', async () => {
    const { page, user } = await openSignedIn(harness);
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    // `count` does not wait either, and a page still loading would also give 0. The wait for the
    // dashboard tab gives the zero its meaning.
    expect(await page.getByPlaceholder('email address').count()).toBe(0);

    // The token moved out of the clear: sealed inside the stored auth entry, beside the signed-in user.
    const hasToken = (entry: unknown) => storedText(entry).includes(user.Authorization);
    // The catch turns a failed read into an absent entry, which the predicate refuses, so the poll
    // reads again until the slice can be opened.
    const { auth } = await eventually(
      () => readStoredSlices(page, ['auth']).catch(() => ({ auth: undefined })),
      (stored) => stored.auth !== undefined,
      'the stored auth entry sealed',
    );
    // The opened slice must still hold the token. Together with the raw check below, this shows
    // the token was sealed and not merely dropped.
    expect(auth).toMatchObject({ isLoggedIn: true, user: { account_id: user.account_id, Authorization: user.Authorization } });
    const [rawAuth] = await readRawSlices(page, ['auth']);
    // Pins that there is a raw entry, so the negative check after it is about a stored value and
    // not a missing one.
    expect(rawAuth).toBeDefined();
    expect(hasToken(rawAuth)).toBe(false);

    // It still signs the next run in.
    await page.reload();
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    const requests = await harness.control<Array<{ path: string; authenticate: string | null }>>('requests?path=v1/identity/personal-data');
    // The sandbox's record may also hold requests of the run before the reload, so the last one is
    // compared, by the token's mark and not the token itself.
    expect(requests.at(-1)?.authenticate).toBe(tokenMark(user.Authorization));
  });

  it('opens the dashboard before the chat history, then keeps the history on the device room by room', async () => {
    // Two rooms with one message each. The messages are keyed by room id, and the same ids name
    // the separately stored parts read further down.
    const history = {
      list: [{ room_id: 7 }, { room_id: 9 }],
      messages: { 7: [{ _id: 'm1', text: 'hello' }], 9: [{ _id: 'm2', text: 'see you' }] },
    };
    const { page } = await openSignedIn(harness, undefined, undefined, { conversations: history });
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    // The function runs inside the page and cannot see this scope, so the moment's name is passed
    // as an argument. A reload starts an empty performance timeline, so a second call waits for
    // the new run's own mark.
    const historyRestored = () => page.waitForFunction((moment) => performance.getEntriesByName(moment).length > 0, LARGE_SLICES_RESTORED_MOMENT);
    // Seeded in the clear, as an older run left it: sealed by the step that reads it.
    await historyRestored();
    // The rooms the service lists come in beside them, loaded in the background.
    const isHistoryStored = (stored: { conversations?: unknown }) => {
      // Picks out only the two seeded rooms, so rooms the service adds do not matter.
      // `JSON.stringify` drops undefined values: with room 9 missing, the left side holds only key
      // 7 and the comparison fails.
      const messages = (stored.conversations as { messages?: Record<string, unknown> } | undefined)?.messages ?? {};
      return JSON.stringify({ 7: messages['7'], 9: messages['9'] }) === JSON.stringify(history.messages);
    };
    await eventually(() => readStoredSlices(page, ['conversations']), isHistoryStored, 'the history stored room by room');
    // `expect.anything()` refuses null and undefined, so each room must have an entry under its
    // own key.
    expect(await readRawEntries(page, [partKey('conversations', '7'), partKey('conversations', '9')])).toEqual([expect.anything(), expect.anything()]);

    await page.reload();
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    await historyRestored();
    // Both start times count from the same page load and can be compared directly. The two waits
    // above come first because `[0]` on a moment not yet marked would be undefined.
    const [dashboardDrawn, historyIn] = await page.evaluate(
      (moments) => moments.map((moment) => performance.getEntriesByName(moment)[0].startTime),
      [screenDrawnMoment(DASHBOARD_SCREEN), LARGE_SLICES_RESTORED_MOMENT],
    );
    expect(dashboardDrawn).toBeLessThan(historyIn);
    expect(isHistoryStored(await readStoredSlices(page, ['conversations']))).toBe(true);
    // The rooms were read and opened off the page's thread.
    expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([expect.stringMatching(/worker/)]);
  });

  it('opens the side menu by its button and by a swipe', async () => {
    const { page } = await openSignedIn(harness);
    // Stands for the open menu in this test. A locator is looked up anew at each use, so one
    // constant serves both the open and the closed checks.
    const versionLine = page.getByText('v1.5.6 (86)');

    await page.getByRole('button', { name: 'Open menu' }).click();
    await versionLine.waitFor();
    await page.getByRole('button', { name: 'Close menu' }).click();
    // The menu must be gone before the swipe, or the last wait would pass on the menu the button
    // had opened.
    await versionLine.waitFor({ state: 'hidden' });

    const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
    // On a 390 by 844 screen the drag runs from x 360 to x 230 and drifts from y 422 to y 427. The
    // eight steps send moves in between, so the page sees a drag and not one jump.
    await page.mouse.move(width - 30, height / 2);
    await page.mouse.down();
    await page.mouse.move(width - 160, height / 2 + 5, { steps: 8 });
    await page.mouse.up();
    await versionLine.waitFor();
  });

  it('ends the help call and the advocate call in "Cannot call" on a device that cannot dial', async () => {
    const { page } = await openSignedIn(harness);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Help', { exact: true }).click();
    const help = page.getByRole('alertdialog', { name: 'Help' });
    await help.waitFor();
    await expectAccessible(page, 'the help dialog');
    // It lists the deployment's crisis lines after its own call.
    expect(await help.getByRole('button').allInnerTexts()).toEqual([
      'Call 800-555-0199',
      'Call 988 Suicide and Crisis Lifeline (988)',
      'Text 988 Suicide and Crisis Lifeline (988)',
      'Call Emergency (911)',
      'Cancel',
    ]);
    await saveScreenshot(page, 'help-dialog');
    await page.getByRole('button', { name: 'Call 800-555-0199' }).click();
    const cannotCall = page.getByRole('alertdialog', { name: 'Cannot call' });
    await cannotCall.waitFor();
    await expectAccessible(page, 'the "Cannot call" alert');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // The same locator is awaited again below. If the first alert were still attached, that wait
    // could pass without the second call having raised one.
    await cannotCall.waitFor({ state: 'detached' });

    // The menu's own call to the advocate line ends the same way, over the open menu.
    await page.getByText('Talk to your advocate', { exact: true }).click();
    await cannotCall.waitFor();
  });

  it('lists the crisis lines in the help dialog in Spanish for a Spanish-speaking patient', async () => {
    const { page } = await openLoginScreen(harness);
    // The first-run form is in English, so the default login texts fit. The Spanish names are
    // needed only from the dashboard on.
    await submitLogin(page, DEMO_ACCOUNTS.spanishPatient.email, DEMO_PASSWORD);
    await waitForDashboard(page, 'historial');
    await openSideMenu(page, 'Abrir menú');
    await page.getByText('Ayuda', { exact: true }).click();
    const help = page.getByRole('alertdialog', { name: 'Ayuda' });
    // The `$` makes the sentence end the text it is found in, so nothing may follow the colon
    // there.
    await help.getByText(/Si está en crisis o piensa en hacerse daño, hay ayuda ahora mismo:$/).waitFor();
    expect(await help.getByRole('button').allInnerTexts()).toEqual([
      'Llamar al 800-555-0199',
      'Llamar a 988 Suicide and Crisis Lifeline (988)',
      'Enviar un mensaje de texto a 988 Suicide and Crisis Lifeline (988)',
      'Llamar a Emergency (911)',
      'Cancelar',
    ]);
    await saveScreenshot(page, 'help-dialog-spanish');
    await help.getByRole('button', { name: 'Enviar un mensaje de texto a 988 Suicide and Crisis Lifeline (988)' }).click();
    // The advice is looked up inside the alert, so the same words elsewhere on the page would not
    // satisfy the wait.
    await page.getByRole('alertdialog', { name: 'No se puede enviar un mensaje de texto' }).getByText('Use otro teléfono para comunicarse con el 988.').waitFor();
    await expectAccessible(page, 'the Spanish "cannot text" alert');
  });

  // Each row gives the title, the setting, its bad value and the path the screen must show.
  // `{app}` stands in for the sandbox's address, which is filled in when the test runs; a value
  // without it passes through unchanged.
  it.each([
    ['an address of the wrong scheme', 'BASEAPIURL', 'ftp://127.0.0.1/api/', 'environments.1.BASEAPIURL'],
    ["a compliance page on the app's own origin", 'COMPLIANCE_URL', '{app}/env1/compliance/autologin', 'environments.1.COMPLIANCE_URL'],
  ])('stops with a screen naming the bad setting for %s', async (_case, setting, value, field) => {
    // The setting is changed before the page opens, so the app's very first start meets it.
    await harness.control('config', { environments: { '1': { [setting]: value.replace('{app}', harness.sandbox.url) } } });
    const { page } = await harness.newPage();
    await openApp(page, harness);
    await page.getByText('The app cannot start').waitFor();
    await expectAccessible(page, 'the start-up error screen');
    expect(await page.getByTestId('config-error-field').textContent()).toBe(field);
  });
});
