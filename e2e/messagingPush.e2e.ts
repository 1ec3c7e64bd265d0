/*
 * Checks that messages get into the app's stored rooms and out to the service when no chat screen
 * does the work. One test lets a push bring in a provider's message, the other writes texts
 * offline, closes the page and starts a new one in the same browser context. Both compare three
 * places: the stored room, the chat in front and, for the offline texts, the requests at the
 * service. Stored messages are read newest first, while requests come in the order of sending.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './support/app';
import { expectAccessible } from './support/axe';
import { careTeam, chatMessages, DEMO_ROOMS, messageWithText, openChat, openMessages, sendText } from './support/chat';
import { eventually, openSignedInDashboard, requestsTo } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { readStoredRoom } from './support/storedSlices';

const harness = setUpHarness();

const SEND = 'v1/messenger/send-message';

/** The demo patient's dashboard with notifications permitted, once its device token reached the service. */
async function openWithPush() {
  const signedIn = await openSignedInDashboard(harness);
  await signedIn.context.grantPermissions(['notifications'], { origin: harness.sandbox.url });
  // Listening started before the grant: a reload listens with it.
  await signedIn.page.reload();
  await signedIn.page.getByRole('tab', { name: 'timeline' }).waitFor();
  // Until the device's token is known to the service, a push has nowhere to go, so tests may write
  // messages only after this.
  await eventually(() => harness.control<{ connected: number }>('push-devices?account_id=101'), (devices) => devices.connected > 0, 'the device token');
  return signedIn;
}

/** The messages a patient sees: those of the chat in front, not of a screen it covers. */
const frontTexts = (page: Page) =>
  chatMessages(page).evaluateAll((rows) =>
    rows
      .filter((row) => {
        // Tests the middle of the row: if another screen lies over it, the topmost element there
        // is not inside the row. A row scrolled out of the window is left out too, since
        // elementFromPoint then returns null.
        const box = row.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top !== null && row.contains(top);
      })
      .map((row) => row.textContent ?? ''),
  );

/**
 * A room not stored yet reads as an empty list, so polling can start before it exists. A text "Hi"
 * still waiting to be sent reads as "Hi (unsent)".
 */
const storedTexts = async (page: Page, room: number) => {
  const stored = (await readStoredRoom(page, room)) as Array<{ text?: string; unsent?: boolean }> | undefined;
  return (stored ?? []).map((message) => `${message.text ?? ''}${message.unsent ? ' (unsent)' : ''}`);
};

describe('messages and push', () => {
  it("stores a care-team member's message that a push brings in its room, shows it in its open chat, and lists it", async () => {
    const { page } = await openWithPush();
    const team = careTeam(harness);
    await team.write(DEMO_ROOMS.daniel, 'Your refill is ready for pickup');
    // Stored in its room by the silent push, before any screen loaded that room.
    await expect.poll(() => storedTexts(page, DEMO_ROOMS.daniel)).toEqual(['Your refill is ready for pickup']);
    await expect.poll(() => page.getByTestId('notification-badge').textContent()).toBe('1');

    await openMessages(page);
    await openChat(page, DEMO_ROOMS.daniel);
    await team.write(DEMO_ROOMS.daniel, 'Pharmacy closes at 6');
    await messageWithText(page, 'Pharmacy closes at 6').waitFor();
    // A length of exactly 1 fails for a text shown twice as well as for a missing one.
    await expect.poll(async () => (await frontTexts(page)).filter((text) => text.includes('Pharmacy closes at 6'))).toHaveLength(1);
  });

  it('sends texts written offline once each and in order after the app was closed offline and the connection is back', async () => {
    const { context, page: first } = await openSignedInDashboard(harness);
    await openMessages(first);
    await openChat(first, DEMO_ROOMS.priya);

    await context.setOffline(true);
    // The page must have noticed the loss of connection before anything is written.
    await first.waitForFunction(() => !navigator.onLine);
    await sendText(first, 'First, written offline');
    // Waiting for the first mark before writing the second text fixes their order, which the
    // requests are checked for later.
    await messageWithText(first, 'First, written offline').getByTestId('message-unsent').waitFor();
    await sendText(first, 'Second, written offline');
    await messageWithText(first, 'Second, written offline').getByTestId('message-unsent').waitFor();
    await expectAccessible(first, 'a chat with texts written offline');
    await expect.poll(() => storedTexts(first, DEMO_ROOMS.priya)).toEqual(['Second, written offline (unsent)', 'First, written offline (unsent)']);

    // The app is closed while offline and started again once the connection is back.
    await first.close();
    // Only after the page is closed: a page still open could send the texts itself once online,
    // and the restart would prove nothing.
    await context.setOffline(false);
    // The same context keeps the browser's storage, which is how the new page finds the two texts.
    const page = await context.newPage();
    await openApp(page, harness);
    await page.getByRole('tab', { name: 'timeline' }).waitFor();

    const sent = await eventually(() => requestsTo(harness, SEND), (requests) => requests.length >= 2, 'both texts at the service');
    expect(sent.map((request) => (request.body as { message?: string }).message)).toEqual(['First, written offline', 'Second, written offline']);
    // The "(unsent)" suffix is gone, so sending also updated the stored copies.
    await expect.poll(() => storedTexts(page, DEMO_ROOMS.priya)).toEqual(['Second, written offline', 'First, written offline']);

    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);
    // Each shows once on the chat in front, loaded from the service (newest first in the list).
    await expect.poll(() => frontTexts(page)).toEqual([expect.stringContaining('Second, written offline'), expect.stringContaining('First, written offline')]);
    // Counted again after the chat was opened, because loading the room must not send the texts a
    // second time.
    expect(await requestsTo(harness, SEND)).toHaveLength(2);
  });
});
