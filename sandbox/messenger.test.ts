// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CARE_TEAM, DEMO_ACCOUNTS, DEMO_ROOMS } from './seed';
import { control, controlGet, setUpSandbox, signIn, type SignedIn } from './testSupport';

/**
 * The tests count on seeded state that does not carry over: one writes "Hello Priya" into Priya's
 * room, and a later one expects its own file to be the first message there.
 */
const sandbox = setUpSandbox();
const { patient, spanishPatient } = DEMO_ACCOUNTS;

interface Room {
  room_id: number;
  room_type: number;
  participants: Array<{ user_id: number; name: string; provider_type: number | null }>;
  display_message: string;
  last_message: number | null;
}

interface Message {
  _id: number;
  text: string;
  user: { _id: number; name: string };
  message_type: string;
  file_name?: string;
  file_path?: string;
  deleted?: boolean;
}

/**
 * Unwraps the result field of an answer. The type is only asserted, so a wrong shape shows up in
 * the expectations, not here.
 */
const resultOf = <T>(answer: { body: Record<string, unknown> }) => answer.body.result as T;

async function rooms(user: SignedIn): Promise<Room[]> {
  return resultOf<Room[]>(await user.post('v1/messenger/rooms'));
}

/**
 * Returns the messages together with read_status, which describes one message of the patient's own
 * and not the room as a whole.
 */
async function messagesOf(user: SignedIn, roomId: number) {
  return resultOf<{ messages: Message[]; read_status: { room_id: number; message_id: number | null; status: number } }>(
    await user.post('v1/messenger/messages', { room_id: roomId, receiver: { name: 'X' } }),
  );
}

/**
 * Sends a multipart form with fetch directly. No Content-Type is set, because fetch has to add the
 * form boundary itself. The account id is the signed-in user's own, which the mismatch case
 * further down cannot use.
 */
async function uploadFile(user: SignedIn, roomId: number, name: string, bytes: Uint8Array<ArrayBuffer>, type: string) {
  const form = new FormData();
  form.append('file', new Blob([bytes], { type }), name);
  form.append('account_id', String(user.accountId));
  form.append('room_id', String(roomId));
  form.append('message_type', 'file');
  form.append('source', 'android');
  const answer = await fetch(`${sandbox().url}/env3/api/v1/messenger/send-file-message`, { method: 'POST', headers: { Authenticate: user.token }, body: form });
  return (await answer.json()) as { status: boolean; result: { id: number; file_name: string; file_path: string; message_type: string; created_at: string } };
}

describe('chat rooms of the signed-in patient', () => {
  it('lists the one-to-one rooms and the group room, the latest activity first, unread ones with their last message', async () => {
    const user = await signIn(sandbox(), patient.email);
    const list = await rooms(user);
    // Priya's room has no messages yet, so it comes last in an order based on activity.
    expect(list.map((room) => room.room_id)).toEqual([DEMO_ROOMS.maya, DEMO_ROOMS.daniel, DEMO_ROOMS.group, DEMO_ROOMS.priya]);
    const [maya, daniel, group, priya] = list;
    expect(maya).toMatchObject({ room_type: 0, participants: [{ user_id: CARE_TEAM.maya.id, name: 'Maya Lindqvist', provider_type: 0 }] });
    // last_message is a number only while something is unread. Daniel's room below has a text to
    // display but null here, so it counts as read.
    expect(maya.last_message).toEqual(expect.any(Number));
    expect(daniel).toMatchObject({ display_message: "Thanks, I'll pick it up tomorrow.", last_message: null });
    expect(group.room_type).toBe(1);
    expect(group.participants.map((person) => person.user_id)).toEqual([301, 302, 303]);
    expect(priya).toMatchObject({ display_message: '', last_message: null });
  });

  it('gives a room its messages oldest first with the read state of the patient’s last one, and nobody else’s room', async () => {
    const user = await signIn(sandbox(), patient.email);
    const { messages, read_status } = await messagesOf(user, DEMO_ROOMS.maya);
    // 301 is Maya and 101 the patient, so the patient's only message sits in the middle. The read
    // state below must pick that one out, although Maya wrote later.
    expect(messages.map((message) => message.user._id)).toEqual([301, 101, 301]);
    // Message authors come in capitals, while the room list gives the same person as "Maya
    // Lindqvist".
    expect(messages[0].user.name).toBe('MAYA LINDQVIST');
    // Status 0 is the state before any receipt; the desk's receipt call sets 1 for delivered and 2
    // for read.
    expect(read_status).toEqual({ room_id: DEMO_ROOMS.maya, message_id: messages[1]._id, status: 0 });

    const other = await signIn(sandbox(), spanishPatient.email);
    // A room of another patient is answered like an invalid id, with an error on the room_id
    // field.
    const refused = await other.post('v1/messenger/messages', { room_id: DEMO_ROOMS.maya });
    expect(refused.body).toMatchObject({ status: false, errors: { room_id: 'The selected room id is invalid.' } });
    const sent = await other.post('v1/messenger/send-message', { room_id: DEMO_ROOMS.maya, message_type: 'text', message: 'hi' });
    expect(sent.body.status).toBe(false);
  });

  it('stores a sent text with the next id, and a read report clears the unread mark', async () => {
    const user = await signIn(sandbox(), patient.email);
    const sent = await user.post('v1/messenger/send-message', { room_id: DEMO_ROOMS.priya, message_type: 'text', message: 'Hello Priya' });
    expect(resultOf<{ id: number }>(sent).id).toEqual(expect.any(Number));
    // The exact one-element list holds only because this room starts out empty.
    expect((await messagesOf(user, DEMO_ROOMS.priya)).messages.map((message) => message.text)).toEqual(['Hello Priya']);

    await user.post('v1/messenger/read-message', { room_id: DEMO_ROOMS.maya });
    // toBeNull also proves that the room is still listed: a missing room would give undefined and
    // fail.
    expect((await rooms(user)).find((room) => room.room_id === DEMO_ROOMS.maya)?.last_message).toBeNull();

    // Leaves out the message field, which must be refused with an error under that field's name.
    const missing = await user.post('v1/messenger/send-message', { room_id: DEMO_ROOMS.priya, message_type: 'text' });
    expect(missing.body).toMatchObject({ status: false, errors: { message: 'The message field is required.' } });
  });

  it('finds the room with a care-team member, hides it, and shows it again when asked for anew', async () => {
    const user = await signIn(sandbox(), patient.email);
    const found = await user.post('v1/messenger/get-or-create-room', { participant_id: CARE_TEAM.maya.id });
    // The answer is an array holding one room, even though a single member was asked for.
    expect(resultOf<unknown>(found)).toEqual([{ room_id: DEMO_ROOMS.maya }]);
    // No care-team member has the id 999, so no room may be made for it.
    const stranger = await user.post('v1/messenger/get-or-create-room', { participant_id: 999 });
    expect(stranger.body.status).toBe(false);

    await user.post('v1/messenger/hide-room', { room_id: DEMO_ROOMS.maya });
    expect((await rooms(user)).map((room) => room.room_id)).not.toContain(DEMO_ROOMS.maya);
    // Asking for the member again brings back the same room id, so hiding must not remove the room
    // or replace it with a new one.
    await user.post('v1/messenger/get-or-create-room', { participant_id: CARE_TEAM.maya.id });
    expect((await rooms(user)).map((room) => room.room_id)).toContain(DEMO_ROOMS.maya);

    // Rooms belong to a patient and a member together: a second patient asking for Maya must get a
    // different room, not the first patient's.
    const other = await signIn(sandbox(), spanishPatient.email);
    const created = resultOf<Array<{ room_id: number }>>(await other.post('v1/messenger/get-or-create-room', { participant_id: CARE_TEAM.maya.id }));
    expect(created[0].room_id).not.toBe(DEMO_ROOMS.maya);
  });

  it("deletes only the patient's own messages and answers the room's new last message", async () => {
    const user = await signIn(sandbox(), patient.email);
    const { messages } = await messagesOf(user, DEMO_ROOMS.maya);
    const [mayaFirst, own, mayaLast] = messages;
    // Being a member of the room is not enough to delete in it; the message must also be the
    // patient's own.
    expect((await user.post('v2/messenger/delete-message', { message_id: mayaFirst._id })).body.status).toBe(false);

    // Maya's later message goes first. Otherwise it would still be the newest one left, and the
    // answer below would name it instead of her first message.
    await control(sandbox(), 'care-delete', { message_id: mayaLast._id });
    const deleted = await user.post('v2/messenger/delete-message', { message_id: own._id });
    expect(resultOf<unknown>(deleted)).toEqual({
      message_id: own._id,
      last_message: { room_id: DEMO_ROOMS.maya, id: mayaFirst._id, message: mayaFirst.text, message_type: 'text', file_name: '' },
    });
    const after = (await messagesOf(user, DEMO_ROOMS.maya)).messages;
    // Deleted messages stay in the list with a flag, and in their written order: the patient's
    // comes before Maya's last although it was deleted after it.
    expect(after.filter((message) => message.deleted).map((message) => message._id)).toEqual([own._id, mayaLast._id]);
    // A message that is already deleted cannot be deleted a second time.
    expect((await user.post('v2/messenger/delete-message', { message_id: own._id })).body.status).toBe(false);
  });

  it('keeps uploaded chat files in the file storage: pictures shown, other files only downloaded', async () => {
    const user = await signIn(sandbox(), patient.email);
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    // The name tries to climb out of the folder and holds a character unfit for a file name. Only
    // the last part is kept and "?" becomes "_", giving scan_.PNG with the case of its ending
    // unchanged.
    const picture = await uploadFile(user, DEMO_ROOMS.maya, '../../scan?.PNG', png, 'image/png');
    expect(picture.status).toBe(true);
    expect(picture.result).toMatchObject({ file_name: 'scan_.PNG', message_type: 'file' });
    expect(Number.isNaN(Date.parse(picture.result.created_at))).toBe(false);
    // The stored path puts a hexadecimal prefix before the cleaned name, while file_name in the
    // answer stays without it.
    expect(picture.result.file_path).toMatch(/^\/chat\/11\/[0-9a-f]+-scan_\.PNG$/);
    const served = await fetch(`${sandbox().url}/files${picture.result.file_path}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

    // Uploaded HTML must not open as a page, or its script would run under the sandbox's address.
    // The declared text/html is therefore not served back; the file comes as a plain binary
    // attachment.
    const page = await uploadFile(user, DEMO_ROOMS.maya, 'note.html', new TextEncoder().encode('<script>alert(1)</script>'), 'text/html');
    const download = await fetch(`${sandbox().url}/files${page.result.file_path}`);
    expect(download.headers.get('content-type')).toBe('application/octet-stream');
    expect(download.headers.get('content-disposition')).toBe('attachment');

    // The page was uploaded after the picture, so it is the last message, and its path is the one
    // the upload answered with.
    const listed = (await messagesOf(user, DEMO_ROOMS.maya)).messages.at(-1);
    expect(listed).toMatchObject({ message_type: 'file', file_name: 'note.html', file_path: page.result.file_path });
    // Built by hand because the token is one patient's and the account id another's. The room does
    // belong to the token's owner, so the refusal must come from comparing the two accounts.
    const foreign = await fetch(`${sandbox().url}/env3/api/v1/messenger/send-file-message`, {
      method: 'POST',
      headers: { Authenticate: user.token },
      body: (() => {
        const form = new FormData();
        form.append('file', new Blob([png]), 'x.png');
        form.append('account_id', String(spanishPatient.accountId));
        form.append('room_id', String(DEMO_ROOMS.maya));
        form.append('message_type', 'file');
        return form;
      })(),
    });
    expect(foreign.status).toBe(403);
  });
});

describe('the care team’s side in the control API', () => {
  it('writes as the room’s care team, many at once, and lists a patient’s rooms for the desk', async () => {
    // With a count above 1 each copy gets its number as a suffix, which the texts checked below
    // rely on.
    const written = await control(sandbox(), 'care-message', { room_id: DEMO_ROOMS.group, from: CARE_TEAM.daniel.id, text: 'Filler', count: 3 });
    expect((written.body as { ids: number[] }).ids).toHaveLength(3);
    // Daniel is on the care team but not in Maya's room, so he may not write there.
    const notMember = await control(sandbox(), 'care-message', { room_id: DEMO_ROOMS.maya, from: CARE_TEAM.daniel.id, text: 'x' });
    expect(notMember.status).toBe(400);
    // The patient is a member of this room but not of its care team, so the desk refuses to write
    // in the patient's name.
    const patientAsSender = await control(sandbox(), 'care-message', { room_id: DEMO_ROOMS.maya, from: patient.accountId, text: 'x' });
    expect(patientAsSender.status).toBe(400);
    const both = await control(sandbox(), 'care-message', { room_id: DEMO_ROOMS.maya, text: 'x', file: { name: 'a.txt', base64: 'eA==' } });
    expect(both.status).toBe(400);

    const overview = await controlGet<Array<{ room_id: number; messages: Message[] }>>(sandbox(), 'care-rooms', { account: String(patient.accountId) });
    const group = overview.find((room) => room.room_id === DEMO_ROOMS.group);
    // Compares only the last three, so messages already in the group room do not matter.
    expect(group?.messages.slice(-3).map((message) => message.text)).toEqual(['Filler 1', 'Filler 2', 'Filler 3']);

    const user = await signIn(sandbox(), patient.email);
    // The content starts with %PDF-, which is what decides the served type; the .pdf ending plays
    // no part in it.
    const file = await control(sandbox(), 'care-message', { room_id: DEMO_ROOMS.priya, file: { name: 'plan.pdf', base64: Buffer.from('%PDF-1.4 x').toString('base64') } });
    expect(file.status).toBe(200);
    const [message] = (await messagesOf(user, DEMO_ROOMS.priya)).messages;
    expect(message).toMatchObject({ message_type: 'file', file_name: 'plan.pdf', user: { _id: CARE_TEAM.priya.id } });
    expect((await fetch(`${sandbox().url}/files${message.file_path}`)).headers.get('content-type')).toBe('application/pdf');
  });

  it('serves the desk page with its own script only', async () => {
    const page = await fetch(`${sandbox().controlUrl}/care-team`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The closing quote must be followed directly by a semicolon, so a further script source such
    // as a host or 'unsafe-inline' after the nonce would fail the test.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'nonce-[^']+'; /);
    expect(await page.text()).toContain('Care team desk');
  });
});
