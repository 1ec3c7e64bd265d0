/*
 * Drives VisitLifecycle against an in-memory platform and a service with scripted answers, moving
 * time forward by hand. Opening, killing and rebuilding are seen through the snapshot, the session
 * fetches, the captures and the live tracks. Most tests start from `openVisit`, then send triggers
 * such as a connectivity or app state change and step past `REBUILD_DELAY_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { getSessionSuccess } from '../actions/teleconference/actions';
import { Endpoints } from '../services/api/Endpoints';
import { store } from '../testing/appStore';
import { delayed, noAnswer, ok, refused } from '../testing/fakeService';
import type { MemoryPlatform } from '../testing/memoryPlatform';
import { installVisitPlatform } from '../testing/visitPlatform';
import { REBUILD_DELAY_MS, VisitLifecycle } from './VisitLifecycle';

const CHANNEL = 'visit-101-1';
/**
 * The channel is a parameter so that a test can put the record of another visit into the store.
 */
const record = (channel_name = CHANNEL) => ({
  channel_name,
  appointment_id: 10101,
  settings: { transcript: false },
  participants: [{ account_id: 301, is_host: true }, { account_id: 101 }],
});

/** Long enough for a started visit to reach its room. */
const WHOLE_JOIN_MS = 3000;

let platform: MemoryPlatform;
let goToRoot: Mock<() => void>;

beforeEach(() => {
  platform = installVisitPlatform();
  // The default answer, which a test replaces by calling `on` again for the same endpoint.
  platform.service.on(Endpoints.getSession, ok({ result: record() }));
  goToRoot = vi.fn<() => void>();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `open` returns nothing to wait for. Advancing by 0 ms lets the fetch promise settle, so the
 * controller already exists when this returns.
 */
async function openVisit() {
  const lifecycle = new VisitLifecycle(CHANNEL, store, goToRoot);
  lifecycle.open();
  await vi.advanceTimersByTimeAsync(0);
  return lifecycle;
}

/** Every "id" gets its answer, as the server would. */
function answerEverySocket() {
  // Reaches only the sockets made so far, so a test calls it again once a rebuild has opened a new
  // one.
  for (const [index, socket] of platform.eventSocket.sockets.entries()) socket.deliver('id', `session-${index}`);
}

/**
 * One list per socket in order of creation: index 1 is the connection made after the first
 * rebuild.
 */
const sentIds = () => platform.eventSocket.sockets.map((socket) => socket.sent.map(({ payload }) => (payload as { id: string }).id));
const sessionFetches = () => platform.service.sentTo(Endpoints.getSession).length;

describe('the visit on its screen', () => {
  it('without a channel goes back to the root at once and starts nothing', async () => {
    new VisitLifecycle(undefined, store, goToRoot).open();
    await vi.advanceTimersByTimeAsync(0);
    expect(goToRoot).toHaveBeenCalledTimes(1);
    expect(sessionFetches()).toBe(0);
  });

  it('opens: fetches the session, makes the controller, captures, and keeps the screen awake', async () => {
    const lifecycle = await openVisit();
    expect(lifecycle.snapshot().controller).toBeDefined();
    expect(platform.webrtc.captures).toHaveLength(1);
    expect(platform.wakeLock.isAwake()).toBe(true);
  });

  // The three rows stop at different points: a failed outcome returns at once, a record without a
  // host yields no controller, and a refusal stops because the stored channel is not
  // `visit-101-1`.
  it.each([
    ['the request fails', noAnswer],
    ['the record has no host', ok({ result: { ...record(), participants: [{ account_id: 101 }] } })],
    ['it is refused and the store holds another visit', refused()],
  ])('makes no controller when %s', async (_name, answer) => {
    store.dispatch(getSessionSuccess(record('visit-of-yesterday')));
    platform.service.on(Endpoints.getSession, answer);
    const lifecycle = await openVisit();
    expect(lifecycle.snapshot().controller).toBeUndefined();
    expect(platform.webrtc.captures).toHaveLength(0);
  });

  it('a refused fetch on a rebuild goes on with the record of this channel', async () => {
    // The answers are used in turn: the first fetch fills the store, and the second is refused.
    // The stored record still carries this channel, so the start goes on with it.
    platform.service.on(Endpoints.getSession, ok({ result: record() }), refused());
    const lifecycle = await openVisit();
    lifecycle.pullToRefresh();
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS);
    expect(sessionFetches()).toBe(2);
    expect(lifecycle.snapshot().controller).toBeDefined();
  });

  it('network lost then back: lost texts, "Optimizing Network" while pending, then a whole new join and accept', async () => {
    const lifecycle = await openVisit();
    answerEverySocket();
    await vi.advanceTimersByTimeAsync(WHOLE_JOIN_MS);
    // Connected without a reachable internet already counts as lost. The loss only sets the flag;
    // the controller stays until the network is back.
    platform.connectivity.set({ isConnected: true, isInternetReachable: false });
    expect(lifecycle.snapshot()).toMatchObject({ isNetworkPresent: false, isRebuildPending: false });
    expect(lifecycle.snapshot().controller).toBeDefined();

    platform.connectivity.set({ isConnected: true, isInternetReachable: true });
    // No time has to pass here: the kill runs inside the connectivity callback, and only the new
    // start waits for the timer.
    expect(lifecycle.snapshot()).toMatchObject({ isNetworkPresent: true, isRebuildPending: true, controller: undefined });
    expect(platform.webrtc.liveTracks()).toEqual([]);
    expect(platform.eventSocket.sockets[0].isClosed).toBe(true);

    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS);
    expect(lifecycle.snapshot().isRebuildPending).toBe(false);
    answerEverySocket();
    await vi.advanceTimersByTimeAsync(WHOLE_JOIN_MS);
    expect(sentIds()[1]).toEqual(['register', 'joinWaitingRoom', 'joinRoom']);
    // One accept for each join, the first and the rebuilt one.
    expect(platform.service.sentTo(Endpoints.schedule_accept)).toHaveLength(2);
    expect(platform.webrtc.liveTracks()).toHaveLength(2);
  });

  // Only a direct step between active and background counts. With inactive in between, the
  // previous state never matches, so neither branch runs. The first row relies on the platform
  // starting out active.
  it.each([
    ['active to background kills', ['background'], { kills: true, rebuilds: false }],
    ['background to active rebuilds', ['background', 'active'], { kills: true, rebuilds: true }],
    ['through the inactive state does neither', ['inactive', 'background', 'inactive', 'active'], { kills: false, rebuilds: false }],
  ] as const)('app state: %s', async (_name, states, expected) => {
    const lifecycle = await openVisit();
    for (const state of states) platform.appState.setState(state);
    // Read before the delay has passed, because a finished rebuild would have put a new controller
    // in place.
    expect(lifecycle.snapshot().controller === undefined).toBe(expected.kills);
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS);
    expect(sessionFetches()).toBe(expected.rebuilds ? 2 : 1);
  });

  it('a rebuild while one is pending is ignored; a pull to refresh goes ahead anyway', async () => {
    const lifecycle = await openVisit();
    lifecycle.rebuild();
    lifecycle.rebuild();
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS);
    expect(sessionFetches()).toBe(2);

    // This rebuild is due 1000 ms from now. The pull at 500 ms clears that timer and sets its own,
    // due at 1500 ms, so at 1000 ms the rebuild is still pending and the two requests end in a
    // single third fetch.
    lifecycle.rebuild();
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS / 2);
    lifecycle.pullToRefresh();
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS / 2);
    expect(lifecycle.snapshot().isRebuildPending).toBe(true);
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS / 2);
    expect(sessionFetches()).toBe(3);
    expect(lifecycle.snapshot().controller).toBeDefined();
    expect(platform.webrtc.liveTracks()).toHaveLength(2);
  });

  it('a session answer that comes after a kill makes no controller', async () => {
    // The first answer arrives at 800 ms, but the rebuild at 0 ms has already moved the generation
    // on, so it is dropped. The second fetch starts at 1000 ms and is answered at once.
    platform.service.on(Endpoints.getSession, delayed(800, ok({ result: record() })), ok({ result: record() }));
    const lifecycle = new VisitLifecycle(CHANNEL, store, goToRoot);
    lifecycle.open();
    lifecycle.rebuild();
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS + 10);
    // A controller made from the late answer would have captured too, giving two.
    expect(platform.webrtc.captures).toHaveLength(1);
    expect(lifecycle.snapshot().controller).toBeDefined();
  });

  it('close kills and goes back to the root; hiding stops every listener, the wake lock and a pending rebuild', async () => {
    const lifecycle = await openVisit();
    lifecycle.close();
    expect(goToRoot).toHaveBeenCalledTimes(1);
    expect(platform.webrtc.liveTracks()).toEqual([]);

    // `close` leaves the visit marked as shown, so this pull still schedules a rebuild. `hide` has
    // to cancel it.
    lifecycle.pullToRefresh();
    lifecycle.hide();
    await vi.advanceTimersByTimeAsync(REBUILD_DELAY_MS * 2);
    expect(sessionFetches()).toBe(1);
    expect(platform.webrtc.liveTracks()).toEqual([]);
    expect([platform.appState.listenerCount(), platform.connectivity.listenerCount(), platform.wakeLock.isAwake()]).toEqual([0, 0, false]);
    // The cancelled timer would have reset this flag, so `hide` resets it itself.
    expect(lifecycle.snapshot().isRebuildPending).toBe(false);
  });
});
