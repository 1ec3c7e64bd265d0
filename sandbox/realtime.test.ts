// @vitest-environment node
import Pusher from 'pusher';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createLog } from './log';
import type { CareTeamMessage } from './messenger/careTeamMessages';
import type { RealtimeApp } from './realtime/apps';
import { startChannelsServer, type ChannelsServer } from './realtime/channelsServer';
import { sign, signedText } from './realtime/signature';
import { CARE_TEAM, DEMO_ACCOUNTS, DEMO_ROOMS } from './seed';
import { control, setUpSandbox, signIn } from './testSupport';

/**
 * One protocol message. Events on a channel carry data as JSON text inside the JSON frame, so it
 * needs a second parse before its fields can be read.
 */
interface Frame {
  event: string;
  channel?: string;
  data?: unknown;
}

/** A raw protocol client that keeps every frame it receives. */
async function openSocket(url: string): Promise<{ socket: WebSocket; frames: Frame[]; closed: Promise<number>; next(event: string): Promise<Frame> }> {
  // The listeners for messages and for closing are attached before the wait for "open", so a frame
  // or a close that follows the handshake immediately is not lost.
  const socket = new WebSocket(url);
  const frames: Frame[] = [];
  const waiters: Array<() => void> = [];
  socket.on('message', (raw: Buffer) => {
    frames.push(JSON.parse(raw.toString('utf8')) as Frame);
    // splice(0) empties the list while handing back its contents, so each waiter is woken once and
    // has to register again if its frame is still missing.
    waiters.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  // An error before the socket opens rejects here, so a failed handshake fails the test at once
  // instead of at a later timeout.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  // Takes the oldest frame with this event name out of the list and returns it, whether it arrived
  // before or after the call. Other frames stay in the list, so tests can look at what is left
  // over. After about three seconds it throws with the frames it did get.
  async function next(event: string): Promise<Frame> {
    const deadline = Date.now() + 3_000;
    for (;;) {
      const found = frames.find((frame) => frame.event === event);
      if (found) {
        frames.splice(frames.indexOf(found), 1);
        return found;
      }
      if (Date.now() > deadline) throw new Error(`no ${event} frame; got ${JSON.stringify(frames)}`);
      // Wakes on the next frame or after 100 ms, whichever is first; without the timer the
      // deadline would never be looked at when nothing arrives.
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 100);
      });
    }
  }
  return { socket, frames, closed, next };
}

/**
 * Does the second parse, for frames whose data is JSON text.
 */
const parsed = (frame: Frame) => JSON.parse(frame.data as string) as Record<string, unknown>;

describe('realtime server', () => {
  // Two applications in different environments, so the tests can show that an event published in
  // one does not reach clients of the other.
  const apps: RealtimeApp[] = [
    { env: 1, appId: '101', key: 'key-one', secret: 'secret-one' },
    { env: 3, appId: '103', key: 'key-three', secret: 'secret-three' },
  ];
  let server: ChannelsServer;
  // Reads server when it is called, so it can only be used once beforeAll has started the server.
  const socketUrl = (key: string, protocol = 7) => `${server.wsUrl}/app/${key}?protocol=${protocol}&client=js&version=8.6.0`;
  // The real server library, pointed at the local port without TLS; passing another secret gives
  // requests with a wrong signature.
  const library = (app: RealtimeApp, secret = app.secret) =>
    new Pusher({ appId: app.appId, key: app.key, secret, host: '127.0.0.1', port: String(server.port), useTLS: false });

  beforeAll(async () => {
    server = await startChannelsServer(createLog(true), apps);
  });
  afterAll(() => server.stop());

  // Both protocol answers are taken out of the list on the way, so the client comes back with no
  // frames left and any later one stems from the test itself.
  async function subscribed(key: string, channel: string) {
    const client = await openSocket(socketUrl(key));
    await client.next('pusher:connection_established');
    client.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: '', channel } }));
    await client.next('pusher_internal:subscription_succeeded');
    return client;
  }

  it('speaks protocol 7: connection, ping, subscription, events from the server library', async () => {
    const client = await openSocket(socketUrl('key-three'));
    const established = await client.next('pusher:connection_established');
    expect(typeof established.data).toBe('string');
    const connection = parsed(established);
    expect(connection.socket_id).toMatch(/^\d+\.\d+$/);
    expect(connection.activity_timeout).toBe(120);

    client.socket.send(JSON.stringify({ event: 'pusher:ping', data: {} }));
    await client.next('pusher:pong');

    client.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { auth: '', channel: 'mesenger_101' } }));
    // The data is the text "{}", not an empty object.
    expect(await client.next('pusher_internal:subscription_succeeded')).toMatchObject({ channel: 'mesenger_101', data: '{}' });

    // apps[1] is environment 3, the one whose key this client connected with.
    await library(apps[1]).trigger('mesenger_101', 'onTyping', { room_id: 11, type: 'startTyping' });
    const event = await client.next('onTyping');
    expect(event.channel).toBe('mesenger_101');
    expect(typeof event.data).toBe('string');
    expect(parsed(event)).toEqual({ room_id: 11, type: 'startTyping' });

    client.socket.send(JSON.stringify({ event: 'pusher:unsubscribe', data: { channel: 'mesenger_101' } }));
    // Unsubscribing gets no answer, so there is no frame to wait for; a short pause lets the
    // server handle it before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.subscriberCount(3, 'mesenger_101')).toBe(0);
    client.socket.close();
  });

  // The rows hold functions rather than addresses, because the table is built before beforeAll
  // runs and the port is not known yet. The first row calls with the default protocol 7 and an
  // unknown key; the second uses a known key with protocol 6.
  it.each([
    ['an unknown application key', socketUrl.bind(null, 'no-such-key'), 4001],
    ['another protocol version', (key?: string) => socketUrl(key ?? 'key-one', 6), 4007],
  ])('refuses %s with an error that tells the client not to reconnect', async (_case, url, code) => {
    const client = await openSocket((url as (key?: string) => string)());
    const error = await client.next('pusher:error');
    expect(parsed(error)).toMatchObject({ code });
    // The close code must equal the code in the error frame.
    expect(await client.closed).toBe(code);
  });

  it('serves public channels only and keeps the environments apart', async () => {
    const client = await subscribed('key-one', 'mesenger_7');
    client.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel: 'private-mesenger_7' } }));
    expect(await client.next('pusher:subscription_error')).toMatchObject({ channel: 'private-mesenger_7' });

    // The event for the other environment is published first. Once the later one has arrived, a
    // wrongly delivered delete_message would already be in the list, so its absence can be checked
    // without a pause.
    await library(apps[1]).trigger('mesenger_7', 'delete_message', { message_id: 1 });
    await library(apps[0]).trigger('mesenger_7', 'lastMessageState', { status: 2 });
    await client.next('lastMessageState');
    expect(client.frames.some((frame) => frame.event === 'delete_message')).toBe(false);
    client.socket.close();
  });

  it('refuses requests of the events API that are not signed with the secret, or stale, or altered', async () => {
    const client = await subscribed('key-one', 'mesenger_8');
    await expect(library(apps[0], 'wrong-secret').trigger('mesenger_8', 'onTyping', {})).rejects.toThrow(/401/);

    const body = JSON.stringify({ name: 'onTyping', data: '{}', channels: ['mesenger_8'] });
    const path = '/apps/101/events';
    // Signs the other parameters and then adds the signature to the same query object. fresh goes
    // through here twice, which works only because an auth_signature already in the query does not
    // count towards the signed text.
    const signedAddress = (query: URLSearchParams) => {
      query.set('auth_signature', sign('secret-one', signedText('POST', path, query)));
      return `${server.url}${path}?${query.toString()}`;
    };
    const { createHash } = await import('node:crypto');
    const md5 = createHash('md5').update(body).digest('hex');
    // Its signature is correct for the old timestamp, so the age of 700 seconds is what sets it
    // apart from the accepted request.
    const stale = new URLSearchParams({ auth_key: 'key-one', auth_timestamp: String(Math.floor(Date.now() / 1000) - 700), auth_version: '1.0', body_md5: md5 });
    expect((await fetch(signedAddress(stale), { method: 'POST', body })).status).toBe(401);
    const fresh = new URLSearchParams({ auth_key: 'key-one', auth_timestamp: String(Math.floor(Date.now() / 1000)), auth_version: '1.0', body_md5: md5 });
    // Changes one letter and keeps the length; body_md5 in the signed query still belongs to the
    // original body.
    const altered = body.replace('onTyping', 'onTypinG');
    expect((await fetch(signedAddress(fresh), { method: 'POST', body: altered })).status).toBe(401);
    expect((await fetch(signedAddress(fresh), { method: 'POST', body })).status).toBe(200);

    await client.next('onTyping');
    // The accepted event was taken by next, so an empty list shows that none of the refused
    // requests published anything.
    expect(client.frames).toEqual([]);
    client.socket.close();
  });
});

describe('chat events of the sandbox service', () => {
  const sandbox = setUpSandbox();
  const { patient } = DEMO_ACCOUNTS;
  // Takes the key from the served configuration of environment 3, the same way a client would
  // learn it, and checks on the way that the advertised realtime host is this sandbox's.
  const keyOf = async () => {
    const config = (await (await fetch(`${sandbox().url}/config.json`)).json()) as { environments: Record<string, { PUSHER_KEY: string }>; realtimeHost: string };
    expect(config.realtimeHost).toBe(sandbox().realtimeUrl);
    return config.environments['3'].PUSHER_KEY;
  };

  async function listen(channel: string) {
    const client = await openSocket(`${sandbox().realtimeUrl}/app/${await keyOf()}?protocol=7`);
    await client.next('pusher:connection_established');
    client.socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel } }));
    await client.next('pusher_internal:subscription_succeeded');
    return client;
  }

  it("relays the patient's typing to the other participants with the patient's names, not back to the patient", async () => {
    const member = await listen(`mesenger_${CARE_TEAM.maya.id}`);
    const own = await listen(`mesenger_${patient.accountId}`);
    const user = await signIn(sandbox(), patient.email);
    // The request carries no names; the first and last name expected in the relayed event have to
    // come from the service.
    const answer = await user.post('v2/messenger/chat-events', { room_id: DEMO_ROOMS.maya, type: 'startTyping', eventType: 'onTyping' });
    expect(answer.body.status).toBe(true);
    expect(parsed(await member.next('onTyping'))).toEqual({ room_id: DEMO_ROOMS.maya, type: 'startTyping', first_name: 'Jordan', last_name: 'Ellis' });
    // The absence of a frame cannot be awaited, so the patient's own channel gets 100 ms in which
    // a wrong echo would show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(own.frames.filter((frame) => frame.event === 'onTyping')).toEqual([]);
    member.socket.close();
    own.socket.close();
  });

  it('tells the patient of a care-team message, receipt and deletion, and the push hook of the message', async () => {
    const own = await listen(`mesenger_${patient.accountId}`);
    const notices: CareTeamMessage[] = [];
    // Registering returns the function that removes the hook again; it is called at the end so
    // later messages no longer reach this list.
    const stop = sandbox().onCareTeamMessage((notice) => notices.push(notice));

    const written = await control(sandbox(), 'care-message', { room_id: DEMO_ROOMS.daniel, text: 'Please call the pharmacy.' });
    // The control call answers with a list of ids; the first is the message that is deleted
    // further down.
    const [id] = (written.body as { ids: number[] }).ids;
    expect(parsed(await own.next(`new_message_${patient.accountId}`))).toEqual({ room_id: DEMO_ROOMS.daniel, account_id: CARE_TEAM.daniel.id });
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({
      recipientIds: [patient.accountId],
      sender: { id: CARE_TEAM.daniel.id, first_name: 'Daniel' },
      message: { _id: id, text: 'Please call the pharmacy.', roomId: DEMO_ROOMS.daniel, user: { name: 'DANIEL OKAFOR' } },
    });

    const receipt = await control(sandbox(), 'care-receipt', { room_id: DEMO_ROOMS.daniel, status: 'read' });
    // The "read" of the control call reaches clients as status 2.
    expect(parsed(await own.next('lastMessageState'))).toEqual({ room_id: DEMO_ROOMS.daniel, message_id: (receipt.body as { message_id: number }).message_id, status: 2 });

    await control(sandbox(), 'care-delete', { message_id: id });
    const deleted = parsed(await own.next('delete_message'));
    expect(deleted).toMatchObject({ message_id: id, room_id: DEMO_ROOMS.daniel, last_message: { room_id: DEMO_ROOMS.daniel } });
    // After the deletion, last_message has to name another message of the room, not the one just
    // removed.
    expect((deleted.last_message as { id: unknown }).id).not.toBe(id);
    stop();
    own.socket.close();
  });
});
