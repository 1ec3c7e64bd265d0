/*
 * Checks finding messages by their text, over all rooms and within one chat, and opening a match
 * at its place in the history. The messages are written from the care team's side before the
 * patient signs in, so the page meets them as history and not as live events. A test enters a
 * query and waits for the line that tells the outcome before it reads the results, because history
 * arrives in the background. Locators for the search field are kept and used again after leaving a
 * screen, as they are resolved anew on each use.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, inSight, openLoginScreen, submitLogin, waitForDashboard } from './support/account';
import { expectAccessible } from './support/axe';
import { DEMO_ROOMS, careTeam, goBack, messageWithText, openChat, openMessages, sendText, signedInPages } from './support/chat';
import { setUpHarness } from './support/harness';
import { saveScreenshot } from './support/profile';

const harness = setUpHarness();
const openDashboard = signedInPages(harness);

describe('message search', () => {
  it('finds a word in two rooms, newest first, and opens the older match at its message', async () => {
    const team = careTeam(harness);
    await team.write(DEMO_ROOMS.maya, 'Your ultrasound is booked for Tuesday');
    // Enough later messages that the match is far above the newest one.
    await team.write(DEMO_ROOMS.maya, 'Checking in about the week', undefined);
    await harness.control('care-message', { room_id: DEMO_ROOMS.maya, text: 'A later note', count: 40 });
    // Written last and with a capital U, so this one message tests both the newest-first order and
    // a match regardless of case.
    await team.write(DEMO_ROOMS.daniel, 'The Ultrasound results look normal');

    // Neither room is opened first: their history comes in the background.
    const { page } = await openDashboard();
    await openMessages(page);

    const field = inSight(page.getByRole('searchbox', { name: 'Search messages in all conversations' }));
    await field.focus();
    await page.keyboard.type('ultras');
    const results = inSight(page.getByTestId('search-result'));
    // The results can grow while history loads; only when both matches are counted is the list
    // complete enough to compare.
    await inSight(page.getByText('2 messages found')).waitFor();
    expect(await results.allTextContents()).toEqual([
      expect.stringMatching(/^Daniel Okafor \(Prescriber\).*The Ultrasound results look normal$/),
      expect.stringMatching(/^Maya Lindqvist \(Therapist\).*Your ultrasound is booked for Tuesday$/),
    ]);
    // The marked part keeps the message's own letters: the query "ultras" marks "Ultras" in one
    // message and "ultras" in the other.
    expect(await inSight(page.getByTestId('search-match')).allTextContents()).toEqual(['Ultras', 'ultras']);
    await saveScreenshot(page, 'message-search');
    await expectAccessible(page, 'the search results');

    // By keyboard: past the clear button and the newer match to the older one.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Enter opens whatever has focus, so the older match must have it before the key is pressed.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('Tuesday');
    await page.keyboard.press('Enter');

    const found = inSight(page.getByTestId('found-message'));
    await found.waitFor();
    expect(await found.textContent()).toContain('Your ultrasound is booked');
    // The whole message must lie within the window. This is polled because the chat may still be
    // scrolling to it.
    await expect.poll(() => found.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    })).toBe(true);
    await saveScreenshot(page, 'message-search-opened');
    await expectAccessible(page, 'a chat opened at a found message');

    await goBack(page);
    await field.fill('zzzz');
    await inSight(page.getByText('No messages match "zzzz"')).waitFor();
    await inSight(page.getByRole('button', { name: 'Clear search' })).click();
    await inSight(page.getByTestId(`room-${DEMO_ROOMS.maya}`)).waitFor();
  });

  it('searches one room from its chat and shows the match there', async () => {
    const team = careTeam(harness);
    await team.write(DEMO_ROOMS.maya, 'Your ultrasound is booked for Tuesday');
    await harness.control('care-message', { room_id: DEMO_ROOMS.maya, text: 'A later note', count: 40 });
    // A match in the other room that must not turn up in the search of this chat.
    await team.write(DEMO_ROOMS.daniel, 'The Ultrasound results look normal');

    const { page } = await openDashboard();
    await openMessages(page);
    // Opening this room first loads its history too. That its match is missing below is then due
    // to the search, not to absent messages.
    await openChat(page, DEMO_ROOMS.daniel);
    await goBack(page);
    await openChat(page, DEMO_ROOMS.maya);

    await inSight(page.getByRole('button', { name: 'Search this conversation' })).click();
    const field = inSight(page.getByRole('searchbox', { name: 'Search this conversation' }));
    // The typing below goes to whatever has focus, so the field must have received it first.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('ultras');
    await inSight(page.getByText('One message found')).waitFor();
    expect(await inSight(page.getByTestId('search-result')).allTextContents()).toEqual([expect.stringMatching(/^MAYA LINDQVIST.*Your ultrasound is booked for Tuesday$/)]);
    await saveScreenshot(page, 'chat-search');
    await expectAccessible(page, 'the search of one chat');

    // One Tab reaches the clear button and the second the only result.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const found = inSight(page.getByTestId('found-message'));
    await found.waitFor();
    expect(await found.textContent()).toContain('Your ultrasound is booked');
    // Opening a match also closes the search of the chat.
    expect(await page.getByRole('searchbox').count()).toBe(0);

    // Escape in the empty field closes the search again.
    await inSight(page.getByRole('button', { name: 'Search this conversation' })).click();
    await field.waitFor();
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
  });

  it('after a fresh sign-in finds a word in a room never opened, and says which rooms are not on the device yet until their history comes', async () => {
    const team = careTeam(harness);
    await team.write(DEMO_ROOMS.daniel, 'Your ferritin level came back low');
    const { page, context } = await openLoginScreen(harness);
    // The first history loads find no service: nothing of the rooms is on the device.
    const refuse = (route: { abort: () => Promise<void> }) => route.abort();
    // Set before signing in, because history starts to load after that. Only the messages endpoint
    // is cut off, so the list of rooms still loads.
    await page.route('**/v1/messenger/messages', refuse);
    await submitLogin(page, DEMO_ACCOUNTS.patient.email, DEMO_PASSWORD);
    await waitForDashboard(page);
    await openMessages(page);
    const field = inSight(page.getByRole('searchbox', { name: 'Search messages in all conversations' }));
    await field.fill('ferritin');
    await inSight(page.getByText('No messages match "ferritin"')).waitFor();
    // The note tells "no match" apart from "not searched yet". The number of rooms is left open,
    // as long as it is one digit.
    await expect.poll(() => inSight(page.getByTestId('search-note')).textContent()).toMatch(/^Older messages of \d conversations are not on this device yet$/);
    // Waits until the side menu lies wholly past the right edge, so that it is not in the picture
    // taken next.
    await expect.poll(() => page.getByTestId('side-menu').evaluate((menu) => menu.getBoundingClientRect().left >= window.innerWidth)).toBe(true);
    await saveScreenshot(page, 'message-search-history-missing');
    await expectAccessible(page, 'search results with rooms not on the device yet');
    await inSight(page.getByRole('button', { name: 'Clear search' })).click();
    await openChat(page, DEMO_ROOMS.daniel);
    await inSight(page.getByRole('button', { name: 'Search this conversation' })).click();
    await page.keyboard.type('ferr');
    await inSight(page.getByText('Older messages of this conversation are not on this device yet')).waitFor();
    // The field still holds text, so two presses are needed: one to empty it and one to close the
    // search.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await goBack(page);

    // Back online, the missing rooms load, and the result shows while the query stands.
    await page.unroute('**/v1/messenger/messages', refuse);
    // The query is in place before the connection returns, so the result has to appear without
    // further typing.
    await field.fill('ferritin');
    // Going offline and back makes the browser report a restored connection, and that sets off the
    // loading of the missing rooms.
    await context.setOffline(true);
    await context.setOffline(false);
    await inSight(page.getByText('One message found')).waitFor();
    expect(await inSight(page.getByTestId('search-result')).textContent()).toMatch(/^Daniel Okafor \(Prescriber\).*Your ferritin level came back low$/);
    await inSight(page.getByTestId('search-note')).waitFor({ state: 'detached' });
  });

  it('opens a match far back at once, and the control below it goes to the newest message', async () => {
    const team = careTeam(harness);
    await team.write(DEMO_ROOMS.maya, 'The lavender oil may help you sleep');
    // Each note gets its number at the end, so "A later note 600" is the newest message.
    await harness.control('care-message', { room_id: DEMO_ROOMS.maya, text: 'A later note', count: 600 });
    const { page } = await openDashboard();
    await openMessages(page);
    await inSight(page.getByRole('searchbox', { name: 'Search messages in all conversations' })).fill('lavender');
    await inSight(page.getByTestId('search-result')).click();

    const found = inSight(page.getByTestId('found-message'));
    await expect.poll(() => found.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight;
    })).toBe(true);
    // Only the messages near it are drawn, none of the hundreds in between.
    expect(await page.getByTestId('chat-message').count()).toBeLessThan(100);
    // The newest message is not drawn, which proves that the chat did not open at its end.
    await expect.poll(() => messageWithText(page, 'A later note 600').count()).toBe(0);
    await saveScreenshot(page, 'chat-opened-far-back');
    await expectAccessible(page, 'a chat opened far back');

    await inSight(page.getByRole('button', { name: 'Show newer messages' })).click();
    await messageWithText(page, 'A later note 600').waitFor();
    // The control goes away once the newest message is reached, as there is nothing newer to show.
    await expect.poll(() => page.getByRole('button', { name: 'Show newer messages' }).count()).toBe(0);

    // A text sent from far back shows at the bottom, under the newest messages.
    await goBack(page);
    // The query outlives the visit to the chat, so the result can be clicked without searching
    // again.
    await inSight(page.getByTestId('search-result')).click();
    // The control's return shows that the chat is far back again; without this the text might be
    // sent from the bottom and prove nothing.
    await inSight(page.getByRole('button', { name: 'Show newer messages' })).waitFor();
    await sendText(page, 'Thanks, I will try it');
    await messageWithText(page, 'Thanks, I will try it').waitFor();
    // The newest note is drawn along with the sent text, so sending has brought the view to the
    // end of the history.
    await messageWithText(page, 'A later note 600').waitFor();
  });
});
