import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AUTH_LOADING, LOGIN_RESET, LOGIN_SUCCESS, SET_VERSION_DATA } from '../../actions/auth/types';
import { combinedSlices, encodeAppTree as encodeStoredTree, persistedSlices, type PersistedSliceName, type RootState } from '../../app/slices';
import { createAppStore } from '../../app/store';
import { createMemoryAppState } from '../../platform/appState/memory';
import { createMemoryCredentials } from '../../platform/credentials/memory';
import { createMemoryStorage } from '../../platform/storage/memory';
import type { StorageEntry, StoredValue } from '../../platform/storage/types';
import { createMemoryTabs } from '../../platform/tabs/memory';
import { RESTORE_STATE } from '../store';
import { createPersistence, ROOT_KEY, sliceKey, TOKEN_SECRET_NAME } from '.';
import { STORED_TREE_CHANNEL, STORED_TREE_LOCK } from './storedForm';

const TOKEN = 'Bearer tok-4f1c';
const initial = combinedSlices(undefined, { type: 'test/INIT' });

const signedInUser = { Authorization: TOKEN, account_id: 42, language: 'US', first_name: 'Ana' };
const conversations = {
  ...initial.conversations,
  list: [{ room_id: 7 }],
  messages: { 7: [{ _id: 'm1', text: 'hello', unsent: true }] },
};
const calendar = { loaded: true, timeslots: [{ id: 1 }] };
const configs = { ...initial.configs, relationships: [{ id: 1, name: 'Spouse' }] };
const utilities = { platform_settings: { support_phone: '555' } };
const user = { ...initial.user, data: { first_name: 'Ana', date_of_birth: '1990-04-12' } };

/** The tree of a signed-in patient as the previous run left it, with the token in the clear. */
const previousRunTree = {
  auth: { ...initial.auth, isLoggedIn: true, user: signedInUser },
  user,
  conversations,
  calendar,
  configs,
  utilities,
  splitversion: { currentVersion: 1 },
};

/** Texts of `previousRunTree` that must never rest in the clear. */
const PATIENT_TEXTS = ['tok-4f1c', 'Ana', '1990-04-12', 'hello', 'Spouse', 'isLoggedIn'];

/** What survives a relaunch: the storage and the credential store, and the tabs that share them. */
function newDevice(seed: Iterable<StorageEntry> = []) {
  return { storage: createMemoryStorage(seed), credentials: createMemoryCredentials(), tabs: createMemoryTabs() };
}

type Device = ReturnType<typeof newDevice>;

/** One run of the app (one tab) on a device. */
function launch(device: Device) {
  const store = createAppStore();
  const appState = createMemoryAppState();
  const persistence = createPersistence({
    store,
    storage: device.storage.port,
    credentials: device.credentials.port,
    appState: appState.port,
    tabs: device.tabs.openTab(),
    slices: persistedSlices,
    flushDelayMs: 200,
  });
  return { ...device, store, appState, persistence };
}

type Run = ReturnType<typeof launch>;

const setup = (seed: Iterable<StorageEntry> = []) => launch(newDevice(seed));

/** A later launch on the same device, once the earlier run has ended. */
function relaunch(previous: Run) {
  previous.persistence.stop();
  return launch(previous);
}

async function storedSlice(run: Run, name: PersistedSliceName): Promise<unknown> {
  const stored = run.storage.entries.get(sliceKey(name));
  if (stored === undefined) return undefined;
  if (typeof stored === 'string') throw new Error(`"${name}" rests in the clear`);
  return JSON.parse(await run.credentials.port.decryptText(stored, sliceKey(name))) as unknown;
}

const ROOMS_KEY = 'root:conversations:messages';
const roomKey = (room: string | number) => `${ROOMS_KEY}:${room}`;

async function openEntry(run: Run, key: string): Promise<unknown> {
  const stored = run.storage.entries.get(key);
  if (stored === undefined) return undefined;
  if (typeof stored === 'string') throw new Error(`"${key}" rests in the clear`);
  return JSON.parse(await run.credentials.port.decryptText(stored, key)) as unknown;
}

/** The conversations slice as it rests: its head, and each room listed in its index. */
async function storedConversations(run: Run): Promise<unknown> {
  const head = (await storedSlice(run, 'conversations')) as Record<string, unknown>;
  const rooms = ((await openEntry(run, ROOMS_KEY)) ?? []) as string[];
  const messages: Record<string, unknown> = {};
  for (const room of rooms) messages[room] = await openEntry(run, roomKey(room));
  return { ...head, messages };
}

/** Everything storage holds, as anyone reading the device would see it. */
const rawStorage = (run: Run) =>
  [...run.storage.entries.values()].map((value: StoredValue) => (typeof value === 'string' ? value : Buffer.from(value).toString('latin1'))).join('\n');

function expectNothingInTheClear(run: Run) {
  const raw = rawStorage(run);
  for (const text of PATIENT_TEXTS) expect(raw).not.toContain(text);
  expect(JSON.parse(run.storage.entries.get(ROOT_KEY) as string)).toMatchObject({ storedForm: 3 });
}

/** Lets sealing (off the event loop) and the writes after it finish, in real time. */
async function settle() {
  const until = Date.now() + 30;
  while (Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
}

const signIn = { type: LOGIN_SUCCESS, payload: signedInUser };

function expectPreviousRun(state: RootState) {
  expect(state.auth).toEqual(previousRunTree.auth);
  expect(state.user).toEqual(user);
  expect(state.conversations).toEqual(conversations);
  expect(state.calendar).toEqual(calendar);
  expect(state.configs).toEqual(configs);
  expect(state.utilities).toEqual(utilities);
  expect(state.splitversion).toEqual({ currentVersion: 1 });
}

let errors: MockInstance<typeof console.error>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('restore', () => {
  it('round-trips the persisted slices, sealed, and starts the blacklisted ones from their initial values', async () => {
    const first = setup();
    await first.persistence.restore();
    first.persistence.start();
    first.store.dispatch({ type: RESTORE_STATE, payload: previousRunTree });
    await first.persistence.flush();

    expect([...first.storage.entries.keys()].sort()).toEqual(
      [ROOT_KEY, ROOMS_KEY, roomKey(7), ...Object.keys(previousRunTree).map((name) => sliceKey(name as 'auth'))].sort(),
    );
    expectNothingInTheClear(first);
    const second = relaunch(first);
    await second.persistence.restore();
    expectPreviousRun(second.store.getState());
  });

  it('seals a device of the plain per-slice form before the restore resolves', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    await device.persistence.restore();
    expectPreviousRun(device.store.getState());
    expectNothingInTheClear(device);
    expect(await storedConversations(device)).toEqual(conversations);

    const next = relaunch(device);
    await next.persistence.restore();
    expectPreviousRun(next.store.getState());
    expect(errors).not.toHaveBeenCalled();
  });

  it('ignores blacklisted slices in a stored whole tree and rewrites it sealed, per slice', async () => {
    const wholeTree = Object.fromEntries(
      Object.entries({ ...previousRunTree, timeline: { items: ['stale'] }, notifications: { list: [1] } }).map(
        // Some stores keep each slice of the whole tree as its own JSON text.
        ([name, slice]) => [name, name === 'user' ? slice : JSON.stringify(slice)],
      ),
    );
    const device = setup([[ROOT_KEY, JSON.stringify(wholeTree)]]);
    await device.persistence.restore();

    const state = device.store.getState();
    expectPreviousRun(state);
    expect(state.timeline).toBe(initial.timeline);
    expect(state.notifications).toBe(initial.notifications);
    expectNothingInTheClear(device);
    expect(await storedConversations(device)).toEqual(conversations);
    expect(device.storage.entries.has('root:timeline')).toBe(false);
  });

  it('merges a stored slice over the initial one, keeping fields it lacks', async () => {
    const device = setup(encodeStoredTree({ auth: { isLoggedIn: true, user: { account_id: 1 } } }));
    await device.persistence.restore();
    expect(device.store.getState().auth).toEqual({ ...initial.auth, isLoggedIn: true, user: { account_id: 1 } });
  });

  it('restores again at a second launch report without losing pending changes', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    await device.persistence.restore();
    device.persistence.start();
    device.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    await device.persistence.restore();
    expect(device.store.getState().splitversion).toEqual({ currentVersion: 2 });
    expect(device.store.getState().auth.user.Authorization).toBe(TOKEN);
  });

  it('writes nothing before the first restore, so initial values never replace the stored tree', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    device.persistence.start();
    device.store.dispatch({ type: AUTH_LOADING, payload: true });
    await vi.advanceTimersByTimeAsync(1000);
    await device.persistence.flush();
    expect(device.storage.writes).toEqual([]);

    await device.persistence.restore();
    expectPreviousRun(device.store.getState());
  });
});

describe('the token', () => {
  it('rests only in the credential store and comes back into auth on restore', async () => {
    const first = setup();
    await first.persistence.restore();
    first.persistence.start();
    first.store.dispatch(signIn);
    await first.persistence.flush();

    expect(await storedSlice(first, 'auth')).toEqual({ ...initial.auth, isLoggedIn: true, user: { ...signedInUser, Authorization: undefined } });
    expect(first.credentials.secrets.get(TOKEN_SECRET_NAME)).toBe(TOKEN);

    const second = relaunch(first);
    await second.persistence.restore();
    expect(second.store.getState().auth.user).toEqual(signedInUser);
  });

  it('moves a token stored in the clear to the credential store at once', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    device.credentials.secrets.set(TOKEN_SECRET_NAME, 'Bearer of-an-earlier-user');
    await device.persistence.restore();

    expect(device.store.getState().auth.user.Authorization).toBe(TOKEN);
    expect(device.credentials.secrets.get(TOKEN_SECRET_NAME)).toBe(TOKEN);
    expect(await storedSlice(device, 'auth')).toMatchObject({ user: { account_id: 42 } });
    expect(JSON.stringify(await storedSlice(device, 'auth'))).not.toContain('tok-4f1c');
  });

  it('is removed from the credential store at sign-out', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    await device.persistence.restore();
    device.persistence.start();
    device.store.dispatch({ type: LOGIN_RESET });
    await device.persistence.flush();
    expect(device.credentials.secrets.has(TOKEN_SECRET_NAME)).toBe(false);
    expect(await storedSlice(device, 'auth')).toEqual(initial.auth);
  });

  it('stays in the credential store when the stored auth cannot be read', async () => {
    const device = setup([...encodeStoredTree(previousRunTree), [sliceKey('auth'), '{']]);
    device.credentials.secrets.set(TOKEN_SECRET_NAME, TOKEN);
    await device.persistence.restore();
    device.persistence.start();
    device.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    await device.persistence.flush();
    expect(device.credentials.secrets.get(TOKEN_SECRET_NAME)).toBe(TOKEN);
  });
});

describe('writing', () => {
  async function restoredDevice() {
    const device = setup(encodeStoredTree(previousRunTree));
    await device.persistence.restore();
    device.persistence.start();
    device.storage.writes.length = 0;
    return device;
  }

  it('batches changes off the dispatch path and rewrites only the slices that changed', async () => {
    const device = await restoredDevice();
    const stringify = vi.spyOn(JSON, 'stringify');
    device.store.dispatch({ type: AUTH_LOADING, payload: true });
    device.store.dispatch({ type: AUTH_LOADING, payload: false });
    expect(stringify).not.toHaveBeenCalled();
    expect(device.storage.writes).toEqual([]);

    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(device.storage.writes).toEqual([[sliceKey('auth')]]);
    expect(stringify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['goes to the background', (device: Run) => device.appState.setState('background')],
    ['is closed', (device: Run) => device.appState.terminate()],
  ])('writes at once when the app %s', async (_event, happen) => {
    const device = await restoredDevice();
    device.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    happen(device);
    await settle();
    expect(device.storage.writes).toEqual([[sliceKey('splitversion')]]);
  });

  it('keeps a failed write marked and writes it at the next flush', async () => {
    const device = await restoredDevice();
    device.storage.state.failWrites = true;
    device.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    await device.persistence.flush();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(await storedSlice(device, 'splitversion')).toEqual({ currentVersion: 1 });

    device.storage.state.failWrites = false;
    await device.persistence.flush();
    expect(await storedSlice(device, 'splitversion')).toEqual({ currentVersion: 2 });
  });

  it('writes nothing, never in the clear, while sealing fails, and writes at the next flush', async () => {
    const device = await restoredDevice();
    device.credentials.state.failEncryption = true;
    device.store.dispatch({ type: RESTORE_STATE, payload: { user: { ...user, data: { first_name: 'Zoe' } } } });
    await device.persistence.flush();
    expect(device.storage.writes).toEqual([]);
    expect(rawStorage(device)).not.toContain('Zoe');
    expect(errors).toHaveBeenCalledTimes(1);

    device.credentials.state.failEncryption = false;
    await device.persistence.flush();
    expect(await storedSlice(device, 'user')).toMatchObject({ data: { first_name: 'Zoe' } });
  });

  it('keeps auth marked while the credential store refuses the new token', async () => {
    const device = await restoredDevice();
    device.credentials.state.failWrites = true;
    device.store.dispatch({ type: LOGIN_SUCCESS, payload: { ...signedInUser, Authorization: 'Bearer new' } });
    await device.persistence.flush();
    expect(await storedSlice(device, 'auth')).toMatchObject({ user: { account_id: 42 } });
    expect(device.credentials.secrets.get(TOKEN_SECRET_NAME)).toBe(TOKEN);

    device.credentials.state.failWrites = false;
    await device.persistence.flush();
    expect(device.credentials.secrets.get(TOKEN_SECRET_NAME)).toBe('Bearer new');
  });

  it('stops writing after stop()', async () => {
    const device = await restoredDevice();
    device.persistence.stop();
    device.store.dispatch({ type: AUTH_LOADING, payload: true });
    device.appState.setState('background');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(device.storage.writes).toEqual([]);
    expect(device.appState.listenerCount()).toBe(0);
  });
});

describe('a corrupt stored tree', () => {
  it.each([
    ['bad JSON', '{"isLoading": fal'],
    ['not an object', '[1, 2]'],
    ['a field of the wrong type', JSON.stringify({ ...user, isLoading: 'no' })],
    ['an unknown field', JSON.stringify({ ...user, injected: true })],
  ])('with %s keeps the good slices and starts the bad one from its initial value', async (_case, badText) => {
    const device = setup([...encodeStoredTree(previousRunTree), [sliceKey('user'), badText]]);
    await device.persistence.restore();

    const state = device.store.getState();
    expect(state.user).toBe(initial.user);
    expect(state.auth).toEqual(previousRunTree.auth);
    expect(state.conversations).toEqual(conversations);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toContain('"user"');

    // The bad entry is kept, sealed as it was, until the slice gets a value of its own.
    device.persistence.start();
    device.store.dispatch({ type: AUTH_LOADING, payload: true });
    await device.persistence.flush();
    const sealed = device.storage.entries.get(sliceKey('user'));
    expect(typeof sealed).not.toBe('string');
    expect(await device.credentials.port.decryptText(sealed as Uint8Array<ArrayBuffer>, sliceKey('user'))).toBe(badText);
  });

  it.each([
    ['its key is lost', (device: Run) => device.credentials.loseKey()],
    ['its bytes were altered', (device: Run) => (device.storage.entries.get(sliceKey('user')) as Uint8Array)[20] ^= 1],
    ['it was moved from another slice', (device: Run) => device.storage.entries.set(sliceKey('user'), device.storage.entries.get(sliceKey('calendar')) as StoredValue)],
  ])('starts a sealed slice that does not open, because %s, from its initial value', async (_case, damage) => {
    const first = setup(encodeStoredTree(previousRunTree));
    await first.persistence.restore();
    damage(first);
    const second = relaunch(first);
    const damaged = second.storage.entries.get(sliceKey('user'));
    await second.persistence.restore();

    const state = second.store.getState();
    expect(state.user).toBe(initial.user);
    expect(errors.mock.calls.some(([line]) => String(line).includes('"user"'))).toBe(true);
    // The entry stays as it is until the slice gets a value of its own.
    expect(second.storage.entries.get(sliceKey('user'))).toBe(damaged);
  });

  it('keeps the other slices when one sealed entry is altered', async () => {
    const first = setup(encodeStoredTree(previousRunTree));
    await first.persistence.restore();
    (first.storage.entries.get(sliceKey('user')) as Uint8Array)[20] ^= 1;
    const second = relaunch(first);
    await second.persistence.restore();
    const { user: restoredUser, ...others } = second.store.getState();
    expect(restoredUser).toBe(initial.user);
    expect(others.auth).toEqual(previousRunTree.auth);
    expect(others.conversations).toEqual(conversations);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('keeps the other slices when one entry cannot be read', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    device.storage.state.unreadableKeys.add(sliceKey('conversations'));
    await device.persistence.restore();
    expect(device.store.getState().conversations).toBe(initial.conversations);
    expect(device.store.getState().auth).toEqual(previousRunTree.auth);
  });

  it('keeps a bad slice of a whole tree, sealed, when rewriting that tree', async () => {
    const badCalendar = '{"loaded": "maybe"}';
    const device = setup([[ROOT_KEY, JSON.stringify({ auth: JSON.stringify(previousRunTree.auth), calendar: badCalendar })]]);
    await device.persistence.restore();
    expect(device.store.getState().calendar).toBe(initial.calendar);
    const sealed = device.storage.entries.get(sliceKey('calendar')) as Uint8Array<ArrayBuffer>;
    expect(await device.credentials.port.decryptText(sealed, sliceKey('calendar'))).toBe(badCalendar);
    expect(await storedSlice(device, 'auth')).toMatchObject({ isLoggedIn: true });
  });

  it.each([['not JSON at all'], ['"a text"']])('under "root" (%s) restores the per-slice entries', async (rootText) => {
    const device = setup([...encodeStoredTree(previousRunTree), [ROOT_KEY, rootText]]);
    await device.persistence.restore();
    expectPreviousRun(device.store.getState());
  });
});

/** Two tabs of the app open on one device that a signed-in run left behind. */
async function twoTabs(tree: Record<string, unknown> = previousRunTree) {
  const device = newDevice(encodeStoredTree(tree));
  const first = launch(device);
  await first.persistence.restore();
  const second = launch(device);
  await second.persistence.restore();
  first.persistence.start();
  second.persistence.start();
  device.storage.writes.length = 0;
  return { device, first, second };
}

describe('two tabs', () => {
  it('take in what the other wrote, so that neither writes its older copy over it', async () => {
    const { first, second } = await twoTabs();
    first.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    await first.persistence.flush();
    await settle();
    expect(second.store.getState().splitversion).toEqual({ currentVersion: 2 });

    second.store.dispatch({ type: AUTH_LOADING, payload: true });
    await second.persistence.flush();
    await settle();
    expect(first.store.getState().auth.isLoading).toBe(true);
    // A change the other tab took in is not written back by it.
    expect(second.storage.writes.flat().filter((key) => key === sliceKey('splitversion'))).toHaveLength(1);

    const next = relaunch(first);
    second.persistence.stop();
    await next.persistence.restore();
    expect(next.store.getState().splitversion).toEqual({ currentVersion: 2 });
    expect(next.store.getState().auth.isLoading).toBe(true);
  });

  it('keep a sign-out made in the other tab: the token does not come back', async () => {
    const { device, first, second } = await twoTabs();
    first.store.dispatch({ type: LOGIN_RESET });
    await first.persistence.flush();
    await settle();
    expect(second.store.getState().auth).toEqual(initial.auth);

    second.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    await second.persistence.flush();
    expect(device.credentials.secrets.has(TOKEN_SECRET_NAME)).toBe(false);
    expect(await storedSlice(second, 'auth')).toEqual(initial.auth);
  });

  it('keep a tab’s own unwritten change of a slice the other just wrote: its later write wins, token and all', async () => {
    const { device, first, second } = await twoTabs();
    first.store.dispatch({ type: LOGIN_RESET });
    second.store.dispatch({ type: AUTH_LOADING, payload: true });
    await first.persistence.flush();
    await settle();
    expect(device.credentials.secrets.has(TOKEN_SECRET_NAME)).toBe(false);
    expect(second.store.getState().auth).toMatchObject({ isLoggedIn: true, isLoading: true });

    await second.persistence.flush();
    await settle();
    expect(await storedSlice(second, 'auth')).toMatchObject({ isLoggedIn: true, isLoading: true });
    // The signed-in auth that rests again has its token beside it.
    expect(device.credentials.secrets.get(TOKEN_SECRET_NAME)).toBe(TOKEN);
    expect(first.store.getState().auth.user.Authorization).toBe(TOKEN);
  });

  it('read the entry itself, so a notice that comes late never undoes a later write', async () => {
    const { device, first, second } = await twoTabs();
    device.tabs.state.holdMessages = true;
    first.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    await first.persistence.flush();
    second.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 3 } });
    await second.persistence.flush();

    device.tabs.deliverHeld();
    await settle();
    expect(first.store.getState().splitversion).toEqual({ currentVersion: 3 });
    expect(second.store.getState().splitversion).toEqual({ currentVersion: 3 });
    expect(await storedSlice(second, 'splitversion')).toEqual({ currentVersion: 3 });
  });

  it('write one at a time: a write waits while another tab holds the lock', async () => {
    const { device, first } = await twoTabs();
    let release = () => undefined as void;
    const holder = device.tabs.openTab().withLock(STORED_TREE_LOCK, () => new Promise<void>((resolve) => (release = resolve)));
    first.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    const writing = first.persistence.flush();
    await settle();
    expect(device.storage.writes).toEqual([]);

    release();
    await Promise.all([holder, writing]);
    expect(device.storage.writes).toEqual([[sliceKey('splitversion')]]);
  });

  it('ignore notices that name no known slice', async () => {
    const { device, second } = await twoTabs();
    const read = vi.spyOn(device.storage.port, 'getItems');
    const stranger = device.tabs.openTab();
    for (const notice of [null, 'auth', { slices: 'auth' }, { slices: ['timeline', 42, '__proto__'] }]) stranger.post(STORED_TREE_CHANNEL, notice);
    await settle();
    expect(read).not.toHaveBeenCalled();
    expect(second.store.getState().auth).toEqual(previousRunTree.auth);
  });
});

describe('rooms', () => {
  const message = (room: number, n: number, extra: Record<string, unknown> = {}) => ({ _id: `${room}-${n}`, text: `note ${n}`, roomId: room, ...extra });
  const roomsTree = {
    ...previousRunTree,
    conversations: { ...conversations, messages: { 7: [message(7, 2), message(7, 1)], 8: [message(8, 1)], 9: [message(9, 1, { unsent: true })] } },
  };

  async function restoredRooms() {
    const device = setup(encodeStoredTree(roomsTree));
    await device.persistence.restore();
    device.persistence.start();
    device.storage.writes.length = 0;
    return device;
  }

  const setRooms = (run: Run, messages: Record<string, unknown[]>) =>
    run.store.dispatch({ type: RESTORE_STATE, payload: { conversations: { ...run.store.getState().conversations, messages } } });

  it('rest one entry each beside the slice: a new message rewrites its room only, a new room also the index, a dropped one goes', async () => {
    const device = await restoredRooms();
    expect(await storedConversations(device)).toEqual(roomsTree.conversations);
    const { messages } = device.store.getState().conversations;

    setRooms(device, { ...messages, 8: [message(8, 2), ...messages[8]] });
    await device.persistence.flush();
    expect(device.storage.writes).toEqual([[roomKey(8)]]);

    setRooms(device, { ...device.store.getState().conversations.messages, 12: [message(12, 1)] });
    await device.persistence.flush();
    expect(device.storage.writes[1].sort()).toEqual([ROOMS_KEY, roomKey(12)]);

    const { 9: _dropped, ...rest } = device.store.getState().conversations.messages;
    setRooms(device, rest);
    await device.persistence.flush();
    expect(device.storage.entries.has(roomKey(9))).toBe(false);

    const next = relaunch(device);
    await next.persistence.restore();
    expect(next.store.getState().conversations.messages).toEqual({
      7: roomsTree.conversations.messages[7],
      8: [message(8, 2), message(8, 1)],
      12: [message(12, 1)],
    });
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['altered', (run: Run) => (run.storage.entries.get(roomKey(8)) as Uint8Array)[20]++],
    ['moved under another room', (run: Run) => run.storage.entries.set(roomKey(8), run.storage.entries.get(roomKey(7))!)],
    ['unreadable', (run: Run) => run.storage.state.unreadableKeys.add(roomKey(8))],
    ['not a message list', (run: Run) => run.storage.entries.set(roomKey(8), 'plain')],
  ])('lose only their own room when one entry is %s, and the bad entry stays listed', async (_case, spoil) => {
    const device = await restoredRooms();
    spoil(device);
    const next = relaunch(device);
    await next.persistence.restore();
    next.persistence.start();
    expect(next.store.getState().conversations.messages).toEqual({ 7: roomsTree.conversations.messages[7], 9: roomsTree.conversations.messages[9] });
    expect(next.store.getState().conversations.list).toEqual(conversations.list);
    expect(String(errors.mock.calls)).not.toContain('note');

    setRooms(next, { ...next.store.getState().conversations.messages, 12: [message(12, 1)] });
    await next.persistence.flush();
    expect(await openEntry(next, ROOMS_KEY)).toEqual(['12', '7', '8', '9']);
  });

  it('are read after the rest when asked, and a message stored meanwhile joins its stored room', async () => {
    const device = await restoredRooms();
    const next = relaunch(device);
    await next.persistence.restore({ itemsLater: true });
    next.persistence.start();
    expect(next.store.getState().conversations.messages).toEqual({});
    expect(next.store.getState().conversations.list).toEqual(conversations.list);

    // A push message arrives before the rooms are in; nothing of the rooms may be written yet.
    setRooms(next, { 8: [message(8, 2)] });
    await next.persistence.flush();
    expect(next.storage.writes).toEqual([]);

    await next.persistence.restoreItems();
    await next.persistence.flush();
    expect(next.store.getState().conversations.messages).toEqual({
      ...roomsTree.conversations.messages,
      8: [message(8, 2), message(8, 1)],
    });
    expect(next.storage.writes).toEqual([[roomKey(8)]]);
  });

  it('of a whole sealed slice, as an earlier run kept it, are split at once', async () => {
    const device = await restoredRooms();
    const whole = await storedConversations(device);
    const key = sliceKey('conversations');
    const old = newDevice([[key, await device.credentials.port.encryptText(JSON.stringify(whole), key)], [ROOT_KEY, JSON.stringify({ storedForm: 3, slices: [] })]]);
    Object.assign(old, { credentials: device.credentials });
    const run = launch(old);
    await run.persistence.restore();
    expect(run.store.getState().conversations).toEqual(roomsTree.conversations);
    expect(await storedSlice(run, 'conversations')).not.toHaveProperty('messages');
    expect(await storedConversations(run)).toEqual(roomsTree.conversations);
  });

  it('written by another tab are taken in room by room, unless this tab changed that room since', async () => {
    const { device, first, second } = await twoTabs(roomsTree);
    const reads = vi.spyOn(device.storage.port, 'getItems');

    const mine = [message(9, 2), message(9, 1, { unsent: true })];
    setRooms(second, { ...second.store.getState().conversations.messages, 9: mine });
    const { messages } = first.store.getState().conversations;
    setRooms(first, { ...messages, 8: [message(8, 2), ...messages[8]], 9: [message(9, 3)] });
    await first.persistence.flush();
    await settle();

    expect(reads.mock.calls.flat(2)).not.toContain(roomKey(7));
    expect(second.store.getState().conversations.messages[8]).toEqual([message(8, 2), message(8, 1)]);
    expect(second.store.getState().conversations.messages[9]).toBe(mine);
    await second.persistence.flush();
    expect(await openEntry(second, roomKey(9))).toEqual(mine);
  });
});
