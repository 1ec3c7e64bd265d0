/*
 * Exercises the resending of unsent chat messages against an in-memory platform and the app's real
 * store. A test starts a service offline, puts messages into the store with setRooms, reports a
 * connection with online(), awaits settled(), then compares what the fake service received with
 * what the rooms hold. The order matters: start() replaces the platform and resets the slices the
 * helpers read, and settled() covers only a run that has already begun. Tests about pauses switch
 * to fake timers before start(), so that the timers the service sets run on the clock they
 * advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_SUCCESS } from '../actions/auth/types';
import type { PlatformName } from '../config/runtimeConfig';
import { Endpoints } from '../services/api/Endpoints';
import { DASHBOARD_SCREEN } from '../navigation/screenNames';
import { chatComponentId, CHAT_SCREEN, MESSAGES_SCREEN, setScreenSelected } from '../state/navigationStackTrace';
import { RESTORE_STATE, type AppThunk } from '../state/store';
import { resetSlices, store } from '../testing/appStore';
import { heldAnswer, noAnswer, ok, refused, type Answer } from '../testing/fakeService';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import { tabsPort } from '../platform/tabs';
import { conversationSteps } from './resend/conversationSteps';
import type { ResendSteps, UnsentMessage } from './resend/types';
import { retryPause } from './resend/retryPause';
import { ResendService } from './ResendService';

/**
 * Replaced by each start(); helpers such as sent() and online() read it when called, so they work
 * only after start() has run.
 */
let platform: MemoryPlatform;

type Room = UnsentMessage[];
/**
 * Reads the store afresh at each call, because a run replaces entries and an array kept from
 * earlier would show old marks and ids.
 */
const rooms = () => store.getState().conversations.messages as Record<string, Room>;

/**
 * Replaces the whole set of rooms, so a caller that wants to keep the others spreads rooms() in.
 * The other conversation fields stay. The dispatch also reaches the service's store listener: with
 * a waiting message and no run under way it plans a try, 2 s later with the jitter used here, even
 * while offline.
 */
function setRooms(messages: Record<string, Room>) {
  store.dispatch({ type: RESTORE_STATE, payload: { conversations: { ...store.getState().conversations, messages } } });
}

/** Status rules as the slice's plain form has them: the entry at the index gets the mark. */
function markAt(field: 'sending' | 'unsent'): ResendSteps['markSending'] {
  // Trusts the index blindly and does not look at the message's id, unlike a search that would
  // hide a stale index. The room must exist in the store, or the map over its entries throws.
  return (message, index, status): AppThunk =>
    () => {
      // Room ids are numbers in the messages made here, while the store keys its rooms by string.
      const room = String(message.roomId);
      setRooms({ ...rooms(), [room]: rooms()[room].map((entry, at) => (at === index ? { ...entry, [field]: status } : entry)) });
    };
}

/** The conversations area's steps, with marks put strictly at the index given: so a mark lands right only if the index is current. */
const steps: ResendSteps = { ...conversationSteps, markSending: markAt('sending'), markUnsent: markAt('unsent') };

// Ids as the service gives them, digits only: the room, then the text's letters as numbers.
const text = (room: number, name: string, marks: Partial<UnsentMessage> = { unsent: true }): UnsentMessage => ({
  _id: `${room}0${[...name].map((letter) => letter.charCodeAt(0)).join('')}`,
  text: name,
  roomId: room,
  user: { _id: 7 },
  ...marks,
});

/** The texts the service received, in order, with their rooms. */
const sent = () => platform.service.bodies(Endpoints.saveMessage).map((body) => `${String(body.room_id)}:${String(body.message)}`);
/**
 * Gives a settled message as its bare name and appends a word for each mark, as in "A unsent
 * sending". The names used here hold no spaces, so a space in the result means a mark is left.
 */
const marks = (room: number) => rooms()[room].map((entry) => `${entry.text ?? entry.file_name}${entry.unsent ? ' unsent' : ''}${entry.sending ? ' sending' : ''}`);

/**
 * Runs on across tests. Accepted ids are therefore distinct numbers from 1001 up, which tells them
 * apart from the string ids that text() makes.
 */
let nextId = 1000;
/**
 * Holds the services made by a test so that afterEach can dispose of them; one made without
 * start() has to be pushed here by hand.
 */
const services: ResendService[] = [];
/** The service accepts, giving each message an id of its own. */
const accepted: Answer = () => ok({ result: { id: ++nextId } });

/**
 * Answers are used in order and the last one serves all further sends: [accepted, 503, accepted]
 * is enough for five requests.
 */
async function start(name: PlatformName = 'ios', answers: Answer[] = [accepted]) {
  platform = installMemoryPlatform({ config: { platform: name } });
  resetSlices('conversations', 'navigationStackTrace');
  store.dispatch({ type: LOGIN_SUCCESS, payload: { Authorization: 'token-1', account_id: 7 } });
  platform.service.on(Endpoints.saveMessage, answers[0], ...answers.slice(1));
  platform.service.on(Endpoints.getMessages, ok({ result: { messages: [] } }));
  // Must precede the constructor: the service checks the connection as soon as it holds the lock,
  // and an online answer would start a run before the test has arranged its messages.
  platform.connectivity.set({ isConnected: false, isInternetReachable: false });
  // No jitter: the pauses are 2 s, 4 s, 8 s … up to a minute.
  const service = new ResendService(() => store, steps, () => 0.5);
  services.push(service);
  // Until the lock is held, sendMessages() returns without doing anything, so a report made
  // earlier would be lost.
  await service.resender;
  return service;
}

/**
 * Each call counts as a new report even when the state is the same as before. Both fields must be
 * true for the service to act on it.
 */
const online = () => platform.connectivity.set({ isConnected: true, isInternetReachable: true });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The store outlives each test, so a service left alive would react to the next test's messages.
// Disposing comes before the return to real timers, so that a planned try is cleared on the same
// clock that set it.
afterEach(() => {
  for (const service of services.splice(0)) service.dispose();
  vi.useRealTimers();
});

describe('a resend run', () => {
  it('sends each room oldest first, rooms from the highest id down, one request at a time', async () => {
    let inFlight = 0;
    let mostInFlight = 0;
    // Counts a request in on arrival and out after 2 ms, so that two overlapping requests would
    // raise the maximum to 2.
    const answer: Answer = async () => {
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      await new Promise((resolve) => setTimeout(resolve, 2));
      inFlight -= 1;
      return ok({ result: { id: ++nextId } });
    };
    const service = await start('ios', [answer]);
    // Newest first, as the slice keeps them: A was written first.
    setRooms({ 5: [text(5, 'X')], 9: [text(9, 'C'), text(9, 'B'), text(9, 'A')], 12: [text(12, 'read', {})] });
    online();
    await service.settled();
    expect(sent()).toEqual(['9:A', '9:B', '9:C', '5:X']);
    expect(mostInFlight).toBe(1);
    expect([...marks(9), ...marks(5)]).toEqual(['C', 'B', 'A', 'X']);
    // Each now holds the service's id.
    expect(rooms()[9].every((entry) => typeof entry._id === 'number')).toBe(true);
  });

  it('stops at a passing failure, later messages of every room waiting behind it; the next report goes on in order', async () => {
    // The 503 meets B. C and X are released without a request, and the try planned for 2 s later
    // is dropped when the second report starts a run at once.
    const service = await start('ios', [accepted, () => ({ status: 503, bodyText: '' }), accepted]);
    setRooms({ 5: [text(5, 'X')], 9: [text(9, 'C'), text(9, 'B'), text(9, 'A')] });
    online();
    await service.settled();
    expect(sent()).toEqual(['9:A', '9:B']);
    // Waiting messages show no spinner: nothing is sending them.
    expect(marks(9)).toEqual(['C unsent', 'B unsent', 'A']);
    expect(marks(5)).toEqual(['X unsent']);

    online();
    await service.settled();
    expect(sent()).toEqual(['9:A', '9:B', '9:B', '9:C', '5:X']);
    // No name contains a space, so this says that neither mark is left on any message of the room.
    expect(marks(9).every((mark) => !mark.includes(' '))).toBe(true);
  });

  it('settles a lasting failure as failed with why and goes on: it never holds back the messages after it', async () => {
    const service = await start('ios', [accepted, refused({ message: 'Not allowed here.' }), accepted]);
    setRooms({ 5: [text(5, 'X')], 9: [text(9, 'C'), text(9, 'B'), text(9, 'A')] });
    online();
    await service.settled();
    expect(sent()).toEqual(['9:A', '9:B', '9:C', '5:X']);
    // Index 1 is B, as the room is kept newest first: C, B, A.
    const failed = rooms()[9][1];
    expect(failed).toMatchObject({ _id: text(9, 'B')._id, text: 'B', failure: { reason: 'refused', message: 'Not allowed here.' } });
    expect(failed.unsent).toBeUndefined();
    // A message with a failure no longer counts as waiting, so nothing is left to plan a try for.
    expect(service.isRetryPlanned).toBe(false);
    // Away from that chat, the patient is told where to act.
    expect(platform.alerts.toasts()).toEqual([
      expect.objectContaining({ message: 'Not sent: Not allowed here.', description: 'Open its conversation to retry or delete it.', kind: 'danger' }),
    ]);
  });

  // The first report starts a run that collects A and B. The other two only set one flag, so they
  // add up to a single further run, not two.
  it('never overlaps: reports during a run send no message twice, and one more run takes what came meanwhile', async () => {
    const held = heldAnswer();
    const service = await start('ios', [held.answer, ok({ result: { id: 2 } })]);
    setRooms({ 9: [text(9, 'B'), text(9, 'A')] });
    online();
    online();
    online();
    // Once A has reached the service the run has collected its entries, so C, stored next, can
    // only go out in the run that follows.
    await vi.waitFor(() => expect(sent()).toEqual(['9:A']));
    setRooms({ ...rooms(), 9: [text(9, 'C'), ...rooms()[9]] });
    held.release(ok({ result: { id: 1 } }));
    // The follow-up run belongs to the same promise, so one settled() waits for both.
    await service.settled();
    expect(sent()).toEqual(['9:A', '9:B', '9:C']);
  });

  it('uploads an unsent file message again from its device copy, in its place in the room', async () => {
    const service = await start();
    platform.service.on(Endpoints.saveFileMessage, ok({ result: { id: 2, file_name: 'scan.pdf', file_path: 'chat/9/scan.pdf' } }));
    await platform.files.port.write('outbox/u1-scan.pdf', new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    // The path points at the blob written just above. The spread keeps the text and the unsent
    // mark, so the file is collected like any other waiting message.
    const file = { ...text(9, 'scan.pdf'), message_type: 'file' as const, file_name: 'scan.pdf', type: 'application/pdf', path4request: 'file:///outbox/u1-scan.pdf' };
    setRooms({ 9: [text(9, 'after'), file, text(9, 'before')] });
    online();
    await service.settled();
    expect(platform.service.paths().filter((path) => path !== Endpoints.conversationsList)).toEqual([Endpoints.saveMessage, Endpoints.saveFileMessage, Endpoints.saveMessage]);
    const form = platform.service.sentTo(Endpoints.saveFileMessage)[0].body as FormData;
    expect([form.get('room_id'), form.get('message_type'), (form.get('file') as File).name]).toEqual(['9', 'file', 'scan.pdf']);
    expect(marks(9)).toEqual(['after', 'scan.pdf', 'before']);
    // The accepted file is the service's: its stored path, and no device copy left.
    expect(rooms()[9][1]).toMatchObject({ _id: 2, file_path: 'chat/9/scan.pdf' });
    expect(rooms()[9][1].path4request).toBeUndefined();
    // The device copy is deleted without the run waiting for it, so settled() may resolve before
    // the file is gone.
    await vi.waitFor(() => expect(platform.files.files.has('outbox/u1-scan.pdf')).toBe(false));
  });

  it('runs in one tab of the device only, so two tabs holding the same messages send them once', async () => {
    const first = await start();
    // From here the tabs port stands for a second tab. The first service never gives up its lock,
    // so the second one stays idle; awaiting its resender promise would hang, which is why start()
    // is not used for it.
    tabsPort.install(platform.tabs.openTab());
    const second = new ResendService(() => store, steps);
    services.push(second);
    setRooms({ 9: [text(9, 'B'), text(9, 'A')] });
    online();
    await Promise.all([first.settled(), second.settled()]);
    expect(sent()).toEqual(['9:A', '9:B']);
  });

  it('marks the message it sent, found by its id, when a message stored meanwhile shifts the indexes; its newer neighbour is not marked', async () => {
    const held = heldAnswer();
    const service = await start('ios', [held.answer]);
    setRooms({ 9: [text(9, 'delivered', {}), text(9, 'A')] });
    online();
    await vi.waitFor(() => expect(sent()).toEqual(['9:A']));
    expect(marks(9)).toEqual(['delivered', 'A unsent sending']);
    // A push message arrives at the front of the room while A is on its way.
    setRooms({ 9: [text(9, 'pushed', {}), ...rooms()[9]] });
    held.release(ok({ result: { id: 1 } }));
    await service.settled();
    expect(marks(9)).toEqual(['pushed', 'delivered', 'A']);
  });

  it('skips a message that left its room while the run was under way', async () => {
    const held = heldAnswer();
    const service = await start('ios', [held.answer, ok()]);
    setRooms({ 9: [text(9, 'B'), text(9, 'A')] });
    online();
    await vi.waitFor(() => expect(sent()).toEqual(['9:A']));
    // Keeps only A, the entry at index 1. B was already collected by the run, but the search by id
    // no longer finds it, so its turn passes without a request.
    setRooms({ 9: [rooms()[9][1]] });
    held.release(ok({ result: { id: 1 } }));
    await service.settled();
    expect(sent()).toEqual(['9:A']);
  });

  it.each([
    ['nobody is signed in', () => store.dispatch({ type: RESTORE_STATE, payload: { auth: { ...store.getState().auth, isLoggedIn: false } } })],
    ['no room holds messages', () => setRooms({})],
    ['the internet is not reachable', () => platform.connectivity.set({ isConnected: true, isInternetReachable: null })],
  ])('does nothing when %s', async (_case, arrange) => {
    // Storing A plans a try 2 s ahead on the real clock. The assertion comes long before that, and
    // disposing clears the timer.
    const service = await start();
    setRooms({ 9: [text(9, 'A')] });
    arrange();
    // The last case has made its own report, with reachability null; online() would overwrite it
    // with a working connection.
    if (!_case.includes('reachable')) online();
    await service.settled();
    expect(platform.service.requests).toEqual([]);
  });

  it('logs a connectivity check that fails after the restore, without rejecting', async () => {
    const service = await start();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The service's own check at startup has already called fetch, so the single rejection is kept
    // for the explicit call below.
    vi.spyOn(platform.connectivity.port, 'fetch').mockRejectedValueOnce(new Error('probe failed'));
    await expect(service.afterRestore()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('the connection could not be checked'), expect.objectContaining({ message: 'probe failed' }));
  });

  it('on Android takes one report in a second: two reports 200 ms apart start one run', async () => {
    vi.useFakeTimers();
    const service = await start('android');
    setRooms({ 9: [text(9, 'A')] });
    online();
    await vi.advanceTimersByTimeAsync(200);
    // B arrives after A's run has ended, which plans a try for 2,200 ms on the fake clock.
    setRooms({ 9: [text(9, 'B'), ...rooms()[9]] });
    online();
    await service.settled();
    expect(sent()).toEqual(['9:A']);
    // Brings the clock to 1,200 ms: past the one-second window opened at 0, yet before B's planned
    // try at 2,200 ms, so the second send comes from the report.
    await vi.advanceTimersByTimeAsync(1000);
    online();
    await service.settled();
    expect(sent()).toEqual(['9:A', '9:B']);
  });

  it.each([
    [MESSAGES_SCREEN, MESSAGES_SCREEN, [Endpoints.conversationsList], []],
    [CHAT_SCREEN, chatComponentId(42), [Endpoints.conversationsList, Endpoints.getMessages], [{ room_id: '42', receiver: 7 }]],
    [DASHBOARD_SCREEN, DASHBOARD_SCREEN, [], []],
  ])('with %s open reloads what that screen shows', async (name, id, loads, messageLoads) => {
    const service = await start();
    store.dispatch(setScreenSelected(id, name));
    setRooms({ 9: [text(9, 'A')] });
    online();
    await service.settled();
    // The reloads are dispatched without being awaited by the run, so they may arrive after
    // settled(). The room id is the string "42" because it is cut out of the screen's id.
    await vi.waitFor(() => expect(platform.service.paths().filter((path) => path !== Endpoints.saveMessage)).toEqual(loads));
    expect(platform.service.bodies(Endpoints.getMessages)).toEqual(messageLoads.map((fields): unknown => expect.objectContaining(fields)));
  });
});

describe('tries again by itself', () => {
  const unavailable: Answer = () => ({ status: 503, bodyText: '' });

  it('after a passing failure, with a pause that doubles from 2 s up to a minute, also while the device stays online', async () => {
    vi.useFakeTimers();
    const service = await start('ios', [unavailable]);
    setRooms({ 9: [text(9, 'A')] });
    online();
    // The next try is planned before this promise resolves, so the fake clock measures the pause
    // from its start.
    await service.settled();
    const tries = () => sent().length;
    expect(tries()).toBe(1);
    const pauses: number[] = [];
    for (let run = 0; run < 7; run++) {
      const before = tries();
      let waited = 0;
      // Moves on in half-second steps until another request appears; the measured pauses are thus
      // multiples of 500 ms.
      while (tries() === before) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      pauses.push(waited);
    }
    // The sixth doubling step would be 64 s and is cut to 60 s, where the pauses then stay.
    expect(pauses).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
  });

  it('at once on a connectivity report during a pause, and the pauses start short again', async () => {
    vi.useFakeTimers();
    const service = await start('ios', [unavailable, unavailable, unavailable, accepted]);
    setRooms({ 9: [text(9, 'A')] });
    online();
    await service.settled();
    // Ends the first pause. The second failure in a row plans the next try 4 s ahead, and the
    // report below comes during that pause.
    await vi.advanceTimersByTimeAsync(2_000);
    await service.settled();
    expect(sent()).toHaveLength(2);
    online();
    await service.settled();
    expect(sent()).toHaveLength(3);
    // Two seconds are enough only because the report reset the count of failures; without that,
    // the third failure would have brought a pause of 8 s.
    await vi.advanceTimersByTimeAsync(2_000);
    await service.settled();
    expect(sent()).toHaveLength(4);
    expect(marks(9)).toEqual(['A']);
    expect(service.isRetryPlanned).toBe(false);
  });

  it('soon after a message starts to wait while online, with no report at all', async () => {
    vi.useFakeTimers();
    const service = await start();
    platform.connectivity.set({ isConnected: true, isInternetReachable: true });
    await service.settled();
    setRooms({ 9: [text(9, 'A')] });
    // The store change alone plans the try. It counts as a first failure, which gives the shortest
    // pause, 2 s.
    expect(service.isRetryPlanned).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    await service.settled();
    expect(sent()).toEqual(['9:A']);
  });

  it('a jittered pause stays within a fifth of the doubled one, and never past a minute', () => {
    // A fifth of 2,000 is 400, hence 1,600 and 2,400 at the two ends. Three doublings give 16,000
    // with no jitter at 0.5, and nine would give 1,024,000, so the cap applies.
    expect([retryPause(0, () => 0), retryPause(0, () => 1), retryPause(3, () => 0.5), retryPause(9, () => 1)]).toEqual([1_600, 2_400, 16_000, 60_000]);
  });
});

describe('after a lost answer', () => {
  it('looks in the room first and does not send again what the service already holds', async () => {
    const service = await start('ios', [
      // The service stores B, but its answer never arrives.
      accepted,
      noAnswer,
      accepted,
    ]);
    setRooms({ 9: [text(9, 'C'), text(9, 'B'), text(9, 'A')] });
    online();
    await service.settled();
    expect(sent()).toEqual(['9:A', '9:B']);
    // The time of the try stays on B because its request may have reached the service. That is
    // what makes the next run load the room before sending B.
    const triedAt = rooms()[9][1].triedAt;
    expect(typeof triedAt).toBe('string');
    // A already has the service's id by now, so the loaded room must list it under that same id.
    const aId = rooms()[9][2]._id;
    platform.service.on(
      Endpoints.getMessages,
      ok({ result: { messages: [{ _id: aId, text: 'A', user: { _id: 7 }, createdAt: triedAt }, { _id: 5000, text: 'B', user: { _id: 7 }, createdAt: triedAt }] } }),
    );
    online();
    await service.settled();
    // One load for the room, made for B; C was never tried and needs no check.
    expect(platform.service.bodies(Endpoints.getMessages)).toEqual([expect.objectContaining({ room_id: 9 })]);
    expect(sent()).toEqual(['9:A', '9:B', '9:C']);
    // B has taken the id 5000 from the loaded room, so the search by its old id finds nothing and
    // the run passes on to C.
    expect(rooms()[9].map((entry) => `${String(entry._id)}:${String(entry.text)}`)).toEqual([`${String(rooms()[9][0]._id)}:C`, '5000:B', `${String(aId)}:A`]);
  });

  it('sends nothing while the room cannot be loaded', async () => {
    const service = await start('ios', [noAnswer, accepted]);
    setRooms({ 9: [text(9, 'A')] });
    online();
    await service.settled();
    // Replaces the empty room that start() set up. With the load failing, the run cannot tell
    // whether A arrived, so it releases A and ends as waiting.
    platform.service.on(Endpoints.getMessages, noAnswer);
    online();
    await service.settled();
    expect(sent()).toEqual(['9:A']);
    expect(marks(9)).toEqual(['A unsent']);
  });
});
