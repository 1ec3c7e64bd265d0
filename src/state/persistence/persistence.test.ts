import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AUTH_LOADING, LOGIN_RESET, LOGIN_SUCCESS, SET_VERSION_DATA } from '../../actions/auth/types';
import { createMemoryAppState } from '../../platform/appState/memory';
import { createMemoryCredentials } from '../../platform/credentials/memory';
import type { StorageEntry } from '../../platform/storage/types';
import { createMemoryStorage } from '../../platform/storage/memory';
import { combinedSlices, encodeAppTree as encodeStoredTree, persistedSlices, type RootState } from '../../app/slices';
import { createAppStore } from '../../app/store';
import { RESTORE_STATE } from '../store';
import { createPersistence, ROOT_KEY, sliceKey, TOKEN_SECRET_NAME } from '.';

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
const user = { ...initial.user, data: { first_name: 'Ana' } };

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

function setup(seed: Iterable<StorageEntry> = []) {
  const store = createAppStore();
  const storage = createMemoryStorage(seed);
  const credentials = createMemoryCredentials();
  const appState = createMemoryAppState();
  const persistence = createPersistence({
    store,
    storage: storage.port,
    credentials: credentials.port,
    appState: appState.port,
    slices: persistedSlices,
    flushDelayMs: 200,
  });
  return { store, storage, credentials, appState, persistence };
}

/** A later launch on the same device: a new store over what the first one left behind. */
function relaunch(previous: ReturnType<typeof setup>) {
  const next = setup(previous.storage.entries);
  for (const [name, value] of previous.credentials.secrets) next.credentials.secrets.set(name, value);
  return next;
}

const storedSlice = (entries: Map<string, string>, name: string) => JSON.parse(entries.get(sliceKey(name as 'auth')) ?? 'null') as unknown;
const settle = () => new Promise((resolve) => setImmediate(resolve));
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
  it('round-trips the persisted slices and starts the blacklisted ones from their initial values', async () => {
    const first = setup();
    await first.persistence.restore();
    first.persistence.start();
    first.store.dispatch({ type: RESTORE_STATE, payload: previousRunTree });
    await first.persistence.flush();

    expect([...first.storage.entries.keys()].sort()).toEqual(
      [ROOT_KEY, ...Object.keys(previousRunTree).map((name) => sliceKey(name as 'auth'))].sort(),
    );
    const second = relaunch(first);
    await second.persistence.restore();
    expectPreviousRun(second.store.getState());
  });

  it('ignores blacklisted slices in a stored whole tree and rewrites it in the per-slice form', async () => {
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
    expect(JSON.parse(device.storage.entries.get(ROOT_KEY) ?? '')).toMatchObject({ storedForm: 2 });
    expect(storedSlice(device.storage.entries, 'conversations')).toEqual(conversations);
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

    expect(storedSlice(first.storage.entries, 'auth')).toEqual({ ...initial.auth, isLoggedIn: true, user: { ...signedInUser, Authorization: undefined } });
    expect([...first.storage.entries.values()].join()).not.toContain('tok-4f1c');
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
    expect(device.storage.entries.get(sliceKey('auth'))).not.toContain('tok-4f1c');
  });

  it('is removed from the credential store at sign-out', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    await device.persistence.restore();
    device.persistence.start();
    device.store.dispatch({ type: LOGIN_RESET });
    await device.persistence.flush();
    expect(device.credentials.secrets.has(TOKEN_SECRET_NAME)).toBe(false);
    expect(storedSlice(device.storage.entries, 'auth')).toEqual(initial.auth);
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
    ['goes to the background', (device: ReturnType<typeof setup>) => device.appState.setState('background')],
    ['is closed', (device: ReturnType<typeof setup>) => device.appState.terminate()],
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
    expect(storedSlice(device.storage.entries, 'splitversion')).toEqual({ currentVersion: 1 });

    device.storage.state.failWrites = false;
    await device.persistence.flush();
    expect(storedSlice(device.storage.entries, 'splitversion')).toEqual({ currentVersion: 2 });
  });

  it('keeps auth marked while the credential store refuses the new token', async () => {
    const device = await restoredDevice();
    device.credentials.state.failWrites = true;
    device.store.dispatch({ type: LOGIN_SUCCESS, payload: { ...signedInUser, Authorization: 'Bearer new' } });
    await device.persistence.flush();
    expect(storedSlice(device.storage.entries, 'auth')).toMatchObject({ user: { account_id: 42 } });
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

    // The bad entry stays until the slice gets a value of its own.
    device.persistence.start();
    device.store.dispatch({ type: AUTH_LOADING, payload: true });
    await device.persistence.flush();
    expect(device.storage.entries.get(sliceKey('user'))).toBe(badText);
  });

  it('keeps the other slices when one entry cannot be read', async () => {
    const device = setup(encodeStoredTree(previousRunTree));
    device.storage.state.unreadableKeys.add(sliceKey('conversations'));
    await device.persistence.restore();
    expect(device.store.getState().conversations).toBe(initial.conversations);
    expect(device.store.getState().auth).toEqual(previousRunTree.auth);
  });

  it('keeps a bad slice of a whole tree when rewriting that tree', async () => {
    const badCalendar = '{"loaded": "maybe"}';
    const device = setup([[ROOT_KEY, JSON.stringify({ auth: JSON.stringify(previousRunTree.auth), calendar: badCalendar })]]);
    await device.persistence.restore();
    expect(device.store.getState().calendar).toBe(initial.calendar);
    expect(device.storage.entries.get(sliceKey('calendar'))).toBe(badCalendar);
    expect(storedSlice(device.storage.entries, 'auth')).toMatchObject({ isLoggedIn: true });
  });

  it.each([['not JSON at all'], ['"a text"']])('under "root" (%s) restores the per-slice entries', async (rootText) => {
    const device = setup([...encodeStoredTree(previousRunTree), [ROOT_KEY, rootText]]);
    await device.persistence.restore();
    expectPreviousRun(device.store.getState());
  });
});
