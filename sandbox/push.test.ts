/*
 * Checks the push side of the sandbox end to end: a WebSocket plays the device, signed-in patients
 * call the public endpoints, and the control calls play the service's back office. The usual path
 * is to connect a device, save its token under an account, trigger a push or notification through
 * control, and then read the frames that came down the socket. The token must be saved before the
 * trigger, because pushes go only to the devices saved for the account. Frames arrive
 * independently of the HTTP answers, so the tests wait for them before they look.
 */
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEMO_ACCOUNTS, DEMO_ROOMS } from './seed';
import { control, controlGet, post, setUpSandbox, signIn, standardFields } from './testSupport';

/**
 * The result is a function, so the running sandbox is looked up inside each test rather than when
 * the module loads.
 */
const sandbox = setUpSandbox();

/** A device connected to the push gateway: its token, and the frames it received. */
async function device() {
  const socket = new WebSocket(`${sandbox().pushUrl.replace('http', 'ws')}/device`);
  const frames: Array<Record<string, unknown>> = [];
  // The Promise executor runs at once, so this is assigned before the message listener below can
  // use it; the "!" tells TypeScript so.
  let tokenArrived!: (token: string) => void;
  const token = new Promise<string>((resolve) => (tokenArrived = resolve));
  // The listener is attached before anything is awaited, because the gateway sends the token as
  // soon as the connection opens.
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
    // The token frame is kept out of the list, so frames[0] is the first push.
    if (frame.type === 'token') tokenArrived(frame.token as string);
    else frames.push(frame);
  });
  return { socket, token: await token, frames };
}

/**
 * Polls with pauses of 10 ms and gives up after 100 tries, about one second plus the time the
 * checks take. It gives up without an error, so the expectation after it has to report what did
 * not arrive.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let tries = 0; tries < 100 && !(await check()); tries++) await new Promise((resolve) => setTimeout(resolve, 10));
};
/**
 * Counts the saved devices of account 101 whose socket the gateway still holds, not all the tokens
 * saved.
 */
const connected = async () => (await controlGet<{ connected: number }>(sandbox(), 'push-devices', { account_id: '101' })).connected;

describe('push gateway', () => {
  it('gives each device a token and pushes to the devices of the account that posted it, in their platform form', async () => {
    const patient = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    const android = await device();
    const ios = await device();
    expect(android.token).not.toBe(ios.token);
    expect((await patient.post('v2/accounts/save-device-token', { token: android.token })).body.status).toBe(true);
    // Built by hand and sent with the plain post helper so that source can be "ios"; it still
    // carries the patient's token, so both devices belong to one account.
    const fromIos = { ...standardFields(101), source: 'ios', token: ios.token };
    expect((await post(sandbox(), 'v2/accounts/save-device-token', fromIos, { token: patient.token })).body.status).toBe(true);
    expect(await controlGet(sandbox(), 'push-devices', { account_id: '101' })).toEqual({ connected: 2 });

    const sent = await control(sandbox(), 'push', { account_id: 101, title: 'Hello', body: 'there', keys: { silent: '1', screen: 'messages', notification_params: '{}' } });
    // The count says to how many sockets the push was written; the frames may still be on their
    // way, hence the wait that follows.
    expect(sent.body).toEqual({ delivered: 2 });
    await until(() => android.frames.length > 0 && ios.frames.length > 0);
    expect(android.frames[0].message).toMatchObject({ data: { title: 'Hello', body: 'there', silent: '1', screen: 'messages' } });
    // The iOS form moves title and body to the notification part and prefixes the other keys. The
    // type key was not in the request: it is added because silent is set and screen is "messages".
    expect(ios.frames[0].message).toMatchObject({
      notification: { title: 'Hello', body: 'there' },
      data: { 'gcm.notification.silent': '1', 'gcm.notification.screen': 'messages', 'gcm.notification.type': 'silent_messenger' },
    });

    android.socket.close();
    // The gateway forgets a token only when its socket's close event fires, so the test waits for
    // the count to fall from 2 to 1 before it pushes again.
    await until(async () => (await connected()) === 1);
    // The Android token is still saved for the account, but its delivery fails, so only the iOS
    // device is counted.
    expect((await control(sandbox(), 'push', { account_id: 101, keys: {} })).body).toEqual({ delivered: 1 });
    ios.socket.close();
  });

  it('refuses tokens that are missing or too long, and pushes for unknown accounts', async () => {
    const patient = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    expect((await patient.post('v2/accounts/save-device-token', {})).body.errors).toEqual({ token: 'The token field is required.' });
    expect((await patient.post('v2/accounts/save-device-token', { token: 'x'.repeat(513) })).body.status).toBe(false);
    expect((await control(sandbox(), 'push', { account_id: 999 })).status).toBe(404);
  });
});

describe('notifications list', () => {
  it('keeps the entries published for each patient, pushes them, and drops them when dismissed by their own patient', async () => {
    const patient = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    const other = await signIn(sandbox(), DEMO_ACCOUNTS.spanishPatient.email);
    const phone = await device();
    await patient.post('v2/accounts/save-device-token', { token: phone.token });
    const published = await control(sandbox(), 'notification', { account_id: 101, type: 'messenger', title: 'Dr. Rivera', body: 'Hi', action_id: 3, sender_id: 9 });
    const entry = (published.body as { entry: Record<string, unknown> }).entry;
    expect(published.body.delivered).toBe(1);
    await until(() => phone.frames.length > 0);
    // The push carries the whole entry as JSON text, since push data holds only text values;
    // parsed, it must equal the entry the control call returned.
    expect(JSON.parse((phone.frames[0].message as { data: Record<string, string> }).data.notification_params)).toEqual(entry);

    const listed = await patient.post('v2/notifications/user-notifications', { recipient_id: 101 });
    expect(listed.body.result).toEqual([entry]);
    expect((await other.post('v2/notifications/user-notifications', { recipient_id: 102 })).body.result).toEqual([]);
    expect((await other.post('v2/notifications/user-notifications', { recipient_id: 101 })).status).toBe(403);
    // The same action and sender ids, but on the other patient's own list, which is empty: nothing
    // is dismissed there, and the first patient's entry is still present to be dismissed next.
    expect((await other.post('v1/notification/markAsRead', { action_id: 3, sender_id: 9, recipient_id: 102 })).body.result).toEqual({ dismissed: 0 });

    expect((await patient.post('v1/notification/markAsRead', { action_id: 3, sender_id: 9, recipient_id: 101 })).body.result).toEqual({ dismissed: 1 });
    expect((await patient.post('v2/notifications/user-notifications', { recipient_id: 101 })).body.result).toEqual([]);
    phone.socket.close();
  });
});

describe('an offered appointment', () => {
  it.each([
    ['accepted', 'v1/schedule/accept'],
    ['declined', 'v1/schedule/remove'],
  ])('leaves the notifications list once %s', async (_case, path) => {
    const patient = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    // This is 10102. Both notifications below carry it, one as the appointment's id and one as a
    // plain action_id.
    const offered = 101 * 100 + 2;
    await control(sandbox(), 'notification', { account_id: 101, type: 'appointment-create', title: 'New appointment', appointmentDetails: { appointment_id: offered, appointment_pattern: '' }, push: false });
    // Shares the number but not the type, and has no appointmentDetails, so answering the offer
    // must leave it on the list.
    await control(sandbox(), 'notification', { account_id: 101, type: 'general', title: 'Other', action_id: offered, push: false });
    expect((await patient.post(path, { appointmentId: offered, account_id: 101, cancellation_reason: '' })).body.status).toBe(true);
    const left = (await patient.post('v2/notifications/user-notifications', { recipient_id: 101 })).body.result as Array<{ title: string }>;
    expect(left.map((entry) => entry.title)).toEqual(['Other']);
  });
});

describe('a care-team member writing', () => {
  it('sends the patient a silent push carrying the message, then a visible one, and lists it', async () => {
    const patient = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    const phone = await device();
    await patient.post('v2/accounts/save-device-token', { token: phone.token });
    expect((await control(sandbox(), 'care-message', { room_id: DEMO_ROOMS.maya, text: 'How did the week go?' })).status).toBe(200);
    // One message makes two pushes, sent one after the other on the same socket, so the order of
    // the frames can be relied on below.
    await until(() => phone.frames.length >= 2);

    const [silent, visible] = phone.frames.map((frame) => (frame.message as { data: Record<string, string> }).data);
    expect(silent).toMatchObject({ silent: '1', screen: 'messages' });
    // action_id repeats the room id; it is added to the message when the silent push is composed.
    expect(JSON.parse(silent.notification_params)).toMatchObject({ text: 'How did the week go?', roomId: DEMO_ROOMS.maya, action_id: DEMO_ROOMS.maya, user: { _id: 301 } });
    expect(visible).toMatchObject({ title: 'Maya Lindqvist', body: 'How did the week go?', screen: 'messages' });
    const entry = JSON.parse(visible.notification_params) as Record<string, unknown>;
    expect(entry).toMatchObject({ type: 'messenger', action_id: DEMO_ROOMS.maya, sender_id: 301, senderData: { first_name: 'Maya', last_name: 'Lindqvist' } });
    // The visible push and the list must show the same entry, including the id the board gave it.
    expect((await patient.post('v2/notifications/user-notifications', { recipient_id: 101 })).body.result).toEqual([entry]);
    phone.socket.close();
  });
});
