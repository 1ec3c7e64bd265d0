/*
 * Exercises the sealed timeline copy against the shared store and an in-memory platform. Each test
 * starts with account 7 signed in, an empty timeline and a keeper following the store. A later app
 * run is played by stopping that keeper, resetting the timeline and following with a new one,
 * while the platform's storage stays. Tests dispatch lists or lay bytes in storage directly, then
 * look at the stored entry, the write count and what `fillFromCopy` resolves to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginReset, loginSuccess } from '../auth/actions';
import { writeSealedCopy } from '../../state/persistence/sealedCopy';
import { resetSlices, store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { setTimelineData } from './actions';
import { createTimelineCopy, TIMELINE_COPY_KEY } from './offlineCopy';

const NOTE = 'Your lab results came back normal.';
const items = [{ type: 'note_about', data: { note: { note: NOTE } } }, { type: 'payment', data: { name: 'Copay' } }];

let platform: MemoryPlatform;
/**
 * Belongs to whichever keeper follows at the moment; `nextRun` replaces it, so the teardown stops
 * the latest one.
 */
let stopFollowing: () => void;

const signIn = (accountId: number) => {
  // The reset comes first, so a change of account passes through a signed-out state, which is
  // where the keeper drops the copy.
  store.dispatch(loginReset());
  store.dispatch(loginSuccess({ Authorization: `token-${accountId}`, account_id: accountId }));
};
const stored = () => platform.storage.entries.get(TIMELINE_COPY_KEY);
const ports = () => ({ storage: platform.storage.port, credentials: platform.credentials.port });
const timeline = () => store.getState().timeline.data;

/** A later run of the app on the same device: the timeline starts empty. */
function nextRun() {
  stopFollowing();
  resetSlices('timeline');
  const keeper = createTimelineCopy({ delayMs: 1 });
  stopFollowing = keeper.follow(store);
  return keeper;
}

beforeEach(() => {
  platform = installMemoryPlatform();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  signIn(7);
  // Runs before `follow`, which takes the list it finds as its baseline and writes only for a
  // later one.
  resetSlices('timeline');
  stopFollowing = createTimelineCopy({ delayMs: 1 }).follow(store);
});
// The store outlives a test, so a keeper left subscribed would go on writing during the next.
afterEach(() => stopFollowing());

describe('the offline copy of the timeline', () => {
  it('rests sealed once a list lands, is written again only when the list changed, and fills the next run’s empty timeline', async () => {
    store.dispatch(setTimelineData(items));
    await vi.waitFor(() => expect(stored()).toBeInstanceOf(Uint8Array));
    // Latin-1 gives every byte a character, so plain ASCII text in the stored bytes would show up
    // here.
    expect(new TextDecoder('latin1').decode(stored() as Uint8Array)).not.toContain('lab results');
    const writes = platform.storage.writes.length;
    // A refresh that brings the same list: a new reference, nothing written.
    store.dispatch(setTimelineData(structuredClone(items)));
    // Absence cannot be waited for by polling; 20 ms leaves ample room for the keeper's 1 ms delay
    // to pass.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(platform.storage.writes).toHaveLength(writes);

    // The new keeper remembers no text. Filling records the copy's text before dispatching the
    // list, so the write that this dispatch schedules finds equal text and stops.
    const keeper = nextRun();
    expect(await store.dispatch(keeper.fillFromCopy())).toBe(true);
    expect(timeline()).toEqual(items);
    // What it read back is not sealed and written again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(platform.storage.writes).toHaveLength(writes);
  });

  it('leaves the device when its patient signs out, and is never shown to another account', async () => {
    store.dispatch(setTimelineData(items));
    await vi.waitFor(() => expect(stored()).toBeDefined());
    // Taken before the sign-out removes the entry, so the same sealed bytes can be put back below.
    const copyOf7 = stored();
    signIn(8);
    await vi.waitFor(() => expect(stored()).toBeUndefined());
    expect(await store.dispatch(nextRun().fillFromCopy())).toBe(false);

    // Left behind (a removal that failed, another tab): the owner check still keeps it from patient 8.
    platform.storage.entries.set(TIMELINE_COPY_KEY, copyOf7!);
    expect(await store.dispatch(nextRun().fillFromCopy())).toBe(false);
    expect(timeline()).toEqual([]);
  });

  it('gives way to a list that arrived while it was read', async () => {
    store.dispatch(setTimelineData(items));
    await vi.waitFor(() => expect(stored()).toBeDefined());
    const keeper = nextRun();
    // Deliberately not awaited: the read is still pending when the next line dispatches a list.
    const filling = store.dispatch(keeper.fillFromCopy());
    // The keeper compares references, so this new empty array counts as an arrived list although
    // it equals the initial one in content.
    store.dispatch(setTimelineData([]));
    expect(await filling).toBe(false);
    expect(timeline()).toEqual([]);
  });

  // Account 7 stays signed in for these cases, so the refusal comes from the copy being unreadable
  // or misshapen, not from a different owner.
  it.each([
    ['in the clear', () => platform.storage.entries.set(TIMELINE_COPY_KEY, JSON.stringify({ account: 7, items }))],
    ['sealed under another key', async () => platform.storage.entries.set(TIMELINE_COPY_KEY, await platform.credentials.port.encryptText(JSON.stringify({ account: 7, items }), 'root:user'))],
    ['not JSON', () => writeSealedCopy(ports(), TIMELINE_COPY_KEY, '{"account":7,')],
    ['items that are no list', () => writeSealedCopy(ports(), TIMELINE_COPY_KEY, JSON.stringify({ account: 7, items: { 0: items[0] } }))],
    ['an item that is no record', () => writeSealedCopy(ports(), TIMELINE_COPY_KEY, JSON.stringify({ account: 7, items: [NOTE] }))],
    ['no account', () => writeSealedCopy(ports(), TIMELINE_COPY_KEY, JSON.stringify({ items }))],
    [
      'the device’s key lost',
      async () => {
        await writeSealedCopy(ports(), TIMELINE_COPY_KEY, JSON.stringify({ account: 7, items }));
        // The key goes only after sealing; the copy is well formed but can no longer be opened.
        platform.credentials.loseKey();
      },
    ],
  ])('is ignored %s, with an error line that carries none of it', async (_case, lay) => {
    // Some cases lay the copy synchronously and others return a promise; awaiting covers both
    // before the fill reads.
    await lay();
    expect(await store.dispatch(nextRun().fillFromCopy())).toBe(false);
    expect(timeline()).toEqual([]);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('lab results');
  });
});
