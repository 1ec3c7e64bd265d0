/*
 * Checks that screens keep working when the lists they draw hold entries of the wrong shape. A
 * test queues junk for an endpoint, opens the app, and waits until the good entries show, with no
 * page error and no error screen. Order matters: an undisturbed answer used for comparison is
 * fetched first, the junk is queued next, and the page under test opens last. The open page and
 * its collected errors are shared between the tests and reset after each one.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, inSight } from './support/account';
import { signInDirectly } from './support/app';
import { DEMO_ROOMS, chatMessages, openChat, openMessages } from './support/chat';
import { openSignedInDashboard, type SignedInPage } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { openFromProfile } from './support/profile';
import { eventually } from './support/poll';
import { askAsPatient, carePlanOf } from './support/sandboxApi';

const harness = setUpHarness();

/** Items no screen can draw: they must be dropped where the answer enters, and the good ones shown. */
const JUNK = [null, 'junk', 42, [], { startDate: null, room_id: null, _id: null, type: 7, data: 'none', provider: 5 }];

/**
 * Kept outside the tests so that afterEach can close the context even when a test fails halfway.
 */
let open: SignedInPage | undefined;
const pageErrors: string[] = [];

afterEach(async () => {
  // A test that failed before opening a page has nothing to close. Closing comes before the errors
  // are emptied, so errors from the old page do not count against the next test.
  await open?.context.close();
  open = undefined;
  pageErrors.length = 0;
});

/** Every answer of the endpoint carries the junk from now on (the screen may ask more than once). */
const junkIn = (path: string, at = '', items: unknown[] = JUNK) => harness.control('junk-next', { path, at, items, count: 50 });

/**
 * Each call overwrites `open`, so a test that opens a second page has to close the first one
 * itself.
 */
async function openDashboard(): Promise<Page> {
  open = await openSignedInDashboard(harness);
  open.page.on('pageerror', (error) => pageErrors.push(error.message));
  return open.page;
}

/**
 * Both checks read the state at once without waiting, so this belongs after the good entries have
 * appeared.
 */
async function expectNothingBroke(page: Page): Promise<void> {
  expect(pageErrors).toEqual([]);
  expect(await page.getByText('Something went wrong...').count()).toBe(0);
}

/** The demo patient as the sandbox knows them, to ask what it answers before junk is queued. */
const signedInAs = () => signInDirectly(harness, DEMO_ACCOUNTS.patient.email, DEMO_PASSWORD);

const countOf = (page: Page, selector: string) => inSight(page.locator(selector)).count();

describe('lists from the service holding junk', () => {
  it('the timeline shows the cards it shows without the junk', async () => {
    const cards = (page: Page) => page.locator('[data-testid^="timeline-card-"]');
    let page = await openDashboard();
    await cards(page).first().waitFor();
    // The texts of an undisturbed run serve as the expected value, so the test need not know the
    // demo cards.
    const plain = await cards(page).allTextContents();
    await open?.context.close();
    await junkIn('v1/timelines/view');
    page = await openDashboard();
    // Joining the texts compares number, order and wording in one go.
    await eventually(() => cards(page).allTextContents(), (texts) => texts.join('|') === plain.join('|'), 'the same cards');
    await expectNothingBroke(page);
  });

  it('the care plan shows its good entries in the list, and the calendar its good timeslots', async () => {
    const entries = await carePlanOf(harness, await signedInAs());
    await junkIn('v1/accounts/list-care-plan');
    await junkIn('v1/schedule/timeslots');
    const page = await openDashboard();
    await page.getByRole('tab', { name: 'plan' }).click();
    // Two empty lists would also be equal, hence the demand for more than zero.
    await eventually(() => countOf(page, '[data-testid="care-plan-row"]'), (count) => count > 0 && count === entries.length, 'the good care-plan entries');
    await inSight(page.getByRole('radio', { name: 'CALENDAR' })).click();
    await inSight(page.getByTestId('care-plan-calendar')).waitFor();
    await eventually(() => countOf(page, '[data-testid="timeslot-card"]'), (count) => count > 0, 'the good timeslots');
    await expectNothingBroke(page);
  });

  it('the care team shows its good members', async () => {
    // The list lies deep inside this answer, so a dotted path says where the junk goes.
    await junkIn('v1/identity/personal-data', 'data.careTeam.care_team');
    const page = await openDashboard();
    await page.getByRole('tab', { name: 'care team' }).click();
    await eventually(() => countOf(page, '[data-testid="care-team-card"]'), (count) => count === 3, 'the three members');
    await expectNothingBroke(page);
  });

  it('the notifications page shows its good entries', async () => {
    const good = { id: 7701, type: 'general', title: 'Your care plan was updated', body: 'Two new questionnaires', action_id: 7, sender_id: 301 };
    // One entry has a proper title but an object as its id, and must still be dropped. A count of
    // exactly one proves that.
    await junkIn('v2/notifications/user-notifications', '', [null, 'junk', 42, [], { id: {}, title: 'Not an entry' }, good]);
    const page = await openDashboard();
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await eventually(() => countOf(page, '[data-testid="notification-row"]'), (count) => count === 1, 'the good entry');
    expect(await inSight(page.getByTestId('notification-row')).textContent()).toContain('Your care plan was updated');
    await expectNothingBroke(page);
  });

  it('the conversations list shows its good rooms, and a chat its good messages', async () => {
    const user = await signedInAs();
    const rooms = await askAsPatient<unknown[]>(harness, user, 'v1/messenger/rooms');
    const { messages } = await askAsPatient<{ messages: unknown[] }>(harness, user, 'v1/messenger/messages', { room_id: DEMO_ROOMS.maya });
    await junkIn('v1/messenger/rooms');
    // The messages are a field of the answer, whereas the rooms answer is itself the list, so only
    // this call names a place.
    await junkIn('v1/messenger/messages', 'messages');
    const page = await openDashboard();
    await openMessages(page);
    await eventually(() => countOf(page, '[data-testid="room-text"]'), (count) => count > 0 && count === rooms.length, 'the good rooms');
    await openChat(page, DEMO_ROOMS.maya);
    await eventually(() => chatMessages(page).count(), (count) => count > 0 && count === messages.length, 'the good messages');
    await expectNothingBroke(page);
  });

  it('the insurance details show the good policies', async () => {
    // The last item looks like a policy but has an object as id and a word as position, so
    // checking for an object alone would let it through.
    await junkIn('v1/identity/personal-data', 'data.insurances', [null, 'junk', { id: {}, position: 'first' }]);
    open = await openFromProfile(harness, 'Insurance Details');
    const { page } = open;
    // This test does not go through openDashboard, so it has to collect the page errors itself.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const titles = page.locator('[data-testid^="draggable-item-"]').filter({ visible: true }).getByText(/^Insurance #\d/);
    await eventually(() => titles.count(), (count) => count === 2, 'the two policies');
    await expectNothingBroke(page);
  });
});
