/*
 * Puts the chat through refused, failing, slow and unanswered sends, and checks that messages
 * reach the service once and in order, or stay on the device with the reason shown. The tests set
 * up the trouble through harness.control, act on the screen as the patient, and then compare two
 * views: the state on the message's row and the list the service returns for the room. The
 * controls for the next request on a path have to be set before the send they are meant to hit.
 * Because the service can hold a message before the page has its answer, the two views are waited
 * for separately.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inSight } from './support/account';
import type { SignedInUser } from './support/app';
import { expectAccessible } from './support/axe';
import { DEMO_ROOMS, careTeam, chatInput, chatMessages, goBack, messageWithText, openChat, openMessages, roomRow, sendText, signedInPages, waitForListeners } from './support/chat';
import { eventually, requestsTo } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { saveScreenshot } from './support/profile';
import { askAsPatient } from './support/sandboxApi';

const harness = setUpHarness();
const openDashboard = signedInPages(harness);

const SEND = 'v1/messenger/send-message';
const UPLOAD = 'v1/messenger/send-file-message';

/**
 * Only the fields read here. A message is told by its text or, for a file, by its file name, so
 * both are optional.
 */
interface ServiceMessage {
  text?: string;
  file_name?: string;
  message_type?: string;
  user: { _id: number };
}

/** What the service holds from the patient in a room, oldest first. */
async function heldByService(user: SignedInUser, roomId: number): Promise<string[]> {
  const { messages } = await askAsPatient<{ messages: ServiceMessage[] }>(harness, user, 'v1/messenger/messages', { room_id: roomId, receiver: { name: 'X' } });
  // Messages of others in the room are dropped, so the lists the tests expect name the patient's
  // alone. A text 'First' followed by a file gives ['First', 'referral.pdf']. Nothing is sorted
  // here: the order is the service's, which is what the order checks rely on.
  return messages.filter((message) => message.user._id === user.account_id).map((message) => (message.message_type === 'file' ? (message.file_name ?? '') : (message.text ?? '')));
}

/**
 * Waits for the number of messages, not for their content. A doubled message also satisfies it:
 * ['First', 'First'] is enough for an expected ['First', 'Second']. Callers therefore compare the
 * exact list afterwards.
 */
const waitUntilHeld = (user: SignedInUser, roomId: number, expected: string[], timeoutMs = 15_000) =>
  eventually(
    () => heldByService(user, roomId),
    (held) => held.length >= expected.length,
    `${expected.length} messages at the service`,
    timeoutMs,
  );

/** The own messages on screen, newest first as the list holds them, each with the state it shows. */
async function ownStates(page: Page): Promise<string[]> {
  // Reads the rows once, in the page, without waiting for any to appear, so the caller has to
  // poll.
  return chatMessages(page).evaluateAll((rows) =>
    rows.map((row) => {
      // A row without a text element, as a file's may be, falls back to the text of the whole row.
      const text = row.querySelector('[data-testid="message-text"]')?.textContent ?? row.textContent ?? '';
      const state = row.querySelector('[data-testid="message-state"]')?.textContent;
      // A waiting row reads like 'First [Sending…]', a settled one just 'First'.
      return state ? `${text} [${state}]` : text;
    }),
  );
}

/**
 * Gives a locator, not a text: it is looked up anew at each use, so a wait on it follows the state
 * as it changes.
 */
const stateOf = (page: Page, text: string) => messageWithText(page, text).getByTestId('message-state');

async function attachDocument(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // Listening starts before the click that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await inSight(page.getByRole('button', { name: 'Attach a document' })).click();
  await (await chooser).setFiles(file);
}

/**
 * The header takes 9 bytes and zeros fill the rest, so a size of 100 makes a file of 109 bytes and
 * 5,000 one of 5,009.
 */
const pdf = (name: string, bytes: number) => ({ name, mimeType: 'application/pdf', buffer: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes)]) });

describe('messages the service refuses', () => {
  it('stay in the room as failed with the service’s words, to edit and retry or to delete on the device; the input stops an over-long text', async () => {
    const { page } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);

    // A refusal is final, unlike the failures of 'fail-next' further down: the message turns to
    // 'Not sent' with the service's words and is not tried again by itself.
    await harness.control('refuse-next', { path: SEND, message: 'This conversation is closed to new messages.' });
    await sendText(page, 'Can we talk Friday?');
    await stateOf(page, 'Can we talk Friday?').filter({ hasText: 'Not sent: This conversation is closed to new messages.' }).waitFor();
    // The input is empty even though the send was refused; the text lives on in the failed row
    // until it is taken back.
    expect(await chatInput(page).inputValue()).toBe('');
    await expectAccessible(page, 'a chat with a failed message');
    await saveScreenshot(page, 'chat-failed');

    // The room's row says so too, in the chat's words.
    await goBack(page);
    await roomRow(page, DEMO_ROOMS.priya).getByTestId('room-state').filter({ hasText: 'Not sent: This conversation is closed to new messages.' }).waitFor();
    await expectAccessible(page, 'the conversations with a failed message');
    await saveScreenshot(page, 'conversations-failed');
    await openChat(page, DEMO_ROOMS.priya);

    // Retry takes the text back into the input; the edited text replaces the failed one.
    await messageWithText(page, 'Can we talk Friday?').getByTestId('message-failed').click();
    // The dialog is named by the reason of the failure, so finding it also checks that the
    // service's words were kept with the message.
    const sheet = page.getByRole('dialog', { name: 'This conversation is closed to new messages.' });
    await sheet.getByRole('button', { name: 'Edit and retry' }).click();
    await inSight(page.getByTestId('editing-line')).waitFor();
    expect(await chatInput(page).inputValue()).toBe('Can we talk Friday?');
    await saveScreenshot(page, 'chat-editing-failed');
    await chatInput(page).fill('Can we talk Friday at 10?');
    await inSight(page.getByRole('button', { name: 'Send' })).click();
    await messageWithText(page, 'Can we talk Friday at 10?').getByTestId('delivery-label').filter({ hasText: 'sent' }).waitFor();
    // A single row is left, which shows that the edited message took the failed one's place
    // instead of joining it.
    expect(await chatMessages(page).allTextContents()).toEqual([expect.stringContaining('Can we talk Friday at 10?')]);

    // Delete removes a failed message on the device only.
    await harness.control('refuse-next', { path: SEND });
    await sendText(page, 'Delete me');
    await stateOf(page, 'Delete me').filter({ hasText: 'Not sent: Injected refusal.' }).waitFor();
    await messageWithText(page, 'Delete me').getByTestId('message-failed').click();
    await page.getByRole('dialog', { name: 'Injected refusal.' }).getByRole('button', { name: 'Delete Message' }).click();
    await page.getByRole('dialog', { name: 'This action cannot be undone. Are you sure you want to delete this message?' }).getByRole('button', { name: 'Delete' }).click();
    await messageWithText(page, 'Delete me').waitFor({ state: 'detached' });
    // The service never stored the message, so there is nothing to ask it to delete.
    expect(await requestsTo(harness, 'v2/messenger/delete-message')).toEqual([]);

    // Over the service's limit the input says so, and nothing is sent.
    await chatInput(page).fill('a'.repeat(10_001));
    await inSight(page.getByTestId('input-length')).filter({ hasText: 'Too long: 10,001 of 10,000 characters. Shorten it to send it.' }).waitFor();
    expect(await inSight(page.getByRole('button', { name: 'Send' })).isDisabled()).toBe(true);
    await saveScreenshot(page, 'chat-too-long');
    // Enter must not get round the disabled button. A send from here would show up in the request
    // count at the end of the test.
    await chatInput(page).press('Enter');
    // One character less makes exactly 10,000, which is still allowed: the limit is inclusive.
    await chatInput(page).press('Backspace');
    await inSight(page.getByTestId('input-length')).filter({ hasText: '10,000 of 10,000 characters' }).waitFor();
    expect(await inSight(page.getByRole('button', { name: 'Send' })).isDisabled()).toBe(false);
    // The three are the refused first text, its edited version and the refused 'Delete me'. The
    // over-long text adds none.
    expect(await requestsTo(harness, SEND)).toHaveLength(3);
  });
});

describe('a message that can never go through', () => {
  it('fails with why and holds back nothing: the text after it is delivered, also across a reload, and the banner leaves', async () => {
    const { page, context, user } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);
    // A first document, online (the picker is loaded with it).
    await attachDocument(page, pdf('notes.pdf', 100));
    await waitUntilHeld(user, DEMO_ROOMS.priya, ['notes.pdf']);
    // Set only after the first document has gone through. The next one, at 5,009 bytes, is over
    // the limit.
    await harness.control('upload-limit', { bytes: 2_000 });

    // Cuts off the browser only; the test itself can still reach the service.
    await context.setOffline(true);
    await attachDocument(page, pdf('scan.pdf', 5_000));
    await stateOf(page, 'scan.pdf').filter({ hasText: 'Waiting for the connection' }).waitFor();
    await sendText(page, 'Sent after the scan');
    await stateOf(page, 'Sent after the scan').filter({ hasText: 'Waiting for the connection' }).waitFor();
    await inSight(page.getByTestId('offline-banner')).filter({ hasText: '2 messages will be sent when the connection returns' }).waitFor();
    await goBack(page);
    await roomRow(page, DEMO_ROOMS.priya).getByTestId('room-state').filter({ hasText: 'Waiting for the connection' }).waitFor();
    // The waiting state belongs to the one room and must not show on another's row.
    expect(await roomRow(page, DEMO_ROOMS.maya).getByTestId('room-state').count()).toBe(0);
    await openChat(page, DEMO_ROOMS.priya);

    // The document is first in line and is refused for its size. The text behind it has to go out
    // all the same.
    await context.setOffline(false);
    await stateOf(page, 'scan.pdf').filter({ hasText: 'Not sent: This file is too large to send' }).waitFor();
    await messageWithText(page, 'Sent after the scan').getByTestId('delivery-label').filter({ hasText: 'sent' }).waitFor();
    await inSight(page.getByTestId('offline-banner')).waitFor({ state: 'detached' });
    expect(await heldByService(user, DEMO_ROOMS.priya)).toEqual(['notes.pdf', 'Sent after the scan']);
    await saveScreenshot(page, 'chat-file-too-large');

    // The reload shows that the failure and its reason are stored on the device, and that neither
    // message is sent once more on the way up.
    await page.reload();
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);
    await stateOf(page, 'scan.pdf').filter({ hasText: 'Not sent: This file is too large to send' }).waitFor();
    await messageWithText(page, 'Sent after the scan').waitFor();
    expect(await inSight(page.getByTestId('offline-banner')).count()).toBe(0);
    expect(await heldByService(user, DEMO_ROOMS.priya)).toEqual(['notes.pdf', 'Sent after the scan']);

    // Retry of a file sends it as it is: once the limit is lifted it goes through.
    await harness.control('upload-limit', { bytes: null });
    await messageWithText(page, 'scan.pdf').getByTestId('message-failed').click();
    await page.getByRole('dialog', { name: 'This file is too large to send' }).getByRole('button', { name: 'Retry' }).click();
    // The document now comes last, although it was written before the text: the service's order
    // follows when it accepted a message.
    await waitUntilHeld(user, DEMO_ROOMS.priya, ['notes.pdf', 'Sent after the scan', 'scan.pdf']);
    // Polled, since the service holds the file before the page has the answer and clears the
    // failed mark.
    await expect.poll(() => inSight(page.getByTestId('message-failed')).count()).toBe(0);
    expect(await heldByService(user, DEMO_ROOMS.priya)).toEqual(['notes.pdf', 'Sent after the scan', 'scan.pdf']);
  });
});

describe('a send that fails while online', () => {
  it('is tried again by itself, later messages waiting behind it, and the patient is told plainly', async () => {
    const { page, user } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);

    // A server error counts as passing, so the message shows 'Waiting to send' and stays in line
    // instead of failing for good.
    await harness.control('fail-next', { path: SEND, status: 500 });
    await sendText(page, 'First');
    await stateOf(page, 'First').filter({ hasText: 'Waiting to send' }).waitFor();
    await sendText(page, 'Second');
    // Either state is right here, because the retry of the first message may already be under way.
    await stateOf(page, 'Second').filter({ hasText: /Waiting to send|Sending/ }).waitFor();
    // A waiting message carries 'message-unsent' and opens an alert, while a refused one carries
    // 'message-failed' and opens a sheet with edit or retry.
    await messageWithText(page, 'First').getByTestId('message-unsent').click();
    const alert = page.getByRole('alertdialog', { name: 'Not sent yet' });
    await alert.getByText('It is tried again by itself in a moment', { exact: false }).waitFor();
    await saveScreenshot(page, 'chat-waiting-online');
    await alert.getByRole('button', { name: 'Try now' }).click();
    await waitUntilHeld(user, DEMO_ROOMS.priya, ['First', 'Second']);
    expect(await heldByService(user, DEMO_ROOMS.priya)).toEqual(['First', 'Second']);

    // A dropped connection, then a failed upload of a document.
    await harness.control('fail-next', { path: SEND, drop: true });
    await sendText(page, 'Third');
    // This failure is bound to the upload path, so it cannot be used up by a text that is still
    // being retried.
    await harness.control('fail-next', { path: UPLOAD, status: 502 });
    await attachDocument(page, pdf('referral.pdf', 100));
    await waitUntilHeld(user, DEMO_ROOMS.priya, ['First', 'Second', 'Third', 'referral.pdf']);
    // On screen the newest comes first, the reverse of the service's list.
    await expect.poll(() => ownStates(page)).toEqual([
      expect.stringContaining('referral.pdf'),
      expect.stringContaining('Third'),
      expect.stringContaining('Second'),
      expect.stringContaining('First'),
    ]);
    expect(await inSight(page.getByTestId('message-state')).count()).toBe(0);
    expect(await heldByService(user, DEMO_ROOMS.priya)).toEqual(['First', 'Second', 'Third', 'referral.pdf']);

    // A waiting message can be deleted: on the device only.
    await harness.control('fail-next', { path: SEND, status: 503, count: 20 });
    await sendText(page, 'Never mind');
    await messageWithText(page, 'Never mind').getByTestId('message-unsent').click();
    await page.getByRole('alertdialog', { name: 'Not sent yet' }).getByRole('button', { name: 'Delete Message' }).click();
    await page.getByRole('dialog', { name: 'This action cannot be undone. Are you sure you want to delete this message?' }).getByRole('button', { name: 'Delete' }).click();
    await messageWithText(page, 'Never mind').waitFor({ state: 'detached' });
    expect(await requestsTo(harness, 'v2/messenger/delete-message')).toEqual([]);
  });

  it('keeps the room’s order when a second text goes while the first is on its way, and the first meets a 503', async () => {
    const { page, user } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);

    // A slow 503: the second text is written and sent while the first has no answer yet.
    await harness.control('fail-next', { path: SEND, status: 503, ms: 1_500 });
    await sendText(page, 'Slow first');
    await stateOf(page, 'Slow first').filter({ hasText: 'Sending…' }).waitFor();
    await sendText(page, 'Quick second');
    await stateOf(page, 'Quick second').filter({ hasText: 'Sending…' }).waitFor();
    // The first is still without an answer after the second was sent, so the two really overlap.
    // Without this the test could pass on sends that ran one after the other.
    expect(await stateOf(page, 'Slow first').textContent()).toBe('Sending…');

    await waitUntilHeld(user, DEMO_ROOMS.priya, ['Slow first', 'Quick second']);
    expect(await heldByService(user, DEMO_ROOMS.priya)).toEqual(['Slow first', 'Quick second']);
    await expect.poll(() => inSight(page.getByTestId('message-state')).count(), { timeout: 15_000 }).toBe(0);
    // The log proves the order at the source: the second text was not sent until the first had its
    // 200, and neither was sent more often than needed.
    expect((await requestsTo(harness, SEND)).map((request) => [(request.body as { message?: string }).message, request.httpStatus])).toEqual([
      ['Slow first', 503],
      ['Slow first', 200],
      ['Quick second', 200],
    ]);
  });

  it('waits longer after each passing failure, and goes through when the service is back', async () => {
    const { page, user } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);

    await harness.control('fail-next', { path: SEND, status: 503, count: 3 });
    await sendText(page, 'Are you there?');
    await stateOf(page, 'Are you there?').waitFor();
    // The pauses alone add up to 14 s, or 16.8 s at their longest, which is more than the default
    // wait of 15 s.
    await waitUntilHeld(user, DEMO_ROOMS.priya, ['Are you there?'], 30_000);
    // Three refusals, then the try that works: after pauses of about 2 s, 4 s and 8 s, each within a
    // fifth of it (the service's clock, so a little more for the way there).
    const times = (await requestsTo(harness, SEND)).map((request) => request.time);
    expect(times).toHaveLength(4);
    // Dropping the first time lines each one up with the time before it: four times give three
    // pauses.
    const pauses = times.slice(1).map((time, index) => time - times[index]);
    [2_000, 4_000, 8_000].forEach((pause, index) => {
      // With the margins, the pauses may run from 1,600 to 3,900 ms, from 3,200 to 6,300 ms and
      // from 6,400 to 11,100 ms.
      expect(pauses[index]).toBeGreaterThanOrEqual(pause * 0.8);
      expect(pauses[index]).toBeLessThanOrEqual(pause * 1.2 + 1_500);
    });
    await messageWithText(page, 'Are you there?').getByTestId('delivery-label').filter({ hasText: 'sent' }).waitFor();
  });
});

describe('a lost answer', () => {
  it('never doubles a message: with the service storing each but answering none of three, six sent are six in the room, in order', async () => {
    const { page, user } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);
    // The service stores the message and then drops the connection. To the app this looks like a
    // send that never arrived, so it sends again, and the repeat must not become a second message.
    await harness.control('drop-after-next', { path: SEND, count: 3 });

    // No note is contained in another, which the lookup by includes at the end depends on; a 'Note
    // 10' would be taken for 'Note 1'.
    const notes = ['Note 1', 'Note 2', 'Note 3', 'Note 4', 'Note 5', 'Note 6'];
    for (const note of notes) {
      await sendText(page, note);
      // Each note has its row before the next is typed, so the order of writing is certain.
      await messageWithText(page, note).waitFor();
    }
    await waitUntilHeld(user, DEMO_ROOMS.priya, notes, 30_000);
    await expect.poll(() => inSight(page.getByTestId('message-state')).count(), { timeout: 15_000 }).toBe(0);
    // The exact comparison is what catches a doubled note, as the wait above is content with six
    // or more.
    expect(await heldByService(user, DEMO_ROOMS.priya)).toEqual(notes);
    // The list holds the newest first.
    expect((await chatMessages(page).allTextContents()).map((row) => notes.find((note) => row.includes(note)))).toEqual([...notes].reverse());
  });
});

describe('the delivery label', () => {
  it('moves to the newest own message as soon as the service accepts it, which shows as sending until then, and follows its read state', async () => {
    const { page } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.maya);
    await waitForListeners(harness, 2);
    // The label starts out on an older message, so that its move can be seen.
    await messageWithText(page, 'The breathing exercise helps').getByTestId('delivery-label').waitFor();

    // A slow answer: the message shows as sending meanwhile.
    await harness.control('delay-next', { path: SEND, ms: 1_500 });
    await sendText(page, 'One more question');
    const newest = messageWithText(page, 'One more question');
    await newest.getByTestId('message-state').filter({ hasText: 'Sending…' }).waitFor();
    await newest.getByTestId('delivery-label').filter({ hasText: 'sent' }).waitFor();
    expect(await newest.getByTestId('message-state').count()).toBe(0);
    // One label in the whole room: it has left the older message and not merely appeared on the
    // new one.
    expect(await inSight(page.getByTestId('delivery-label')).count()).toBe(1);
    // The receipt comes live from the care team's side, with no reload, which is why the listeners
    // were awaited above.
    await careTeam(harness).receipt(DEMO_ROOMS.maya, 'read');
    await newest.getByTestId('delivery-label').filter({ hasText: 'read' }).waitFor();
  });
});
