/*
 * Drives a signed-in dashboard in a browser through sending, receiving, opening and keeping files
 * in one chat room, against the sandbox service behind the harness. The tests attach files through
 * the browser's file chooser and check the outcome from several sides: the rows and images on
 * screen, the requests the harness recorded, and the keys read straight from IndexedDB in the
 * page. The last test also reloads the page, to show that the bytes of an unsent photo outlive it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { placeholderPortrait } from '../sandbox/placeholderPortrait';
import { inSight } from './support/account';
import { DEMO_ROOMS, careTeam, chatMessages, messageWithText, openChat, openMessages, requestsOf, signedInPages, waitForListeners } from './support/chat';
import { settle } from './support/dashboard';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { saveScreenshot } from './support/profile';

const harness = setUpHarness();
const openDashboard = signedInPages(harness);
const PICTURE = placeholderPortrait();

async function attach(page: Page, button: 'Attach a photo' | 'Attach a document', file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it: the chooser event comes with the
  // click, and a listener added later could miss it.
  const chooser = page.waitForEvent('filechooser');
  await inSight(page.getByRole('button', { name: button })).click();
  await (await chooser).setFiles(file);
}

/** The keys of the app's file store, read in the page. */
function storedFiles(page: Page): Promise<string[]> {
  // The function runs inside the page and can reach nothing of this module. Opening a database
  // that does not exist creates an empty one, and the transaction on 'files' then fails, so call
  // this only once the app has stored a file.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('orvancare-files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('cannot open the file store'));
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction('files', 'readonly').objectStore('files').getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('cannot read the file store'));
    });
    // A connection left open would block a later upgrade or deletion of the database.
    db.close();
    return keys.map(String);
  });
}

describe('files in the chat', () => {
  it('sends a photo, draws it from the file storage, downloads it into the app folder once and opens it from there', async () => {
    const { page, context } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);

    await attach(page, 'Attach a photo', { name: 'rash.png', mimeType: 'image/png', buffer: PICTURE });
    const picture = inSight(page.getByRole('img', { name: 'rash.png' }));
    await picture.waitFor();
    const [upload] = await requestsOf(harness, 'v1/messenger/send-file-message');
    expect(upload.body).toMatchObject({ file: 'rash.png', account_id: '101', room_id: String(DEMO_ROOMS.priya), message_type: 'file' });
    // The expression is false while the image loads and 0 when it is broken, so only a decoded
    // picture gives its width of 64 pixels.
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(64);
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${harness.sandbox.url}/files/chat/${DEMO_ROOMS.priya}/[0-9a-f]+-rash\\.png$`));
    await saveScreenshot(page, 'chat-picture');
    await expectAccessible(page, 'a chat with a picture');

    // Only requests made by script count here. The img element's own load has the resource type
    // 'image' and is left out.
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'fetch' && request.url().includes('/files/chat/')) fetched.push(request.url());
    });
    const opened = context.waitForEvent('page');
    await inSight(page.getByRole('button', { name: 'Open rash.png' })).click();
    const viewer = await opened;
    expect(viewer.url()).toMatch(/^blob:/);
    // Polled because the tab exists before its content has loaded.
    await expect.poll(() => viewer.evaluate(() => document.contentType)).toBe('image/png');
    expect(fetched).toHaveLength(1);
    expect(await storedFiles(page)).toEqual(['OrvanCare/rash.png']);

    const openedAgain = context.waitForEvent('page');
    await inSight(page.getByRole('button', { name: 'Open rash.png' })).click();
    await openedAgain;
    // Still one download after the second tab: that one was opened from the stored copy.
    expect(fetched).toHaveLength(1);
  });

  it('shows a document by its name only, and a file the care team sends, live', async () => {
    const { page } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);
    // The page has to be listening before the care team sends, or the file would not arrive live.
    await waitForListeners(harness, 2);

    await attach(page, 'Attach a document', { name: 'referral.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
    const document = messageWithText(page, 'referral.pdf');
    await document.waitFor();
    expect(await document.getByRole('img').count()).toBe(0);

    // The upper-case ending and the space in the name must not keep the file from being drawn as a
    // picture.
    await careTeam(harness).sendFile(DEMO_ROOMS.priya, 'lab results.PNG', PICTURE);
    await inSight(page.getByRole('img', { name: 'lab results.PNG' })).waitFor();
    expect(await chatMessages(page).count()).toBe(2);

    // A name that turns its own text around shows as what it is, not as "exe.pdf".
    await careTeam(harness).sendFile(DEMO_ROOMS.priya, '\u202Efdp.exe', Buffer.from('MZ'));
    const disguised = messageWithText(page, 'fdp.exe');
    await disguised.waitFor();
    // The two ranges cover the Unicode marks that embed, override or isolate text direction,
    // U+202E among them.
    expect(await disguised.textContent()).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    await inSight(page.getByRole('button', { name: 'Open fdp.exe' })).waitFor();
  });

  it('keeps the bytes of a photo that could not be sent on the device, across a restart', async () => {
    const { page } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);

    // The send, and the resend after the restart, both fail.
    await harness.control('fail-next', { path: 'v1/messenger/send-file-message', drop: true, count: 2 });
    await attach(page, 'Attach a photo', { name: 'offline.png', mimeType: 'image/png', buffer: PICTURE });
    const unsent = messageWithText(page, 'offline.png');
    await unsent.getByTestId('message-unsent').waitFor();
    const picture = inSight(page.getByRole('img', { name: 'offline.png' }));
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(64);
    // An unsent file is kept under 'outbox/' with a generated part before its name, unlike a
    // downloaded one, which lies under 'OrvanCare/'.
    const [kept] = await storedFiles(page);
    expect(kept).toMatch(/^outbox\/[0-9a-f-]+-offline\.png$/);
    await saveScreenshot(page, 'chat-unsent-picture');

    // Written to the device within a moment of the change.
    await settle();
    await page.reload();
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);
    await messageWithText(page, 'offline.png').getByTestId('message-unsent').waitFor();
    const restored = inSight(page.getByRole('img', { name: 'offline.png' }));
    // A blob address dies with the page that made it, so a 64 pixel picture here was built anew
    // from the stored bytes.
    await expect.poll(() => restored.evaluate((image: HTMLImageElement) => image.src.startsWith('blob:') && image.naturalWidth)).toBe(64);
    // The same single key as before the reload: the failed resend neither copied nor removed the
    // file.
    expect(await storedFiles(page)).toEqual([kept]);
  });
});
