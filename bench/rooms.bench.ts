/**
 * What the per-room storage of the chat history costs: storing one new message in a room of 10,000
 * while 19 other rooms hold 10,000 each, against rewriting the whole conversations slice; and a
 * restore of 20 MB of sealed conversations against a bare JSON.parse of the same plain bytes.
 * Run: node node_modules/.bin/tsx bench/rooms.bench.ts
 */
import { combinedSlices } from '../src/app/slices';
import { createMemoryStorage } from '../src/platform/storage/memory';
import { sealedEntry } from '../src/state/persistence/storedForm';
import { RESTORE_STATE } from '../src/state/store';
import { device } from './support/device';
import { goal, measure, ms } from './support/measure';

const RUNS = 11;
const ROOMS = 20;
const MESSAGES_PER_ROOM = 10_000;
const RESTORE_BYTES = 20 * 1024 * 1024;

// The restore reports itself on the debug log; it would only clutter the figures.
console.debug = () => undefined;

const initialConversations = combinedSlices(undefined, { type: 'bench/INIT' }).conversations;

/**
 * Shared by all messages built here, so ids stay unique across both histories and the messages
 * added during timing.
 */
let counter = 0;
function message(room: number, n: number) {
  counter += 1;
  return {
    _id: counter,
    roomId: room,
    text: `Message ${n} of room ${room}: how are you feeling today after the new dosage? Let me know before Friday.`,
    createdAt: new Date(1_700_000_000_000 + n * 60_000).toISOString(),
    user: { _id: n % 2 ? 42 : 1000 + room, name: n % 2 ? 'ANA PATIENT' : 'DR. PROVIDER', avatar: 'https://files.example.test/a.png' },
  };
}

function conversations(rooms: number, perRoom: (room: number) => number) {
  const messages: Record<string, unknown[]> = {};
  const list: unknown[] = [];
  for (let room = 1; room <= rooms; room++) {
    list.push({ room_id: room, participants: [{ user_id: 1000 + room, name: 'Dr. Provider' }], display_message: 'see you', last_message: room });
    const count = perRoom(room);
    // Numbers count down: with a count of 10,000, index 0 holds message 10,000 and the last index
    // message 1. The list is newest first, which is why a new message is later put at the front.
    messages[room] = Array.from({ length: count }, (_, n) => message(room, count - n));
  }
  return { ...initialConversations, list, messages };
}

// Storing one message.
const big = conversations(ROOMS, () => MESSAGES_PER_ROOM);
const writer = device();
await writer.persistence.restore();
await writer.persistence.restoreLarge();
writer.persistence.start();
writer.store.dispatch({ type: RESTORE_STATE, payload: { conversations: big } });
// Flushed before any timing starts, so that storing the 20 full rooms is not charged to the first
// one-message sample.
await writer.persistence.flush();

const storeOneMessage = (room: number) => async () => {
  const current = writer.store.getState().conversations;
  // Only the given room gets a new array; the other 19 are carried over by reference. State is
  // read afresh on each call, so added messages pile up from run to run.
  const messages = { ...current.messages, [room]: [message(room, 0), ...current.messages[room]] };
  writer.store.dispatch({ type: RESTORE_STATE, payload: { conversations: { ...current, messages } } });
  await writer.persistence.flush();
};
let nextRoom = 0;
/**
 * The second sampler picks its room inside the call, so it moves on with each run: 0 gives room 1,
 * 19 gives room 20, and 20 wraps back to room 1.
 */
const [sameRoomWrite, anotherRoomWrite] = await measure(RUNS, storeOneMessage(7), () => storeOneMessage((nextRoom++ % ROOMS) + 1)());

const wholeKey = 'root:conversations';
/**
 * Each run serialises the slice, seals it as one entry and puts it in a new memory storage, so no
 * run finds entries left by another.
 */
const [wholeSliceWrite] = await measure(RUNS, async () => {
  const text = JSON.stringify(writer.store.getState().conversations);
  await createMemoryStorage().port.setItems([await sealedEntry(writer.credentials.port, wholeKey, text)]);
});

// Restoring 20 MB.
const perRoomForBytes = Math.ceil(RESTORE_BYTES / ROOMS / JSON.stringify(message(1, 1)).length);
const history = conversations(ROOMS, () => perRoomForBytes);
const plain = JSON.stringify(history);
const seeded = device();
await seeded.persistence.restore();
await seeded.persistence.restoreLarge();
seeded.persistence.start();
seeded.store.dispatch({ type: RESTORE_STATE, payload: { conversations: history } });
await seeded.persistence.flush();
/**
 * Copied once after the flush, so that every timed launch starts from the same stored entries.
 */
const stored = [...seeded.storage.entries];
const [restore, bareParse] = await measure(
  RUNS,
  async () => {
    // The entries were sealed under the seeded device's credentials, so each launch is handed
    // those along with them.
    const launch = device(stored, seeded.credentials);
    await launch.persistence.restore();
    await launch.persistence.restoreLarge();
    // Without this check, a restore that brought back too few rooms would pass for a fast one.
    if (Object.keys(launch.store.getState().conversations.messages).length !== ROOMS) throw new Error('restore lost rooms');
  },
  () => {
    JSON.parse(plain);
  },
);

const megabytes = (size: number) => (size / 1024 / 1024).toFixed(1);
/**
 * Both shares are fractions of the whole-slice time: 2 ms against 100 ms gives 0.02, which meets
 * the goal of under 0.05.
 */
const share = sameRoomWrite / wholeSliceWrite;
const coldShare = anotherRoomWrite / wholeSliceWrite;
const restoreRatio = restore / bareParse;
console.log(`chat history: ${ROOMS} rooms of ${MESSAGES_PER_ROOM} messages (${megabytes(JSON.stringify(big).length)} MB), median of ${RUNS} runs`);
console.log(`one new message, the room written before  ${ms(sameRoomWrite)}`);
console.log(`one new message, another room each time   ${ms(anotherRoomWrite)}`);
console.log(`whole conversations slice rewritten       ${ms(wholeSliceWrite)}`);
console.log(`new message / whole slice       ${share.toFixed(4)}  (goal < 0.05: ${goal(share < 0.05)}); in another room each time ${coldShare.toFixed(4)} (${goal(coldShare < 0.05)})`);
console.log(`restore of ${megabytes(plain.length)} MB of sealed conversations (${ROOMS} rooms)  ${ms(restore)}`);
console.log(`bare JSON.parse of the same plain bytes              ${ms(bareParse)}`);
console.log(`restore / JSON.parse            ${restoreRatio.toFixed(2)}    (goal <= 1.5: ${goal(restoreRatio <= 1.5)})`);
