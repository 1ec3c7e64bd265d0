// @vitest-environment node
import { Agent, request } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from './requestLog';
import { DEMO_ACCOUNTS, DEMO_ROOMS } from './seed';
import { control, controlGet, post, signIn, standardFields, setUpSandbox } from './testSupport';

/**
 * Called as sandbox() inside each test and helper rather than kept in a variable. The tests count
 * on a fresh state: exact lists of recorded requests would fail if entries from an earlier test
 * remained.
 */
const sandbox = setUpSandbox();

/**
 * Turns a rejected post into the word 'dropped', so a cut connection can stand in the same list as
 * status numbers instead of failing the test.
 */
const statusOf = (path: string, token: string) =>
  post(sandbox(), path, standardFields(DEMO_ACCOUNTS.patient.accountId), { token }).then(
    (answer) => answer.status,
    () => 'dropped',
  );

/** Posts over `agent`; tells whether the answer had begun when the connection ended. */
function postOver(agent: Agent, path: string): Promise<'answered' | 'cut after the answer began' | 'cut before any answer'> {
  // Several of these events can fire for one request; a promise settles once, so the first to
  // arrive decides the outcome.
  return new Promise((resolve) => {
    const req = request(`${sandbox().url}/env3/api/${path}`, { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } }, (res) => {
      res.on('error', () => resolve('cut after the answer began'));
      res.on('aborted', () => resolve('cut after the answer began'));
      // An end alone does not prove a whole answer: complete is true only when the full message
      // was received and parsed.
      res.on('end', () => resolve(res.complete ? 'answered' : 'cut after the answer began'));
      // The body is discarded but must be read, because an unread response does not emit 'end' and
      // the promise would stay pending.
      res.resume();
    });
    req.on('error', () => resolve('cut before any answer'));
    req.end(JSON.stringify(standardFields()));
  });
}

describe('fault injection', () => {
  // Four uses are queued (one 503, two 401s, one drop) and five requests sent, so the last finds
  // the queue empty and gets 200.
  it('consumes queued faults in order, one per request, then answers normally', async () => {
    const user = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    // These faults carry no path, so they match whatever request comes next. Signing in has to
    // come first, or it would use up the 503.
    await control(sandbox(), 'fail-next', { status: 503 });
    await control(sandbox(), 'unauthorized-next', { count: 2 });
    await control(sandbox(), 'fail-next', { drop: true });
    const outcomes = [];
    // Each request is awaited before the next starts; sent together, they could reach the queue in
    // a different order.
    for (let i = 0; i < 5; i += 1) outcomes.push(await statusOf('v1/utilities/all', user.token));
    expect(outcomes).toEqual([503, 401, 401, 'dropped', 200]);
    const recorded = await controlGet<RecordedRequest[]>(sandbox(), 'requests', { path: 'v1/utilities/all' });
    // A dropped request is still recorded, with null in place of a status.
    expect(recorded.map((entry) => entry.httpStatus)).toEqual([503, 401, 401, null, 200]);
  });

  it('declines the next matching request with an envelope whose status is false', async () => {
    const user = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    await control(sandbox(), 'refuse-next', { path: 'v1/utilities/all', message: 'Not now.' });
    const declined = await user.post('v1/utilities/all');
    expect([declined.status, declined.body.status, declined.body.message]).toEqual([200, false, 'Not now.']);
    // The refusal was good for one use, so the same request now succeeds.
    expect((await user.post('v1/utilities/all')).body.status).toBe(true);
  });

  it('drops a request on a kept-alive connection after its answer began, so that clients do not resend it', async () => {
    // One kept-alive socket makes the second request reuse the connection of the first. That is
    // the case where HTTP clients may resend by themselves if the connection closes before any
    // answer.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      expect(await postOver(agent, 'v1/test-accounts')).toBe('answered');
      await control(sandbox(), 'fail-next', { drop: true, path: 'v1/test-accounts' });
      expect(await postOver(agent, 'v1/test-accounts')).toBe('cut after the answer began');
      const recorded = await controlGet<RecordedRequest[]>(sandbox(), 'requests', { path: 'v1/test-accounts' });
      // Exactly two entries show that the cut request was not sent again; a resend would have
      // added a third.
      expect(recorded.map((entry) => entry.httpStatus)).toEqual([200, null]);
    } finally {
      // Closes the socket that keepAlive would otherwise hold open after the test.
      agent.destroy();
    }
  });

  it('applies a path-filtered fault only to that path, leading slashes ignored', async () => {
    const user = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    // The slash is stripped when the fault is queued. The request to v1/utilities/all matches no
    // entry and consumes nothing, so the fault is still there for the next call. With no status
    // given, 500 is expected.
    await control(sandbox(), 'fail-next', { path: '/v2/platform-settings' });
    expect(await statusOf('v1/utilities/all', user.token)).toBe(200);
    expect(await statusOf('v2/platform-settings', user.token)).toBe(500);
    expect(await statusOf('v2/platform-settings', user.token)).toBe(200);
  });

  it.each([
    ['delays the next request, then answers it', 'delay-next', {}, 200],
    ['fails the next request after holding it', 'fail-next', { status: 503 }, 503],
  ])('%s by the given time', async (_case, call, fields, status) => {
    const user = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    await control(sandbox(), call, { ...fields, ms: 300 });
    const started = Date.now();
    expect(await statusOf('v1/utilities/all', user.token)).toBe(status);
    // The clock starts after the control call, so only the held request is measured. The 10 ms
    // below the 300 asked for allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('can fail the test-account list and clears faults at reset', async () => {
    // Three uses are queued and one is spent before the reset. The 200 afterwards therefore shows
    // that the two left were cleared, not used up.
    await control(sandbox(), 'fail-next', { path: 'v1/test-accounts', count: 3 });
    expect((await post(sandbox(), 'v1/test-accounts')).status).toBe(500);
    await control(sandbox(), 'reset');
    expect((await post(sandbox(), 'v1/test-accounts')).status).toBe(200);
  });

  // Unlike a fail-next drop, this fault lets the route run first, so the client cannot tell from
  // the broken connection whether its message was stored.
  it('carries out a request whose answer it then cuts: the message is stored, the client hears nothing', async () => {
    const user = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    await control(sandbox(), 'drop-after-next', { path: 'v1/messenger/send-message' });
    const body = { ...standardFields(DEMO_ACCOUNTS.patient.accountId), room_id: DEMO_ROOMS.priya, message_type: 'text', message: 'Did it arrive?' };
    const sent = await post(sandbox(), 'v1/messenger/send-message', body, { token: user.token }).then(
      () => 'answered',
      () => 'dropped',
    );
    expect(sent).toBe('dropped');
    const held = await user.post('v1/messenger/messages', { room_id: DEMO_ROOMS.priya, receiver: { name: 'X' } });
    // Matching the whole list shows the message was stored once, in a room that held no others.
    expect((held.body.result as { messages: Array<{ text: string }> }).messages.map((message) => message.text)).toEqual(['Did it arrive?']);
  });

  it('refuses uploads over a set size with 413 until reset', async () => {
    let { token } = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    const upload = () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(4_000)], { type: 'application/pdf' }), 'scan.pdf');
      form.append('room_id', String(DEMO_ROOMS.priya));
      form.append('message_type', 'file');
      // No Content-Type is set, because fetch has to write the multipart boundary into that header
      // itself.
      return fetch(`${sandbox().url}/env3/api/v1/messenger/send-file-message`, { method: 'POST', headers: { Authenticate: token }, body: form }).then((answer) => answer.status);
    };
    // The 4,000-byte file alone exceeds this limit of 1,000, before the other form parts are
    // counted.
    expect((await control(sandbox(), 'upload-limit', { bytes: 1_000 })).status).toBe(200);
    expect(await upload()).toBe(413);
    await control(sandbox(), 'reset');
    // Signs in anew after the reset, so the second upload does not depend on a token issued before
    // it.
    ({ token } = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email));
    expect(await upload()).toBe(200);
  });

  it('rejects malformed fault requests', async () => {
    expect((await control(sandbox(), 'delay-next', {})).status).toBe(400);
    // A count of 0 has to be refused at the door: FaultQueue.take lowers the count only after
    // finding an entry, so one queued with 0 would still strike once.
    expect((await control(sandbox(), 'fail-next', { count: 0 })).status).toBe(400);
  });

  it('puts junk items among a list of the next answer, at a field of the result when asked', async () => {
    const user = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    const rooms = () => post(sandbox(), 'v1/messenger/rooms', standardFields(DEMO_ACCOUNTS.patient.accountId), { token: user.token });
    const plain = (await rooms()).body.result as unknown[];
    await control(sandbox(), 'junk-next', { path: 'v1/messenger/rooms', items: [null, 'junk'] });
    // The first item, null, goes in after the first room and 'junk' goes to the end: rooms [a, b]
    // come back as [a, null, b, 'junk'].
    expect((await rooms()).body.result).toEqual([plain[0], null, ...plain.slice(1), 'junk']);
    expect((await rooms()).body.result).toEqual(plain);

    await control(sandbox(), 'junk-next', { path: 'v1/messenger/messages', at: 'messages' });
    const messages = await post(sandbox(), 'v1/messenger/messages', { ...standardFields(DEMO_ACCOUNTS.patient.accountId), room_id: 11 }, { token: user.token });
    // Without items in the call, the default ones begin with null. Index 1 is where the first junk
    // item lands when the list already holds a message, so room 11 must not be empty.
    expect((messages.body.result as { messages: unknown[] }).messages[1]).toBeNull();
  });
});
