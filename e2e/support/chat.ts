import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { CARE_TEAM, DEMO_ROOMS } from '../../sandbox/seed';
import { inSight } from './account';
import { eventually, openSignedInDashboard, requestsTo, waitForSideMenu, type RecordedRequest, type SignedInPage } from './dashboard';
import type { Harness } from './harness';

export { CARE_TEAM, DEMO_ROOMS };

/** Opens the conversations list from the side menu and waits for the rooms. */
export async function openMessages(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Messages' }).click();
  await roomRow(page, DEMO_ROOMS.maya).waitFor();
  await waitForSideMenu(page, 'closed');
}

export const roomRow = (page: Page, roomId: number): Locator => inSight(page.getByTestId(`room-${roomId}`));

/** Opens a room's chat from the list and waits for its first message (or its input, for an empty room). */
export async function openChat(page: Page, roomId: number): Promise<void> {
  await roomRow(page, roomId).click();
  await chatInput(page).waitFor();
}

export const chatInput = (page: Page): Locator => inSight(page.getByPlaceholder('Type a message...', { exact: true }));
export const chatMessages = (page: Page): Locator => inSight(page.getByTestId('chat-message'));
export const messageWithText = (page: Page, text: string): Locator => chatMessages(page).filter({ hasText: text });

export async function sendText(page: Page, text: string): Promise<void> {
  await chatInput(page).fill(text);
  await inSight(page.getByRole('button', { name: 'Send' })).click();
}

export async function goBack(page: Page): Promise<void> {
  await inSight(page.getByRole('button', { name: 'Back' })).click();
}

/** The weight of a row's text: "700" for a room with unread news. */
export function rowWeight(page: Page, roomId: number): Promise<string> {
  return roomRow(page, roomId)
    .getByTestId('room-text')
    .evaluate((element) => getComputedStyle(element).fontWeight);
}

/** Waits until `count` requests to `path` were recorded and gives them back. */
export function requestsOf(harness: Harness, path: string, count = 1): Promise<RecordedRequest[]> {
  return eventually(
    () => requestsTo(harness, path),
    (requests) => requests.length >= count,
    `${count} requests to ${path}`,
  );
}

/** Acts as a care-team member through the control API. */
export const careTeam = (harness: Harness) => ({
  write: (roomId: number, text: string, from?: number) => harness.control<{ ids: number[] }>('care-message', { room_id: roomId, text, from }),
  sendFile: (roomId: number, name: string, bytes: Buffer) => harness.control<{ ids: number[] }>('care-message', { room_id: roomId, file: { name, base64: bytes.toString('base64') } }),
  typing: (roomId: number, typing: boolean, from?: number) => harness.control('care-typing', { room_id: roomId, typing, from }),
  receipt: (roomId: number, status: 'delivered' | 'read') => harness.control<{ message_id: number }>('care-receipt', { room_id: roomId, status }),
  remove: (messageId: number) => harness.control('care-delete', { message_id: messageId }),
});

/** Waits until this many screens listen on the user's channel (events sent before that are not handled). */
export async function waitForListeners(harness: Harness, count: number, accountId = 101): Promise<void> {
  await eventually(
    () => harness.control<{ subscribers: number }>(`channel-subscribers?channel=mesenger_${accountId}`),
    (answer) => answer.subscribers === count,
    `${count} listeners on the channel of ${accountId}`,
  );
}

/**
 * The demo patient's dashboard, closed again after the test: a page left open keeps listening on the
 * patient's channel, and the next test counts the listeners.
 */
export function signedInPages(harness: Harness): () => Promise<SignedInPage> {
  const open: BrowserContext[] = [];
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close()));
  });
  return async () => {
    const signedIn = await openSignedInDashboard(harness);
    open.push(signedIn.context);
    return signedIn;
  };
}
