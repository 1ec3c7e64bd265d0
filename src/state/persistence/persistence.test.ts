/*
 * Drives the persistence layer against in-memory storage, credentials, app state and tabs, and
 * checks what rests on the device, what the store holds after a restore, and which keys a write
 * touched. `newDevice` makes what outlives a run, `launch` puts a fresh store and persistence over
 * it, and `relaunch` stops the earlier run and starts another on the same memory. A typical case
 * seeds plain entries, awaits `restoreAll`, calls `start`, dispatches and awaits `flush`. The
 * flush delay runs on faked timers, while sealing finishes in real time, so cases that don't await
 * `flush` advance the timers or call `settle`. Tabs of one device share the recorded
 * `storage.writes`, which many cases empty after their setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AUTH_LOADING, LOGIN_RESET, LOGIN_SUCCESS, SET_VERSION_DATA } from '../../actions/auth/types';
import { setMessageAction } from '../../actions/conversations/actions';
import { conversationsReducer } from '../../actions/conversations/reducer';
import { combinedSlices, encodeAppTree as encodeStoredTree, persistedSlices, type PersistedSliceName, type RootState } from '../../app/slices';
import { createAppStore } from '../../app/store';
import { createMemoryAppState } from '../../platform/appState/memory';
import { createMemoryCredentials } from '../../platform/credentials/memory';
import { createMemoryStorage } from '../../platform/storage/memory';
import type { StorageEntry, StoredValue } from '../../platform/storage/types';
import { createMemoryTabs } from '../../platform/tabs/memory';
import { RESTORE_STATE } from '../store';
import { createPersistence, ROOT_KEY, sliceKey, TOKEN_SECRET_NAME } from '.';
import { partKey, STORED_FORM, STORED_TREE_CHANNEL, STORED_TREE_LOCK } from './storedForm';

/**
 * The tail of this token is repeated in `PATIENT_TEXTS`. Change both together, or the searches of
 * raw storage look for a text that never occurs and pass without checking anything.
 */
const TOKEN = 'Bearer tok-4f1c';
/**
 * Many cases compare a slice with its value here by `toBe`. That works because a reducer given no
 * state hands out the same initial object to each store, so identity shows that a restore left the
 * slice alone.
 */
const initial = combinedSlices(undefined, { type: 'test/INIT' });

const signedInUser = { Authorization: TOKEN, account_id: 42, language: 'US', first_name: 'Ana' };
/**
 * With one room, this slice rests as two entries: a head whose `parts` is `['7']`, and the part
 * under `partKey('conversations', '7')`. The numeric key becomes a string because object keys are
 * strings.
 */
const conversations = {
  ...initial.conversations,
  list: [{ room_id: 7 }],
  messages: { 7: [{ _id: '101', text: 'hello', unsent: true }] },
};
const calendar = { loaded: true, timeslots: [{ id: 1 }] };
/**
 * The initial fields are spread in because a restore merges a stored slice over its initial value;
 * the fixture then equals the restored slice field for field.
 */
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
  // Runs launched on the same device share these three objects, which is how a relaunch or a
  // second tab sees what an earlier run wrote. Strings in `seed` are entries in the clear, as
  // older runs left them.
  return { storage: createMemoryStorage(seed), credentials: createMemoryCredentials(), tabs: createMemoryTabs() };
}

type Device = ReturnType<typeof newDevice>;

/** One run of the app (one tab) on a device. */
function launch(device: Device) {
  // The new store holds initial values, so anything else a case later finds in it came from a
  // restore, a dispatch or another tab.
  const store = createAppStore();
  const appState = createMemoryAppState();
  // Each run opens a tab of its own on the shared tabs, so two launches on one device can notify
  // each other and compete for the lock. Cases that wait for the delayed flush advance the timers
  // by at least the 200 ms set here.
  const persistence = createPersistence({
    store,
    storage: device.storage.port,
    credentials: device.credentials.port,
    appState: appState.port,
    tabs: device.tabs.openTab(),
    slices: persistedSlices,
    flushDelayMs: 200,
  });
  // Spreading the device into the run lets a `Run` be passed where a `Device` is expected.
  // `relaunch` uses this: storage, credentials and tabs carry over, while store, app state and
  // persistence are made anew.
  return { ...device, store, appState, persistence };
}

type Run = ReturnType<typeof launch>;

const setup = (seed: Iterable<StorageEntry> = []) => launch(newDevice(seed));

/** Both steps of a launch's restore: what the first screen needs, then the large slices. */
async function restoreAll(run: Run) {
  await run.persistence.restore();
  await run.persistence.restoreLarge();
}

/** A later launch on the same device, once the earlier run has ended. */
function relaunch(previous: Run) {
  // Stopping comes first, so the ended run can't write into the storage that the new one reads. No
  // flush happens here: a case that wants its last changes carried over must await `flush` before
  // relaunching.
  previous.persistence.stop();
  return launch(previous);
}

async function openedEntry(run: Run, key: string): Promise<unknown> {
  const stored = run.storage.entries.get(key);
  // A missing entry gives undefined, but one in the clear throws, so each reading through this
  // helper also checks that the entry is sealed. The root entry is plain JSON and can't be read
  // this way.
  if (stored === undefined) return undefined;
  if (typeof stored === 'string') throw new Error(`"${key}" rests in the clear`);
  // The storage key is passed to the decryption as well, because an entry opens only under the key
  // it was sealed for; the case that moves an entry between slices depends on this.
  return JSON.parse(await run.credentials.port.decryptText(stored, key)) as unknown;
}

/** A stored slice as the device holds it, opened; a large one put together from its head and parts. */
async function storedSlice(run: Run, name: PersistedSliceName): Promise<unknown> {
  const stored = await openedEntry(run, sliceKey(name));
  // For a large slice this is the name of the record field that is split into parts, such as
  // `messages`. It is undefined for a slice that rests in one entry, which is then returned as
  // opened.
  const field = persistedSlices.large?.[name];
  if (field === undefined || stored === undefined) return stored;
  const { slice, parts } = stored as { slice: Record<string, unknown>; parts: string[] };
  // `Promise.all` keeps the order of `parts`, so `values[index]` belongs to `parts[index]`. A head
  // listing `['7', '9']` thus gives `{ 7: ..., 9: ... }`; a listed part without an entry would
  // show up as undefined.
  const values = await Promise.all(parts.map((part) => openedEntry(run, partKey(name, part))));
  return { ...slice, [field]: Object.fromEntries(parts.map((part, index) => [part, values[index]])) };
}

/** Everything storage holds, as anyone reading the device would see it. */
const rawStorage = (run: Run) =>
  [...run.storage.entries.values()].map((value: StoredValue) => (typeof value === 'string' ? value : Buffer.from(value).toString('latin1'))).join('\n');

function expectNothingInTheClear(run: Run) {
  // Binary entries were turned into Latin-1, one character per byte, so a plain ASCII text left
  // inside one would still be found by the search below.
  const raw = rawStorage(run);
  for (const text of PATIENT_TEXTS) expect(raw).not.toContain(text);
  // The root entry is the one that stays a plain string. It is an index carrying the marker of the
  // sealed form, and parsing it here also proves that no whole tree is left under that key in its
  // place.
  expect(JSON.parse(run.storage.entries.get(ROOT_KEY) as string)).toMatchObject({ storedForm: STORED_FORM });
}

/** Lets sealing (off the event loop) and the writes after it finish, in real time. */
async function settle() {
  // This loop needs the real clock and the real `setImmediate`. If either were added to the faked
  // functions in `beforeEach`, it would never end.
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
  // Just these two are faked: the flush delay is then under the test's control, while the `Date`
  // and `setImmediate` that `settle` needs stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The spy keeps expected failures out of the output and lets cases count them. Several expect
  // exactly one report for one bad entry, so a second log line for the same failure would break
  // them.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('restore', () => {
  it('round-trips the persisted slices, sealed, and starts the blacklisted ones from their initial values', async () => {
    const first = setup();
    await restoreAll(first);
    first.persistence.start();
    // Here and in later cases `RESTORE_STATE` is a shortcut for putting whole slices into the
    // store. Dispatched after `start`, it counts as a change like any other and is written at the
    // next flush.
    first.store.dispatch({ type: RESTORE_STATE, payload: previousRunTree });
    await first.persistence.flush();

    // Nine keys are expected: the root index, one entry for each of the seven slices, and the part
    // of room 7. Both sides are sorted because the order of the entries doesn't matter.
    expect([...first.storage.entries.keys()].sort()).toEqual(
      [ROOT_KEY, partKey('conversations', '7'), ...Object.keys(previousRunTree).map((name) => sliceKey(name as 'auth'))].sort(),
    );
    expectNothingInTheClear(first);
    const second = relaunch(first);
    await restoreAll(second);
    expectPreviousRun(second.store.getState());
  });

  it('seals a device of the plain per-slice form before the restore resolves', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    await restoreAll(device);
    expectPreviousRun(device.store.getState());
    // Neither `start` nor `flush` was called, so the sealing has to be complete by the time the
    // two restore steps resolve.
    expectNothingInTheClear(device);
    expect(await storedSlice(device, 'conversations')).toEqual(conversations);

    // The second launch reads the sealed form that the first one left. That no error was logged
    // shows that the entries opened and passed their checks, rather than falling back to values
    // that happen to match.
    const next = relaunch(device);
    await restoreAll(next);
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
    await restoreAll(device);

    const state = device.store.getState();
    expectPreviousRun(state);
    // `toBe` is stricter than equality here: the stale stored items were not merged in, and the
    // slice object was not even replaced by an equal copy.
    expect(state.timeline).toBe(initial.timeline);
    expect(state.notifications).toBe(initial.notifications);
    expectNothingInTheClear(device);
    expect(await storedSlice(device, 'conversations')).toEqual(conversations);
    expect(device.storage.entries.has('root:timeline')).toBe(false);
  });

  it('merges a stored slice over the initial one, keeping fields it lacks', async () => {
    const device = setup(encodeStoredTree({ auth: { isLoggedIn: true, user: { account_id: 1 } } }));
    await restoreAll(device);
    // The merge works on the top level of the slice. Fields missing from the stored `auth` come
    // from the initial one, but `user` is expected back exactly as stored, with `account_id`
    // alone.
    expect(device.store.getState().auth).toEqual({ ...initial.auth, isLoggedIn: true, user: { account_id: 1 } });
  });

  it('restores again at a second launch report without losing pending changes', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    await restoreAll(device);
    device.persistence.start();
    // The faked timer has not fired, so storage still says version 1 while the store says 2. The
    // second restore has to let this unwritten change win over the stored entry.
    device.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    await restoreAll(device);
    expect(device.store.getState().splitversion).toEqual({ currentVersion: 2 });
    expect(device.store.getState().auth.user.Authorization).toBe(TOKEN);
  });

  it('writes nothing before the first restore, so initial values never replace the stored tree', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    device.persistence.start();
    device.store.dispatch({ type: AUTH_LOADING, payload: true });
    // This is five times the flush delay, and an explicit flush follows, so both ways to a write
    // are tried while nothing has been restored.
    await vi.advanceTimersByTimeAsync(1000);
    await device.persistence.flush();
    expect(device.storage.writes).toEqual([]);

    // The stored `auth` is expected back although one was changed before the restore. Early
    // changes to a large slice are treated differently: they are made again over the stored value,
    // as a later case shows.
    await restoreAll(device);
    expectPreviousRun(device.store.getState());
  });
});

describe('the large slices', () => {
  // Two rooms are needed to tell writes of parts apart: one can change, leave or be damaged while
  // the other must stay as it is.
  const history = {
    ...initial.conversations,
    list: [{ room_id: 7 }, { room_id: 9 }],
    messages: { 7: [{ _id: '101', text: 'hello', user: { _id: 42 } }], 9: [{ _id: '102', text: 'see you', user: { _id: 1009 } }] },
  };

  /** A device whose previous run left a signed-in tree with a history of two rooms, sealed. */
  async function deviceWithHistory() {
    // Restoring a plain seed is what seals it. By the relaunch the device holds a head with
    // `parts` `['7', '9']` and one entry for each room.
    const first = setup(encodeStoredTree({ ...previousRunTree, conversations: history }));
    await restoreAll(first);
    await first.persistence.flush();
    return relaunch(first);
  }

  const readKeys = (run: Run) => {
    // The spy must be in place before the restore it observes. The returned function reads the
    // calls anew each time, so a case can ask after each restore step and gets the keys read up to
    // then.
    const getItems = vi.spyOn(run.storage.port, 'getItems');
    return () => getItems.mock.calls.flatMap(([keys]) => keys);
  };

  it('are left out of the first restore, and follow it room by room', async () => {
    const device = await deviceWithHistory();
    const keysRead = readKeys(device);
    await device.persistence.restore();
    expect(device.store.getState().auth).toEqual(previousRunTree.auth);
    expect(device.store.getState().conversations).toBe(initial.conversations);
    // Part keys begin with the key of their head, so this one prefix catches a read of the head as
    // well as of a room.
    expect(keysRead().filter((key) => key.startsWith(sliceKey('conversations')))).toEqual([]);

    await device.persistence.restoreLarge();
    expect(device.store.getState().conversations).toEqual(history);
    expect(keysRead()).toEqual(expect.arrayContaining([sliceKey('conversations'), partKey('conversations', '7'), partKey('conversations', '9')]));
  });

  it('are not written before they were restored, and a change made meanwhile is made again over what was stored', async () => {
    const device = await deviceWithHistory();
    await device.persistence.restore();
    device.persistence.start();
    // Setting the length empties the array in place, so the storage and the test keep looking at
    // the same list.
    device.storage.writes.length = 0;
    // A message of room 7 arrives before the history is read.
    const arrived = setMessageAction({ _id: '103', text: 'arrived early', user: { _id: 1007 }, roomId: 7 });
    device.store.dispatch(arrived);
    device.store.dispatch({ type: AUTH_LOADING, payload: true });
    await device.persistence.flush();
    // Both slices changed, but `auth` alone is written. This shows that the flush did run and held
    // `conversations` back; writing it now would replace the stored history with a single message.
    expect(device.storage.writes).toEqual([[sliceKey('auth')]]);

    await device.persistence.restoreLarge();
    // The expected value comes from the real reducer applied to the stored history, in that order:
    // first what was stored, then the early action over it.
    const expected = conversationsReducer({ ...initial.conversations, ...history }, arrived);
    // This checks the expectation itself. If the reducer dropped either message, the comparisons
    // below could agree with each other and still miss a lost one.
    expect(expected.messages[7].map((message) => message._id).sort()).toEqual(['101', '103']);
    expect(device.store.getState().conversations).toEqual(expected);
    await device.persistence.flush();
    expect(await storedSlice(device, 'conversations')).toEqual(expected);
  });

  it('rewrite only the rooms that changed, and drop the entries of rooms that left', async () => {
    const device = await deviceWithHistory();
    await restoreAll(device);
    device.persistence.start();
    device.storage.writes.length = 0;
    const { messages } = device.store.getState().conversations;
    // Room 9 is taken from the store and not from `history`, because `largeSliceTexts` compares
    // parts by identity. An equal copy would count as changed and be written too.
    const changed: Record<string, unknown[]> = { ...messages, 7: [...(messages[7] ?? []), { _id: '104', text: 'later' }] };
    device.store.dispatch({ type: RESTORE_STATE, payload: { conversations: { ...history, messages: changed } } });
    await device.persistence.flush();
    // The head goes with each write of the slice, even if the list of rooms is the same, and in
    // the same transaction as the changed part. Room 9 is absent because its array is still the
    // one last written.
    expect(device.storage.writes).toEqual([[sliceKey('conversations'), partKey('conversations', '7')]]);

    // With room 9 gone from `messages` but still among the written parts, `largeSliceTexts`
    // reports its key as dropped, and the flush removes that entry.
    const { 9: _left, ...remaining } = changed;
    device.store.dispatch({ type: RESTORE_STATE, payload: { conversations: { ...history, messages: remaining } } });
    await device.persistence.flush();
    expect(device.storage.entries.has(partKey('conversations', '9'))).toBe(false);
    const next = relaunch(device);
    await restoreAll(next);
    expect(next.store.getState().conversations.messages).toEqual(remaining);
  });

  it('leave out a room that does not open, keeping its entry until the room gets a value of its own', async () => {
    const device = await deviceWithHistory();
    // Flipping one bit changes the stored array in place, after which the entry no longer opens.
    // `damaged` then refers to that same array, so the later `toBe` can tell an untouched entry
    // from a rewritten one.
    (device.storage.entries.get(partKey('conversations', '9')) as Uint8Array)[20] ^= 1;
    const damaged = device.storage.entries.get(partKey('conversations', '9'));
    await restoreAll(device);
    expect(device.store.getState().conversations.messages).toEqual({ 7: history.messages[7] });
    expect(errors).toHaveBeenCalledTimes(1);

    device.persistence.start();
    // The change touches a field outside `messages`, which forces a new head while room 9 still
    // has no value in the store.
    device.store.dispatch({ type: RESTORE_STATE, payload: { conversations: { ...device.store.getState().conversations, isLoading: true } } });
    await device.persistence.flush();
    expect(device.storage.entries.get(partKey('conversations', '9'))).toBe(damaged);
    // The new head still lists the unreadable room: `largeSliceTexts` puts the keys it has values
    // for first, here `7`, then the kept ones, here `9`. Without that, the entry would rest on the
    // device with no head pointing to it.
    expect(await openedEntry(device, sliceKey('conversations'))).toMatchObject({ parts: ['7', '9'] });
  });

  it('are read in the older form that kept the slice whole, and rewritten room by room', async () => {
    const device = setup();
    const key = sliceKey('conversations');
    // The entire slice is sealed under the head's key. `headOf` returns undefined for it, since it
    // isn't a record of exactly `slice` and `parts`, and so it is read as a whole slice.
    device.storage.entries.set(key, await device.credentials.port.encryptText(JSON.stringify(history), key));
    await restoreAll(device);
    expect(device.store.getState().conversations).toEqual(history);
    // No `start` or `flush` was called: the restore itself schedules the rewrite, which comes
    // after the usual 200 ms. `settle` then gives the sealing time to finish.
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(device.storage.entries.has(partKey('conversations', '9'))).toBe(true);
    expect(await storedSlice(device, 'conversations')).toEqual(history);
  });
});

describe('the token', () => {
  it('rests sealed inside auth, written with it in one transaction, and comes back on restore', async () => {
    const first = setup();
    await restoreAll(first);
    first.persistence.start();
    first.storage.writes.length = 0;
    first.store.dispatch(signIn);
    await first.persistence.flush();

    // One write: the record with its token, and the index with the generation the sign-in began.
    expect(first.storage.writes).toEqual([expect.arrayContaining([sliceKey('auth'), ROOT_KEY])]);
    expect(await storedSlice(first, 'auth')).toEqual({ ...initial.auth, isLoggedIn: true, user: signedInUser });
    expect(JSON.parse(first.storage.entries.get(ROOT_KEY) as string)).toMatchObject({ generation: 1 });
    // The token travels inside `auth`, so nothing is put into the credential store under
    // `TOKEN_SECRET_NAME`. One transaction can then never leave a token without its user, or a
    // user without its token.
    expect(first.credentials.secrets.size).toBe(0);
    expect(rawStorage(first)).not.toContain('tok-4f1c');

    const second = relaunch(first);
    await restoreAll(second);
    expect(second.store.getState().auth.user).toEqual(signedInUser);
  });

  it('moves an older run’s token into the sealed auth and out of the credential store', async () => {
    // Taking the token out of the user rebuilds the older split, in which `auth` rested without it
    // and the credential store held it separately.
    const { Authorization: _token, ...withoutToken } = signedInUser;
    const device = setup(encodeStoredTree({ ...previousRunTree, auth: { ...previousRunTree.auth, user: withoutToken } }));
    device.credentials.secrets.set(TOKEN_SECRET_NAME, TOKEN);
    await restoreAll(device);

    expect(device.store.getState().auth.user.Authorization).toBe(TOKEN);
    expect(await storedSlice(device, 'auth')).toMatchObject({ user: { account_id: 42, Authorization: TOKEN } });
    expect(device.credentials.secrets.has(TOKEN_SECRET_NAME)).toBe(false);
  });

  it('seals a token found in the clear, and drops an earlier user’s token from the credential store', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    device.credentials.secrets.set(TOKEN_SECRET_NAME, 'Bearer of-an-earlier-user');
    await restoreAll(device);

    // With a token in both places, the one inside the stored `auth` wins, because it belongs to
    // the user stored beside it.
    expect(device.store.getState().auth.user.Authorization).toBe(TOKEN);
    expect(device.credentials.secrets.has(TOKEN_SECRET_NAME)).toBe(false);
    expectNothingInTheClear(device);
  });
});

describe('signing out', () => {
  it('leaves nothing of the patient at rest, sealed or not: every slice, every room, the older token', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    device.credentials.secrets.set(TOKEN_SECRET_NAME, TOKEN);
    // Signed out before the history was read: its rooms go too.
    await device.persistence.restore();
    device.persistence.start();
    // `languages` is passed through as the store holds it, so the dispatch resets the other slices
    // to their initial values without changing that one.
    device.store.dispatch({ type: RESTORE_STATE, payload: { ...initial, languages: device.store.getState().languages } });
    await device.persistence.flush();

    // The root entry is left out because `openedEntry` throws on plain text. It is still covered,
    // since `rawStorage` is searched as well.
    const opened = await Promise.all([...device.storage.entries.keys()].filter((key) => key !== ROOT_KEY).map((key) => openedEntry(device, key)));
    const everything = JSON.stringify(opened) + rawStorage(device);
    // `isLoggedIn` is the name of a field that a signed-out `auth` has too, so it would be found
    // in the opened text whatever was erased.
    for (const text of PATIENT_TEXTS.filter((text) => text !== 'isLoggedIn')) expect(everything).not.toContain(text);
    expect([...device.storage.entries.keys()].filter((key) => key.startsWith(`${sliceKey('conversations')}/`))).toEqual([]);
    expect(device.credentials.secrets.size).toBe(0);

    // The history it never read is not restored later either.
    await device.persistence.restoreLarge();
    expect(device.store.getState().conversations).toEqual(initial.conversations);
  });
});

describe('writing', () => {
  async function restoredDevice() {
    const device = setup(encodeStoredTree(previousRunTree));
    await restoreAll(device);
    device.persistence.start();
    // Sealing the plain seed during the restore is itself recorded as writes; emptying the list
    // leaves just those that a case causes.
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
    // One serialization serves both dispatches, and it is the text of `auth`. The root index isn't
    // rewritten when nothing in it has changed.
    expect(stringify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['goes to the background', (device: Run) => device.appState.setState('background')],
    ['is closed', (device: Run) => device.appState.terminate()],
  ])('writes at once when the app %s', async (_event, happen) => {
    const device = await restoredDevice();
    device.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    // No timer is advanced in this case, so the write found after `settle` can only come from the
    // app state event.
    happen(device);
    await settle();
    expect(device.storage.writes).toEqual([[sliceKey('splitversion')]]);
  });

  it('keeps a failed write marked and writes it at the next flush', async () => {
    const device = await restoredDevice();
    device.storage.state.failWrites = true;
    device.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    await device.persistence.flush();
    // The flush resolves although the write failed; the failure is logged and the old entry stays
    // in place.
    expect(errors).toHaveBeenCalledTimes(1);
    expect(await storedSlice(device, 'splitversion')).toEqual({ currentVersion: 1 });

    device.storage.state.failWrites = false;
    // Nothing is dispatched in between, so version 2 can be written here only because the failed
    // slice stayed marked as changed.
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

  it('stops writing after stop()', async () => {
    const device = await restoredDevice();
    device.persistence.stop();
    device.store.dispatch({ type: AUTH_LOADING, payload: true });
    device.appState.setState('background');
    // Both triggers that would normally cause a write are tried after the stop: the app going to
    // the background above, and the flush delay here.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(device.storage.writes).toEqual([]);
    expect(device.appState.listenerCount()).toBe(0);
  });
});

describe('a corrupt stored tree', () => {
  // The texts fail at different depths: parsing, the outer shape, a field's type, and a field that
  // doesn't belong. A slice that fails at any of them is rejected whole; its good fields are not
  // kept.
  it.each([
    ['bad JSON', '{"isLoading": fal'],
    ['not an object', '[1, 2]'],
    ['a field of the wrong type', JSON.stringify({ ...user, isLoading: 'no' })],
    ['an unknown field', JSON.stringify({ ...user, injected: true })],
  ])('with %s keeps the good slices and starts the bad one from its initial value', async (_case, badText) => {
    // The bad text comes later in the seed than the good entry of the same key, so it takes its
    // place.
    const device = setup([...encodeStoredTree(previousRunTree), [sliceKey('user'), badText]]);
    await restoreAll(device);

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
    // This decrypts directly and compares text, because `openedEntry` would parse the result and
    // throw on the case with bad JSON.
    expect(await device.credentials.port.decryptText(sealed as Uint8Array<ArrayBuffer>, sliceKey('user'))).toBe(badText);
  });

  // These damage entries that are already sealed. In the third case the bytes are intact, but they
  // were sealed under the key of `calendar` and so don't open under that of `user`.
  it.each([
    ['its key is lost', (device: Run) => device.credentials.loseKey()],
    ['its bytes were altered', (device: Run) => (device.storage.entries.get(sliceKey('user')) as Uint8Array)[20] ^= 1],
    ['it was moved from another slice', (device: Run) => device.storage.entries.set(sliceKey('user'), device.storage.entries.get(sliceKey('calendar')) as StoredValue)],
  ])('starts a sealed slice that does not open, because %s, from its initial value', async (_case, damage) => {
    const first = setup(encodeStoredTree(previousRunTree));
    await restoreAll(first);
    damage(first);
    const second = relaunch(first);
    const damaged = second.storage.entries.get(sliceKey('user'));
    await restoreAll(second);

    const state = second.store.getState();
    expect(state.user).toBe(initial.user);
    // This looks for one matching report and doesn't count them, because losing the key makes the
    // other sealed slices fail too.
    expect(errors.mock.calls.some(([line]) => String(line).includes('"user"'))).toBe(true);
    // The entry stays as it is until the slice gets a value of its own.
    expect(second.storage.entries.get(sliceKey('user'))).toBe(damaged);
  });

  it('keeps the other slices when one sealed entry is altered', async () => {
    const first = setup(encodeStoredTree(previousRunTree));
    await restoreAll(first);
    (first.storage.entries.get(sliceKey('user')) as Uint8Array)[20] ^= 1;
    const second = relaunch(first);
    await restoreAll(second);
    const { user: restoredUser, ...others } = second.store.getState();
    expect(restoredUser).toBe(initial.user);
    expect(others.auth).toEqual(previousRunTree.auth);
    expect(others.conversations).toEqual(conversations);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it('keeps the other slices when one entry cannot be read', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    device.storage.state.unreadableKeys.add(sliceKey('conversations'));
    await restoreAll(device);
    expect(device.store.getState().conversations).toBe(initial.conversations);
    expect(device.store.getState().auth).toEqual(previousRunTree.auth);
  });

  it('keeps a bad slice of a whole tree, sealed, when rewriting that tree', async () => {
    const badCalendar = '{"loaded": "maybe"}';
    // The rewrite replaces the tree under the root key with an index, so a slice that can't be
    // used has to move to an entry of its own or its text would be gone.
    const device = setup([[ROOT_KEY, JSON.stringify({ auth: JSON.stringify(previousRunTree.auth), calendar: badCalendar })]]);
    await restoreAll(device);
    expect(device.store.getState().calendar).toBe(initial.calendar);
    const sealed = device.storage.entries.get(sliceKey('calendar')) as Uint8Array<ArrayBuffer>;
    expect(await device.credentials.port.decryptText(sealed, sliceKey('calendar'))).toBe(badCalendar);
    expect(await storedSlice(device, 'auth')).toMatchObject({ isLoggedIn: true });
  });

  // The first text fails to parse; the second is valid JSON but holds a string, not an object. In
  // both cases the entries of the single slices are used instead.
  it.each([['not JSON at all'], ['"a text"']])('under "root" (%s) restores the per-slice entries', async (rootText) => {
    const device = setup([...encodeStoredTree(previousRunTree), [ROOT_KEY, rootText]]);
    await restoreAll(device);
    expectPreviousRun(device.store.getState());
  });
});

describe('two tabs', () => {
  /** Two tabs of the app open on one device that a signed-in run left behind. */
  async function twoTabs() {
    const device = newDevice(encodeStoredTree(previousRunTree));
    const first = launch(device);
    await restoreAll(first);
    // This tab launches once the first has sealed the tree, so both begin from the same stored
    // values.
    const second = launch(device);
    await restoreAll(second);
    first.persistence.start();
    second.persistence.start();
    device.storage.writes.length = 0;
    return { device, first, second };
  }

  it('take in what the other wrote, so that neither writes its older copy over it', async () => {
    const { first, second } = await twoTabs();
    first.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    await first.persistence.flush();
    await settle();
    expect(second.store.getState().splitversion).toEqual({ currentVersion: 2 });

    // The second tab writes an unrelated slice. Had it not taken in version 2, its own older copy
    // could end up on the device.
    second.store.dispatch({ type: AUTH_LOADING, payload: true });
    await second.persistence.flush();
    await settle();
    expect(first.store.getState().auth.isLoading).toBe(true);
    // A change the other tab took in is not written back by it.
    expect(second.storage.writes.flat().filter((key) => key === sliceKey('splitversion'))).toHaveLength(1);

    // `relaunch` stops just the run it is given, so the second tab is stopped separately before
    // the new one restores.
    const next = relaunch(first);
    second.persistence.stop();
    await restoreAll(next);
    expect(next.store.getState().splitversion).toEqual({ currentVersion: 2 });
    expect(next.store.getState().auth.isLoading).toBe(true);
  });

  it('keep a sign-out made in the other tab: the token does not come back', async () => {
    const { first, second } = await twoTabs();
    first.store.dispatch({ type: LOGIN_RESET });
    await first.persistence.flush();
    await settle();
    expect(second.store.getState().auth).toEqual(initial.auth);

    second.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    await second.persistence.flush();
    expect(await storedSlice(second, 'auth')).toEqual(initial.auth);
  });

  it.each([
    ['hears of it', false],
    ['has not heard of it yet', true],
  ])('never bring a sign-out back from a tab that changed the session’s slices before it %s', async (_case, holdsNotices) => {
    const { device, first, second } = await twoTabs();
    // While messages are held, the second tab gets no notice of the sign-out and has to discover
    // it from what is stored when it comes to write.
    device.tabs.state.holdMessages = holdsNotices;
    second.store.dispatch({ type: AUTH_LOADING, payload: true });
    second.store.dispatch({ type: RESTORE_STATE, payload: { user: { ...user, data: { first_name: 'Zoe' } } } });
    first.store.dispatch({ type: LOGIN_RESET });
    await first.persistence.flush();
    await settle();

    // The stale tab's later write lands nowhere: it takes the signed-out tree in instead.
    await second.persistence.flush();
    await settle();
    expect(await storedSlice(second, 'auth')).toEqual(initial.auth);
    expect(JSON.stringify(await storedSlice(second, 'user'))).not.toContain('Zoe');
    expect(second.store.getState().auth).toEqual(initial.auth);
    // `LOGIN_RESET` leaves the stored `user` slice as it was, so the second tab ends with that
    // value; its own unwritten change of the name is discarded together with the one to `auth`.
    expect(second.store.getState().user).toEqual(user);
    expect(rawStorage(second)).not.toContain('tok-4f1c');
    device.tabs.deliverHeld();
    await settle();
    expect(await storedSlice(first, 'auth')).toEqual(initial.auth);
  });

  it('read the entry itself, so a notice that comes late never undoes a later write', async () => {
    const { device, first, second } = await twoTabs();
    device.tabs.state.holdMessages = true;
    first.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    await first.persistence.flush();
    second.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 3 } });
    await second.persistence.flush();

    // The notice about version 2 arrives when storage already holds 3. A notice names slices and
    // carries no values, so the receiver reads the entry and ends at 3.
    device.tabs.deliverHeld();
    await settle();
    expect(first.store.getState().splitversion).toEqual({ currentVersion: 3 });
    expect(second.store.getState().splitversion).toEqual({ currentVersion: 3 });
    expect(await storedSlice(second, 'splitversion')).toEqual({ currentVersion: 3 });
  });

  it('write one at a time: a write waits while another tab holds the lock', async () => {
    const { device, first } = await twoTabs();
    let release = () => undefined as void;
    // The lock is held until the inner promise resolves. `release` gets its real function when
    // this callback runs, so it must not be called before the lock was granted; the `settle` below
    // allows for that.
    const holder = device.tabs.openTab().withLock(STORED_TREE_LOCK, () => new Promise<void>((resolve) => (release = resolve)));
    first.store.dispatch({ type: SET_VERSION_DATA, payload: { platform: 2 } });
    // The flush isn't awaited here, since it can't finish before `release` is called further down.
    const writing = first.persistence.flush();
    await settle();
    expect(device.storage.writes).toEqual([]);

    release();
    await Promise.all([holder, writing]);
    expect(device.storage.writes).toEqual([[sliceKey('splitversion')]]);
  });

  it('restore without waiting for the lock, except a tree of an older run whose token rests in the credential store', async () => {
    const sealedRun = setup(encodeStoredTree(previousRunTree));
    await restoreAll(sealedRun);
    sealedRun.persistence.stop();
    const { Authorization: _token, ...withoutToken } = signedInUser;
    const olderRun = newDevice(encodeStoredTree({ ...previousRunTree, auth: { ...previousRunTree.auth, user: withoutToken } }));
    olderRun.credentials.secrets.set(TOKEN_SECRET_NAME, TOKEN);
    // Each row holds a device, whether its restore waits for the lock, and whether it ends signed
    // in. The last one waits because restoring it also moves the token from the credential store
    // into `auth`.
    for (const [device, waits, isSignedIn] of [[newDevice(), false, false], [sealedRun, false, true], [olderRun, true, true]] as const) {
      const run = launch(device);
      let release: () => void = () => undefined;
      const holder = run.tabs.openTab().withLock(STORED_TREE_LOCK, () => new Promise<void>((resolve) => (release = resolve)));
      let isRestored = false;
      const restoring = run.persistence.restore().then(() => (isRestored = true));
      await settle();
      // The lock is still held at this point, so the flag tells a restore that went ahead from one
      // that is waiting.
      expect(isRestored).toBe(!waits);
      release();
      await Promise.all([holder, restoring]);
      expect(run.store.getState().auth.isLoggedIn).toBe(isSignedIn);
    }
  });

  it('let a tab peek at a slice as it rests while another holds the lock, taking it into nothing', async () => {
    const first = setup(encodeStoredTree(previousRunTree));
    await restoreAll(first);
    const next = relaunch(first);
    let release: () => void = () => undefined;
    const holder = next.tabs.openTab().withLock(STORED_TREE_LOCK, () => new Promise<void>((resolve) => (release = resolve)));
    // Were `peek` to wait for the lock, this line would never finish, because `release` comes
    // after it.
    expect(await next.persistence.peek('auth')).toMatchObject({ isLoggedIn: true, user: { account_id: 42 } });
    expect(next.store.getState().auth).toBe(initial.auth);
    release();
    await holder;
  });

  it('ignore notices that name no known slice', async () => {
    const { device, second } = await twoTabs();
    const read = vi.spyOn(device.storage.port, 'getItems');
    const stranger = device.tabs.openTab();
    // The notices go wrong step by step: no object, no `slices` field, `slices` that isn't a list,
    // and a list of names that aren't persisted slices. `__proto__` is there because a bare
    // property lookup would find it on an ordinary object.
    for (const notice of [null, 'auth', { slices: 'auth' }, { slices: ['timeline', 42, '__proto__'] }]) stranger.post(STORED_TREE_CHANNEL, notice);
    await settle();
    // Unknown names are dropped before storage is touched, so a stray message costs no read.
    expect(read).not.toHaveBeenCalled();
    expect(second.store.getState().auth).toEqual(previousRunTree.auth);
  });
});
