/*
 * Walks through the care team in its two places, the dashboard's page of cards and the profile's
 * screen of rows, and through the pager that shows one member at a time in both. The cases check
 * that a chat opens from a card or a member's page, that the pager stops at its ends, and that
 * leaving a view leads to the one expected. Members are recognised by role and name, in the fixed
 * order therapist, prescriber, primary care. The first case also counts the service's room
 * lookups, so it needs a record that starts without any.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inSight } from './support/account';
import { CARE_TEAM, DEMO_ROOMS, goBack, messageWithText, requestsOf, signedInPages } from './support/chat';
import { requestsTo, settle } from './support/dashboard';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { pressBrowserBack } from './support/history';
import { openFromProfile, saveScreenshot } from './support/profile';

const harness = setUpHarness();

/** Pages slide sideways: waits until the element's left edge has reached the screen's. */
async function scrolledIntoView(locator: Locator): Promise<void> {
  await locator.waitFor();
  // A missing box counts as -1, so it fails here and the poll goes on. Together the two polls ask
  // for a rounded left edge from 0 to 19: a page at -300 is held up by the first, one at 390 by
  // the second, and one at 16 passes both.
  await expect.poll(async () => Math.round((await locator.boundingBox())?.x ?? -1)).toBeGreaterThanOrEqual(0);
  await expect.poll(async () => Math.round((await locator.boundingBox())?.x ?? -1)).toBeLessThan(20);
}
const openDashboard = signedInPages(harness);

/** The dashboard's care team page showing Daniel Okafor's page, with the pager's title. */
async function openDanielsPage(): Promise<{ page: Page; title: Locator }> {
  const { page } = await openDashboard();
  await page.getByRole('tab', { name: 'care team' }).click();
  await inSight(page.getByRole('button', { name: 'Show Daniel Okafor' })).click();
  const title = inSight(page.getByTestId('paginator-title'));
  // The role in the title belongs to Daniel Okafor, so a caller starts from the middle one of the
  // three members.
  await title.filter({ hasText: 'PRESCRIBER' }).waitFor();
  return { page, title };
}

describe('care team page', () => {
  it('lists the members as cards and starts a chat: through the service the first time, at once the next', async () => {
    const { page } = await openDashboard();
    await page.getByRole('tab', { name: 'care team' }).click();
    const cards = inSight(page.getByTestId('care-team-card'));
    await scrolledIntoView(cards.first());
    // The inner text keeps the line breaks of the layout, which `\s+` spans. Comparing the whole
    // array fixes the number of cards and their order as well.
    expect(await cards.allInnerTexts()).toEqual([
      expect.stringMatching(/^THERAPIST\s+Maya Lindqvist\s+LCSW/),
      expect.stringMatching(/^PRESCRIBER\s+Daniel Okafor\s+MD/),
      expect.stringMatching(/^PRIMARY CARE P\.\s+Priya Raman\s+NP/),
    ]);
    await saveScreenshot(page, 'care-team-cards');
    await expectAccessible(page, 'the care team page');

    await inSight(page.getByRole('button', { name: 'Chat with Maya Lindqvist' })).click();
    await page.getByRole('heading', { name: 'MAYA LINDQVIST' }).waitFor();
    expect(await inSight(page.getByTestId('top-bar-subtitle')).textContent()).toBe('Therapist');
    await messageWithText(page, 'Glad to hear it').waitFor();
    // The first chat with a member has to ask the service for the room, naming the member as
    // participant.
    const [lookup] = await requestsOf(harness, 'v1/messenger/get-or-create-room');
    expect(lookup.body).toMatchObject({ participant_id: CARE_TEAM.maya.id });
    // Beside the rooms' history loaded in the background.
    await expect
      .poll(async () => (await requestsTo(harness, 'v1/messenger/messages')).map((request) => request.body))
      .toContainEqual(expect.objectContaining({ room_id: DEMO_ROOMS.maya, receiver: { name: 'MAYA LINDQVIST', role: 'Therapist' } }));

    await goBack(page);
    await inSight(page.getByRole('button', { name: 'Chat with Maya Lindqvist' })).click();
    await page.getByRole('heading', { name: 'MAYA LINDQVIST' }).waitFor();
    await settle();
    // The count stays at one after the second opening, so the room found the first time was used
    // again without asking. The pause before it gives a second lookup time to show up.
    expect(await requestsTo(harness, 'v1/messenger/get-or-create-room')).toHaveLength(1);
  });

  it('shows one member at a time, stepped by the arrows, and the cards again after a tab press', async () => {
    const { page, title } = await openDanielsPage();
    const shown = inSight(page.getByTestId('care-team-page'));
    await scrolledIntoView(shown.filter({ hasText: 'DANIEL OKAFOR DO' }));
    // `[\s\S]*` is used because a plain dot would stop at the line breaks between the role and the
    // location.
    expect(await shown.innerText()).toMatch(/PRESCRIBER since 02\.14\.2023[\s\S]*Location: WA, Seattle/);
    await saveScreenshot(page, 'care-team-member');
    await expectAccessible(page, "a care-team member's page");

    const previous = inSight(page.getByRole('button', { name: 'Previous member' }));
    const next = inSight(page.getByRole('button', { name: 'Next member' }));
    // Counting the members 0, 1 and 2, the steps go 1 to 0, stay at 0, then pass 1 to reach 2. The
    // title already reads THERAPIST at the second press, so its wait cannot show by itself that
    // the pager stayed. The two steps forward do: a pager that wrapped round would end on the
    // prescriber.
    await previous.click();
    await title.filter({ hasText: 'THERAPIST' }).waitFor();
    await previous.click();
    await title.filter({ hasText: 'THERAPIST' }).waitFor();
    await next.click();
    await next.click();
    await title.filter({ hasText: 'PRIMARY CARE P.' }).waitFor();
    // One more step at the last member must leave the pager on her page.
    await next.click();
    await shown.filter({ hasText: 'PRIYA RAMAN PR' }).waitFor();

    // A device that cannot dial says so, as the side menu's call does.
    await inSight(page.getByRole('button', { name: 'Call the advocate line' })).click();
    const cannotCall = page.getByRole('alertdialog', { name: 'Cannot call' });
    await cannotCall.waitFor();
    await expectAccessible(page, 'the "Cannot call" alert over a member’s page');
    await cannotCall.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the chat button behind it is pressed.
    await cannotCall.waitFor({ state: 'detached' });

    await inSight(page.getByRole('button', { name: 'Chat with Priya Raman' })).click();
    await page.getByRole('heading', { name: 'PRIYA RAMAN' }).waitFor();
    // Going back from the chat returns to the member's page, which is still open when the tabs are
    // pressed next.
    await goBack(page);

    await page.getByRole('tab', { name: 'timeline' }).click();
    await page.getByRole('tab', { name: 'care team' }).click();
    await inSight(page.getByTestId('care-team-card')).first().waitFor();
    // With the pager's title gone, the cards have taken the place of the member's page and do not
    // merely stand beside it.
    expect(await title.count()).toBe(0);
  });

  it('leaves a member’s page by the browser’s back: first a chat opened from it, then the page, back to the members', async () => {
    const { page, title } = await openDanielsPage();

    await inSight(page.getByRole('button', { name: 'Chat with Daniel Okafor' })).click();
    await page.getByRole('heading', { name: 'DANIEL OKAFOR' }).waitFor();
    // Each press of back should undo one layer: first the chat, then the member's page. The wait
    // for the title in between keeps the second press from coming before the first has taken
    // effect.
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await title.filter({ hasText: 'PRESCRIBER' }).waitFor();
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await inSight(page.getByTestId('care-team-card')).first().waitFor();
    expect(await title.count()).toBe(0);
    // The selected tab shows that back closed the member's page without moving the dashboard to
    // another page.
    expect(await page.getByRole('tab', { name: 'care team', selected: true }).count()).toBe(1);

    // On the care team screen: back to the rows and the heading, then to the profile.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('side-menu').getByRole('menuitem', { name: 'My Profile' }).click();
    await inSight(page.getByRole('button', { name: 'Care Team', exact: true })).click();
    await inSight(page.getByRole('button', { name: 'Show Priya Raman' })).click();
    await title.filter({ hasText: 'PRIMARY CARE P.' }).waitFor();
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await inSight(page.getByRole('heading', { name: 'Care Team' })).waitFor();
    // The three rows are back together with the heading, so a single press has restored the whole
    // screen.
    expect(await inSight(page.getByTestId('care-team-row')).count()).toBe(3);
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await inSight(page.getByRole('button', { name: 'Care Team', exact: true })).waitFor();
  });

  it('opens from the profile as rows with the title, a member’s page without it, and goes back to the timeline', async () => {
    const { page } = await openFromProfile(harness, 'Care Team');
    await inSight(page.getByRole('heading', { name: 'Care Team' })).waitFor();
    const rows = inSight(page.getByTestId('care-team-row'));
    // The patterns end right after the name, so a row must not show the credentials that the
    // dashboard's cards carry.
    expect(await rows.allInnerTexts()).toEqual([
      expect.stringMatching(/^THERAPIST\s+Maya Lindqvist$/),
      expect.stringMatching(/^PRESCRIBER\s+Daniel Okafor$/),
      expect.stringMatching(/^PRIMARY CARE P\.\s+Priya Raman$/),
    ]);
    await saveScreenshot(page, 'care-team-screen');
    await expectAccessible(page, 'the care team screen');

    await inSight(page.getByRole('button', { name: 'Show Priya Raman' })).click();
    await inSight(page.getByTestId('paginator-title')).filter({ hasText: 'PRIMARY CARE P.' }).waitFor();
    // On a member's page the pager's title stands in for the screen's heading, so the two are not
    // shown together.
    expect(await inSight(page.getByRole('heading', { name: 'Care Team' })).count()).toBe(0);
    // This leads from the member's page directly to the dashboard, without a stop at the rows.
    await inSight(page.getByRole('button', { name: 'GO TO TIMELINE' })).click();
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    // The rows must leave the page too; the tab alone could be found while the old screen is still
    // sliding out.
    await inSight(page.getByTestId('care-team-row')).first().waitFor({ state: 'detached' });
  });
});
