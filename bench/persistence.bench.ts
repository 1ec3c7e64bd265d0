/**
 * What a write and a restore of the persisted tree cost with a large chat history on the device.
 * Run: node node_modules/.bin/tsx bench/persistence.bench.ts
 */
import { AUTH_LOADING } from '../src/actions/auth/types';
import { createMemoryStorage } from '../src/platform/storage/memory';
import { combinedSlices, notPersistedSlices } from '../src/app/slices';
import { device } from './support/device';
import { measure, ms } from './support/measure';
import { RESTORE_STATE } from '../src/state/store';

const RUNS = 9;
/**
 * 20,971,520, compared with the summed JSON lengths of the messages alone; the room list is not
 * counted.
 */
const TARGET_CONVERSATION_BYTES = 20 * 1024 * 1024;

// The restore reports itself on the debug log; it would only clutter the figures.
console.debug = () => undefined;

function bigConversations() {
  const messages: Record<string, unknown[]> = {};
  const list: unknown[] = [];
  let bytes = 0;
  // The target is checked between rooms, so the last one is still filled with its 400 messages and
  // the total ends somewhat above it.
  for (let room = 1; bytes < TARGET_CONVERSATION_BYTES; room++) {
    list.push({ room_id: room, participants: `${room}_42`, last_message: { text: 'see you tomorrow' } });
    const roomMessages: unknown[] = [];
    // Messages lie one minute apart, so number 399 is 6 hours 39 minutes after number 0. Odd
    // numbers come from the patient, account 42, and even ones from the provider, 1000 plus the
    // room number. Numbers 0, 3, 6 and so on are marked as not received.
    for (let n = 0; n < 400; n++) {
      const message = {
        _id: `${room}-${n}`,
        room_id: room,
        text: `Message ${n} of room ${room}: how are you feeling today after the new dosage? `.repeat(2),
        createdAt: new Date(1_700_000_000_000 + n * 60_000).toISOString(),
        user: { _id: n % 2 ? 42 : 1000 + room, name: n % 2 ? 'Ana Patient' : 'Dr. Provider', avatar: 'https://files.example.test/a.png' },
        sent: true,
        received: n % 3 !== 0,
      };
      bytes += JSON.stringify(message).length;
      roomMessages.push(message);
    }
    messages[room] = roomMessages;
  }
  // The other fields of the slice keep their initial values, so the restored state has the shape
  // the reducers expect.
  const initial = combinedSlices(undefined, { type: 'bench/INIT' }).conversations;
  return { ...initial, list, messages };
}

const conversations = bigConversations();
const base = combinedSlices(undefined, { type: 'bench/INIT' });
const signedIn = {
  auth: { ...base.auth, isLoggedIn: true, user: { Authorization: 'Bearer bench-token', account_id: 42, language: 'US' } },
  conversations,
};

const writer = device();
await writer.persistence.restore();
writer.persistence.start();
writer.store.dispatch({ type: RESTORE_STATE, payload: signedIn });
// Writes the seeded tree before anything is timed; otherwise the first auth sample would carry the
// whole history.
await writer.persistence.flush();

let isLoading = false;
const [authWrite] = await measure(RUNS, async () => {
  // The flag flips on each run, so there is a change in auth to write each time.
  isLoading = !isLoading;
  writer.store.dispatch({ type: AUTH_LOADING, payload: isLoading });
  await writer.persistence.flush();
});

// A new room list (as a new message brings): the head of conversations is written, no room.
const [conversationsWrite] = await measure(RUNS, async () => {
  // Copying the list gives it a new identity with the same content, while `messages` keeps its
  // reference. That is how this change touches the list and leaves the rooms alone.
  const current = writer.store.getState().conversations;
  writer.store.dispatch({ type: RESTORE_STATE, payload: { conversations: { ...current, list: [...current.list] } } });
  await writer.persistence.flush();
});

const blacklist = new Set<string>(notPersistedSlices);
const persistedTree = () =>
  Object.fromEntries(Object.entries(writer.store.getState()).filter(([name]) => !blacklist.has(name)));
/**
 * A storage of its own, so the whole-tree text does not turn up among the writer's entries read
 * below.
 */
const wholeTreeStorage = createMemoryStorage();
let wholeTreeText = '';
const [wholeTreeWrite] = await measure(RUNS, async () => {
  // The text of the last run is kept: the bare parse and the printed tree size both use it.
  wholeTreeText = JSON.stringify(persistedTree());
  await wholeTreeStorage.port.setItems([['root', wholeTreeText]]);
});

/**
 * A snapshot taken after the writes; the restores below start from these same entries.
 */
const storedEntries = [...writer.storage.entries];
const sealedEntries = storedEntries.filter((entry): entry is [string, Uint8Array<ArrayBuffer>] => typeof entry[1] !== 'string');
// Exactly one entry may be plain text. With 12 entries, 11 must be byte arrays; a second plain one
// stops the benchmark, since the opening figure would then leave a slice out.
if (sealedEntries.length !== storedEntries.length - 1) throw new Error('a slice rests in the clear');
/**
 * The three functions are measured in one call and their figures come back in the order given.
 */
const [restore, bareParse, opening] = await measure(RUNS, 
  async () => {
    // A new device that holds the stored entries and the writer's credentials, without which the
    // sealed ones could not be opened.
    const launch = device(storedEntries, writer.credentials);
    await launch.persistence.restore();
    if (launch.store.getState().conversations.list.length !== conversations.list.length) throw new Error('restore lost data');
  },
  () => {
    JSON.parse(wholeTreeText);
  },
  async () => {
    // Each entry is opened with its own storage key as the second argument, and all are started
    // together.
    await Promise.all(sealedEntries.map(([key, sealed]) => writer.credentials.port.decryptText(sealed, key)));
  },
);

const megabytes = (size: number) => (size / 1024 / 1024).toFixed(1);
const storedBytes = storedEntries.reduce((sum, [, value]) => sum + (typeof value === 'string' ? value.length : value.byteLength), 0);
/**
 * The goal is strict: 4 ms against 100 ms is 0.04 and meets it, 5 ms is 0.05 and misses. The
 * restore ratio below may equal its limit of 1.3.
 */
const authShare = authWrite / wholeTreeWrite;
const restoreRatio = restore / bareParse;

console.log(`persisted tree: ${megabytes(wholeTreeText.length)} MB as one JSON text (${megabytes(storedBytes)} MB in ${storedEntries.length} entries, ${sealedEntries.length} sealed), median of ${RUNS} runs`);
console.log(`write after a change in auth           ${ms(authWrite)}`);
console.log(`write after a change in the room list   ${ms(conversationsWrite)}`);
console.log(`whole-tree JSON.stringify + write      ${ms(wholeTreeWrite)}`);
console.log(`restore, opening the sealed entries     ${ms(restore)}`);
console.log(`  of which opening (decrypt + decode)  ${ms(opening)}`);
console.log(`bare JSON.parse of the same bytes      ${ms(bareParse)}`);
console.log(`auth write / whole-tree write   ${authShare.toFixed(4)}  (goal < 0.05: ${authShare < 0.05 ? 'met' : 'MISSED'})`);
console.log(`restore / JSON.parse            ${restoreRatio.toFixed(2)}    (goal <= 1.3: ${restoreRatio <= 1.3 ? 'met' : 'MISSED'})`);
