/*
 * Plays the patient in the conversations list and the chat while the harness plays the care team.
 * Results are checked on the page and in the recorded requests, and several tests do both. Typing,
 * receipts and new messages are sent live, so a test first waits with waitForListeners until the
 * page is connected: one listener for the list, two with a chat open on top of it. Where something
 * must not happen, settle comes before the check, so that a late event or request would still be
 * noticed.
 */
import { describe, expect, it } from 'vitest';
import { inSight } from './support/account';
import {
  CARE_TEAM,
  DEMO_ROOMS,
  careTeam,
  chatInput,
  goBack,
  messageWithText,
  openChat,
  openMessages,
  requestsOf,
  roomRow,
  rowWeight,
  sendText,
  signedInPages,
  waitForListeners,
} from './support/chat';
import { eventually, requestsTo, settle } from './support/dashboard';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { saveScreenshot } from './support/profile';

const harness = setUpHarness();
const openDashboard = signedInPages(harness);
/**
 * Font weights are compared as strings, the form in which computed styles give them.
 */
const BOLD = '700';
const NORMAL = '400';

describe('the chat channel', () => {
  it('closes each screen’s socket once, after its last frame, so the console never tells of a closed socket', async () => {
    const { page } = await openDashboard();
    // The browser may tell of a closed socket in the console or as a page error, so both feed this
    // one list. The listeners are attached before the first screen with a channel opens.
    const closedSocketUse: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('CLOSING or CLOSED')) closedSocketUse.push(message.text());
    });
    page.on('pageerror', (error) => {
      if (error.message.includes('CLOSING or CLOSED')) closedSocketUse.push(error.message);
    });
    await openMessages(page);
    // Two rooms in turn make one chat close its channel before another opens its own.
    for (const room of [DEMO_ROOMS.maya, DEMO_ROOMS.daniel]) {
      await openChat(page, room);
      // Leaving before the chat has connected would close a socket that was never in use, and the
      // test would show nothing.
      await waitForListeners(harness, 2);
      await goBack(page);
      await roomRow(page, room).waitFor();
    }
    await goBack(page);
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    // Use of a closed socket can come shortly after the screen has gone, so the list is read only
    // after a pause.
    await settle();
    expect(closedSocketUse).toEqual([]);
  });
});

describe('conversations list', () => {
  it('shows each room with its role, the group room, the last message and unread rooms in bold', async () => {
    const { page } = await openDashboard();
    await openMessages(page);
    await page.getByRole('heading', { name: 'Messages' }).waitFor();

    const rows = await inSight(page.getByTestId('room-text')).allTextContents();
    // The texts are compared raw, line breaks included. A room without messages shows just its
    // name and role, with no colon.
    expect(rows).toEqual([
      'Maya Lindqvist (Therapist):\r\n Glad to hear it. Keep a note of when you use it this week.',
      "Daniel Okafor (Prescriber):\r\n Thanks, I'll pick it up tomorrow.",
      'Group Chat:\r\n Welcome to your care team chat, Jordan.',
      'Priya Raman (Primary Care P.)',
    ]);
    // Maya's room has an unread message and Daniel's has none, so the two rows cover both weights.
    expect(await rowWeight(page, DEMO_ROOMS.maya)).toBe(BOLD);
    expect(await rowWeight(page, DEMO_ROOMS.daniel)).toBe(NORMAL);
    await saveScreenshot(page, 'messages-list');
    await expectAccessible(page, 'the conversations list');
  });

  it('shows who is typing in which room and the message line again when they stop', async () => {
    const { page } = await openDashboard();
    await openMessages(page);
    await waitForListeners(harness, 1);
    const team = careTeam(harness);

    // Several providers share the group room, so the event has to say who types; in a room with
    // one provider the id is left out.
    await team.typing(DEMO_ROOMS.group, true, CARE_TEAM.daniel.id);
    await roomRow(page, DEMO_ROOMS.group).filter({ hasText: 'Daniel Okafor. is typing...' }).waitFor();
    await team.typing(DEMO_ROOMS.maya, true);
    await roomRow(page, DEMO_ROOMS.maya).filter({ hasText: 'Typing...' }).waitFor();
    // The list keeps the last typing event only.
    expect(await roomRow(page, DEMO_ROOMS.group).textContent()).toContain('Welcome to your care team chat');

    await team.typing(DEMO_ROOMS.maya, false);
    await roomRow(page, DEMO_ROOMS.maya).filter({ hasText: 'Glad to hear it' }).waitFor();
  });

  it('hides a room after its confirmation, and tells of a refusal at the top of the screen', async () => {
    const { page } = await openDashboard();
    await openMessages(page);

    await roomRow(page, DEMO_ROOMS.group).click({ button: 'right' });
    const confirm = page.getByRole('alertdialog', { name: 'Delete conversation' });
    await confirm.getByText('Are you sure you want to delete this conversation?').waitFor();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    expect(await roomRow(page, DEMO_ROOMS.group).count()).toBe(1);

    // The same question comes up by keyboard: Delete on a focused row does what the right click
    // did.
    await roomRow(page, DEMO_ROOMS.group).focus();
    await page.keyboard.press('Delete');
    await confirm.getByRole('button', { name: 'OK' }).click();
    await roomRow(page, DEMO_ROOMS.group).waitFor({ state: 'detached' });
    const [hidden] = await requestsOf(harness, 'v1/messenger/hide-room');
    expect(hidden.body).toMatchObject({ room_id: DEMO_ROOMS.group });

    // Queued before the press, since the refusal is meant for the next request to this path. The
    // earlier hiding has already been answered.
    await harness.control('refuse-next', { path: 'v1/messenger/hide-room' });
    await roomRow(page, DEMO_ROOMS.daniel).click({ button: 'right' });
    await page.getByRole('alertdialog', { name: 'Delete conversation' }).getByRole('button', { name: 'OK' }).click();
    await page.getByRole('status').getByText('There was an error with your request. Please try again later.').waitFor();
    // The row is counted after the message has appeared, when the refusal has already been dealt
    // with.
    expect(await roomRow(page, DEMO_ROOMS.daniel).count()).toBe(1);
  });
});

describe('chat', () => {
  it('opens with the receiver in the top bar, loads and marks read, sends, and marks read again when closed', async () => {
    const { page } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.maya);

    await page.getByRole('heading', { name: 'MAYA LINDQVIST' }).waitFor();
    expect(await inSight(page.getByTestId('top-bar-subtitle')).textContent()).toBe('Therapist');
    await messageWithText(page, 'Glad to hear it').waitFor();
    // Beside the rooms' history loaded in the background (with the patient's own id as receiver).
    await expect
      .poll(async () => (await requestsTo(harness, 'v1/messenger/messages')).map((request) => request.body))
      .toContainEqual(expect.objectContaining({ room_id: DEMO_ROOMS.maya, receiver: { name: 'MAYA LINDQVIST', role: 'Therapist' } }));
    // Waits for the read report that opening the chat sends, so that the later count has a fixed
    // start of one.
    await requestsOf(harness, 'v1/messenger/read-message');
    await saveScreenshot(page, 'chat');
    await expectAccessible(page, 'a chat');

    await sendText(page, 'See you on Thursday');
    await messageWithText(page, 'See you on Thursday').waitFor();
    const [sent] = await requestsOf(harness, 'v1/messenger/send-message');
    expect(sent.body).toMatchObject({ room_id: DEMO_ROOMS.maya, message_type: 'text', message: 'See you on Thursday' });
    expect(await chatInput(page).inputValue()).toBe('');
    // The service tells the patient's own channel of the message too: no read report for it.
    await settle();
    // Still only the report from opening: the echo of the patient's own message adds none.
    expect(await requestsTo(harness, 'v1/messenger/read-message')).toHaveLength(1);

    await goBack(page);
    await roomRow(page, DEMO_ROOMS.maya).filter({ hasText: 'See you on Thursday' }).waitFor();
    // The row was bold when the list was first shown; reading the chat has made it normal.
    expect(await rowWeight(page, DEMO_ROOMS.maya)).toBe(NORMAL);
    // The second report comes from closing the chat.
    await requestsOf(harness, 'v1/messenger/read-message', 2);
    await requestsOf(harness, 'v2/notifications/user-notifications', 2);
  });

  it("shows a provider's reply while the chat is open, reports it read, and labels the patient's message as the provider reads", async () => {
    const { page } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.maya);
    await waitForListeners(harness, 2);
    const team = careTeam(harness);

    await team.write(DEMO_ROOMS.maya, 'Does Thursday at 3 work?');
    await messageWithText(page, 'Does Thursday at 3 work?').waitFor();
    // Opening the chat made the first report, and the reply that arrived while it was open makes
    // the second.
    await requestsOf(harness, 'v1/messenger/read-message', 2);

    // Follows one message from sent to delivered to read. Each label is awaited before the next
    // receipt goes out, or a quick second receipt could hide the middle one.
    const own = messageWithText(page, 'The breathing exercise helps');
    await own.getByTestId('delivery-label').filter({ hasText: 'sent' }).waitFor();
    await team.receipt(DEMO_ROOMS.maya, 'delivered');
    await own.getByTestId('delivery-label').filter({ hasText: 'delivered' }).waitFor();
    await team.receipt(DEMO_ROOMS.maya, 'read');
    await own.getByTestId('delivery-label').filter({ hasText: 'read' }).waitFor();
    // A single label is in sight for the whole chat, not one for each message.
    expect(await inSight(page.getByTestId('delivery-label')).count()).toBe(1);

    // Another room's events leave this chat alone.
    await team.typing(DEMO_ROOMS.daniel, true);
    // The event needs time to arrive before the absence of the indicator means anything.
    await settle();
    expect(await inSight(page.getByTestId('typing-indicator')).count()).toBe(0);
  });

  it('posts one startTyping per burst and stopTyping 3 s after the last key, and shows the other side typing', async () => {
    const { page } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.maya);
    await waitForListeners(harness, 2);

    await chatInput(page).click();
    // Gaps of 80 ms are far below 3 seconds, so the three keys count as one burst.
    await page.keyboard.type('abc', { delay: 80 });
    // Waiting for two or more, not exactly two, lets a surplus event reach the comparison below,
    // which then shows it.
    const typing = await eventually(
      () => requestsTo(harness, 'v2/messenger/chat-events'),
      (requests) => requests.length >= 2,
      'the end of typing',
    );
    expect(typing.map((request) => (request.body as { type: string }).type)).toEqual(['startTyping', 'stopTyping']);
    expect(typing[0].body).toMatchObject({ room_id: DEMO_ROOMS.maya, eventType: 'onTyping' });
    // Measured from startTyping, so the typing itself adds to the gap: with keys at about 0, 80
    // and 160 ms, the stop is due near 3160. The lower bound leaves room for uneven arrival times.
    expect(typing[1].time - typing[0].time).toBeGreaterThanOrEqual(2_900);

    const team = careTeam(harness);
    await team.typing(DEMO_ROOMS.maya, true);
    await inSight(page.getByTestId('typing-indicator')).filter({ hasText: 'Maya Lindqvist. is typing...' }).waitFor();
    await team.typing(DEMO_ROOMS.maya, false);
    await inSight(page.getByTestId('typing-indicator')).waitFor({ state: 'detached' });
  });

  it('deletes an own message through the two sheets, and removes a message the provider deletes, live', async () => {
    const { page } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.maya);
    await waitForListeners(harness, 2);

    // The other side's messages open no menu.
    await messageWithText(page, 'Glad to hear it').getByText('Glad to hear it').click({ button: 'right' });
    expect(await page.getByRole('dialog').count()).toBe(0);

    // The patient's own message holds a button, which takes both the right click here and the
    // keyboard focus in the next test.
    await messageWithText(page, 'The breathing exercise helps').getByRole('button').click({ button: 'right' });
    await page.getByRole('dialog').getByRole('button', { name: 'Delete Message' }).click();
    const confirm = page.getByRole('dialog', { name: 'This action cannot be undone. Are you sure you want to delete this message?' });
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await messageWithText(page, 'The breathing exercise helps').waitFor({ state: 'detached' });
    const [deleted] = await requestsOf(harness, 'v2/messenger/delete-message');
    // The page does not show the message's id, so the test only requires that a number is sent.
    expect(deleted.body).toMatchObject({ message_id: expect.any(Number) as number });

    // The harness gives back the ids of what it wrote, so exactly this message can be removed
    // again.
    const { ids } = await careTeam(harness).write(DEMO_ROOMS.maya, 'Sent by mistake');
    await messageWithText(page, 'Sent by mistake').waitFor();
    await careTeam(harness).remove(ids[0]);
    await messageWithText(page, 'Sent by mistake').waitFor({ state: 'detached' });
    await goBack(page);
    // With the other two messages gone, the row falls back to the last one that is left.
    await roomRow(page, DEMO_ROOMS.maya).filter({ hasText: 'Glad to hear it' }).waitFor();
  });

  it('tells of a deletion the service refuses and keeps the message', async () => {
    const { page } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.maya);
    const own = messageWithText(page, 'The breathing exercise helps');

    await harness.control('refuse-next', { path: 'v2/messenger/delete-message' });
    await own.getByRole('button').focus();
    await page.keyboard.press('Delete');
    await page.getByRole('dialog').getByRole('button', { name: 'Delete Message' }).click();
    // Names match by substring unless exact is set, and "Delete" would then also fit "Delete
    // Message" on the first sheet.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    const alert = page.getByRole('alertdialog', { name: 'Delete message error' });
    await alert.getByText('An error occured while deleting your message. Please try again later.').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // Read only after the alert has been answered, so the message was kept despite the refusal and
    // not just not yet removed.
    expect(await own.count()).toBe(1);
  });

  it('shows a text written offline with its mark, and why when the mark is pressed', async () => {
    const { page, context } = await openDashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);

    // The connection is cut only once the chat is open, as the list and the room have to load
    // first.
    await context.setOffline(true);
    await sendText(page, 'Written in a tunnel');
    const unsent = messageWithText(page, 'Written in a tunnel');
    await unsent.getByTestId('message-state').filter({ hasText: 'Waiting for the connection' }).waitFor();
    await unsent.getByTestId('message-unsent').click();
    const alert = page.getByRole('alertdialog', { name: 'Network Error' });
    await alert.getByText('There was a network error while sending your message.', { exact: false }).waitFor();
    await saveScreenshot(page, 'chat-unsent');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expectAccessible(page, 'a chat with an unsent message');

    // Nobody presses send again: the waiting text goes out by itself when the connection returns.
    await context.setOffline(false);
    await unsent.getByTestId('delivery-label').filter({ hasText: 'sent' }).waitFor();
    // Exactly one request shows that the text written offline was not sent twice.
    expect(await requestsTo(harness, 'v1/messenger/send-message')).toHaveLength(1);
  });
});
