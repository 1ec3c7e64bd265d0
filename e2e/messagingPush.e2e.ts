import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp } from './support/app';
import { expectAccessible } from './support/axe';
import { careTeam, chatMessages, DEMO_ROOMS, messageWithText, openChat, openMessages, requestsOf, roomRow, sendText, waitForListeners } from './support/chat';
import { eventually, openSideMenu, openSignedInDashboard, requestsTo } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { readStoredRoom, readStoredSlices } from './support/storedSlices';

const harness = setUpHarness();

const SEND = 'v1/messenger/send-message';

const PATIENT_ID = 101;

// A page left open keeps listening on the patient's channel, and a later test counts the listeners.
const openContexts: BrowserContext[] = [];
afterEach(() => Promise.all(openContexts.splice(0).map((context) => context.close())));

/** The demo patient's dashboard with notifications permitted, once its device token reached the service. */
async function openWithPush(serviceWorkers: 'allow' | 'block' = 'block') {
  const signedIn = await openSignedInDashboard(harness, { serviceWorkers });
  openContexts.push(signedIn.context);
  await signedIn.context.grantPermissions(['notifications'], { origin: harness.sandbox.url });
  // Listening started before the grant: a reload listens with it.
  await signedIn.page.reload();
  await signedIn.page.getByRole('tab', { name: 'timeline' }).waitFor();
  await eventually(() => connectedDevices(), (connected) => connected > 0, 'the device token');
  return signedIn;
}

const connectedDevices = async () => (await harness.control<{ connected: number }>(`push-devices?account_id=${PATIENT_ID}`)).connected;

/** The notifications the app's worker shows in the tray. */
const trayTitles = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    return ((await registration?.getNotifications()) ?? []).map((notification) => notification.title);
  });

/** A silent push carrying a chat message, as the service sends one; `delivered` counts the devices reached. */
const pushChatMessage = (message: Record<string, unknown>) =>
  harness.control<{ delivered: number }>('push', {
    account_id: PATIENT_ID,
    keys: { notification_params: JSON.stringify({ createdAt: new Date().toISOString(), user: { _id: 301 }, ...message }), silent: '1', screen: 'messages' },
  });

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

/** Every room's history, loaded in the background after the first screen, rests on the device: what comes later comes by push. */
const roomHistoryLoaded = (page: Page) =>
  eventually(
    async () => Object.keys(((await readStoredSlices(page, ['conversations'])).conversations as { messages?: object } | undefined)?.messages ?? {}),
    (rooms) => Object.values(DEMO_ROOMS).every((room) => rooms.includes(String(room))),
    "every room's history on the device",
  );

describe('messages and push', () => {
  it("stores a care-team member's message that a push brings in its room, shows it in its open chat, and lists it", async () => {
    const { page } = await openWithPush();
    await roomHistoryLoaded(page);
    const team = careTeam(harness);
    await team.write(DEMO_ROOMS.daniel, 'Your refill is ready for pickup');
    // Stored in its room by the silent push, before any screen loaded that room again.
    await expect.poll(async () => (await storedTexts(page, DEMO_ROOMS.daniel))[0]).toBe('Your refill is ready for pickup');
    await expect.poll(() => page.getByTestId('notification-badge').textContent()).toBe('1');

    await openMessages(page);
    await openChat(page, DEMO_ROOMS.daniel);
    await team.write(DEMO_ROOMS.daniel, 'Pharmacy closes at 6');
    await messageWithText(page, 'Pharmacy closes at 6').waitFor();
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

  it.each([
    {
      how: 'after sign-out',
      leave: async (page: Page) => {
        await openSideMenu(page);
        await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Logout' }).click();
      },
    },
    {
      how: 'after a 401',
      leave: async (page: Page) => {
        await harness.control('unauthorized-next', { path: 'v1/messenger/rooms' });
        await page.getByRole('button', { name: 'Open menu' }).click();
        await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Messages' }).click();
      },
    },
  ])('$how is no longer registered: the tray is cleared, and a push sent then shows nothing and writes nothing', async ({ leave }) => {
    const { page } = await openWithPush('allow');
    await roomHistoryLoaded(page);
    await careTeam(harness).write(DEMO_ROOMS.daniel, 'Your refill is ready for pickup');
    await expect.poll(() => trayTitles(page)).toHaveLength(1);
    await expect.poll(async () => (await storedTexts(page, DEMO_ROOMS.daniel))[0]).toBe('Your refill is ready for pickup');

    await leave(page);
    await page.getByPlaceholder('email address').waitFor();
    await expect.poll(() => connectedDevices()).toBe(0);
    await expect.poll(() => trayTitles(page)).toEqual([]);

    await careTeam(harness).write(DEMO_ROOMS.daniel, 'Sent after leaving');
    expect(await pushChatMessage({ _id: 9001, text: 'Pushed after leaving', roomId: DEMO_ROOMS.daniel, action_id: DEMO_ROOMS.daniel })).toEqual({ delivered: 0 });
    expect(await trayTitles(page)).toEqual([]);
    // The room itself went with the patient: nothing of it, old or new, rests.
    expect(await readStoredRoom(page, DEMO_ROOMS.daniel)).toBeUndefined();
  });

  it('takes no harm from frames naming "__proto__" or a room of somebody else', async () => {
    const { page } = await openWithPush();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Pages of earlier tests may still listen on the channel.
    const { subscribers } = await harness.control<{ subscribers: number }>(`channel-subscribers?channel=mesenger_${PATIENT_ID}`);
    await openMessages(page);
    await waitForListeners(harness, subscribers + 1);
    const rows = () => page.getByTestId(/^room-\d+$/).evaluateAll((found) => found.map((row) => `${row.getAttribute('data-testid')}: ${row.textContent}`));
    const before = await rows();

    const base = { text: 'Not for you', roomId: '__proto__', action_id: '__proto__' };
    for (const message of [{ _id: 9101, ...base }, { _id: 9102, ...base, roomId: 999, action_id: 999 }, { _id: '__proto__', ...base, roomId: DEMO_ROOMS.maya }]) {
      expect(await pushChatMessage(message)).toEqual({ delivered: 1 });
    }
    await harness.control('realtime-event', {
      account_id: PATIENT_ID,
      event: 'delete_message',
      data: { message_id: 1, room_id: '__proto__', last_message: { room_id: '__proto__', id: 5, message: 'gone', message_type: 'text' } },
    });
    // Frames are handled in order: once these later ones show, the ones before were handled.
    await pushChatMessage({ _id: 9103, text: 'A real one', roomId: DEMO_ROOMS.priya, action_id: DEMO_ROOMS.priya });
    // Sent again until it shows: one sent before the screen bound its events would be dropped.
    await expect
      .poll(async () => {
        await careTeam(harness).typing(DEMO_ROOMS.priya, true);
        return roomRow(page, DEMO_ROOMS.priya).getByText('Typing...').isVisible();
      })
      .toBe(true);
    await careTeam(harness).typing(DEMO_ROOMS.priya, false);

    // The rooms were asked for again for room 999, and the service does not list it.
    await requestsOf(harness, 'v1/messenger/rooms', 2);
    await expect.poll(async () => (await rows()).filter((row) => !row.startsWith(`room-${DEMO_ROOMS.priya}:`))).toEqual(before.filter((row) => !row.startsWith(`room-${DEMO_ROOMS.priya}:`)));
    const stored = await eventually(
      async () => (await readStoredSlices(page, ['conversations'])).conversations as { messages?: Record<string, unknown> } | undefined,
      (slice) => JSON.stringify(slice?.messages?.[DEMO_ROOMS.priya] ?? null).includes('A real one'),
      'the real message on the device',
    );
    // Only the patient's own rooms, as loaded in the background or stored by the real push.
    const ownRooms = Object.values(DEMO_ROOMS).map(String);
    expect(Object.keys(stored?.messages ?? {}).filter((room) => !ownRooms.includes(room))).toEqual([]);
    expect(JSON.stringify(stored)).not.toContain('Not for you');
    expect(errors).toEqual([]);
  });
});
