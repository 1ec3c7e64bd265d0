/*
 * Shows the login and dashboard roots on an in-memory platform and checks what starts and ends
 * with them: the first loads, push listening, the screen tracker, the offline timeline and the
 * clearing of the device. The store and the screen tracker are shared between tests, so the
 * tracker is stopped after those that may leave it running. First loads and device steps run on
 * after the call that starts them, so the tests wait for their effects, by fake timers in the
 * first group and by polling in the later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_SUCCESS } from '../actions/auth/types';
import { setUserPersonalData } from '../actions/user/actions';
import { TIMELINE_COPY_KEY } from '../actions/timeline/offlineCopy';
import { writeSealedCopy } from '../state/persistence/sealedCopy';
import { resetSlices } from '../testing/appStore';
import { heldAnswer, noAnswer, ok, refused } from '../testing/fakeService';
import { chatScreen, profileScreen } from '../navigation/commands';
import { Endpoints } from '../services/api/Endpoints';
import { screenTracker } from '../state/ScreenTracker';
import { store } from '../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import { offlineTimeline } from './offlineTimeline';
import { accountRoots } from '../actions/auth/accountRoots';
import { apiClientFor } from './store';
import { jsonAnswer } from '../testing/fakeService';
import { installRoots, loadDashboardStart, showDashboardRoot, showLoginRoot } from './roots';
import { registerScreens } from './screenRegistry';

let platform: MemoryPlatform;

/**
 * Changes the store only and shows no root, so each test decides itself when the dashboard begins.
 */
function signIn() {
  store.dispatch({ type: LOGIN_SUCCESS, payload: { Authorization: 'token-1', account_id: 42 } });
}


describe.each(['android', 'ios'] as const)('the roots on %s', (platformName) => {
  beforeEach(() => {
    // The closing of the menu is delayed on iOS, and the test below steps through that delay by
    // hand.
    vi.useFakeTimers();
    platform = installMemoryPlatform({ config: { platform: platformName } });
    registerScreens(store);
  });
  afterEach(() => {
    vi.useRealTimers();
    screenTracker.stop();
  });

  it('sets the dashboard root, fires the first loads, and wires the menu to its button and to pushes', async () => {
    signIn();
    showDashboardRoot(store);
    // The first loads come with their own code.
    await loadDashboardStart();
    // Loading the module only makes the loads possible; running the timers and the promises
    // between them lets the requests go out before the paths are read.
    await vi.runAllTimersAsync();
    expect(platform.service.paths()).toEqual(
      expect.arrayContaining([Endpoints.personal_data, Endpoints.all, Endpoints.next_appointment, Endpoints.userNotifications, Endpoints.saveDeviceToken]),
    );
    expect(platform.push.listenerCounts()).toMatchObject({ refreshes: 1, opened: 1 });
    expect(platform.service.bodies(Endpoints.personal_data)).toEqual([expect.objectContaining({ account_id: 42 })]);

    const { stacks, root } = platform.navigation.visible();
    expect(stacks.AppRoot.map((screen) => [screen.id, screen.name])).toEqual([['App', 'DashboardScreen']]);
    // The root can have other shapes than a side menu, so the type is narrowed first; another
    // shape gives undefined and fails the match.
    expect(root && 'sideMenu' in root ? root.sideMenu.right.component : undefined).toMatchObject({
      id: 'Drawer',
      name: 'src.components.drawer',
      passProps: { isDrawer: true },
    });

    platform.navigation.pressButton('App', 'open_drawer');
    expect(platform.navigation.visible().menuOpen).toBe(true);
    // On Android the menu is closed as soon as the command returns. On iOS it is still open then
    // and closes within the next 10 ms.
    profileScreen();
    if (platformName === 'ios') {
      expect(platform.navigation.visible().menuOpen).toBe(true);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(platform.navigation.visible().menuOpen).toBe(false);
  });

});

describe('screen tracker with the roots', () => {
  it('records the screen that appeared last from the dashboard root until the login root', () => {
    platform = installMemoryPlatform();
    registerScreens(store);
    signIn();
    showDashboardRoot(store);
    chatScreen({ room_id: 7, receiver: { name: 'Amy' } });
    // The tracker goes by the appear event, which the test raises itself; the screen's id is its
    // name with room 7 added.
    platform.navigation.appear('ChatScreen_7');
    expect(screenTracker.getActiveScreenName()).toBe('ChatScreen');
    expect(screenTracker.getActiveScreenId()).toBe('ChatScreen_7');
    showLoginRoot();
    platform.navigation.appear('AuthScreen');
    // showLoginRoot stopped the tracker, so the appearance of AuthScreen is not recorded and the
    // last screen of the dashboard stays.
    expect(screenTracker.getActiveScreenId()).toBe('ChatScreen_7');
  });
});

describe('the dashboard root’s first loads and the offline copy of the timeline', () => {
  const storedItems = [{ type: 'note_about', data: { note: { note: 'Stored note' } } }];
  const record = { data: { account_id: 42, profile: { first_name: 'Jordan' } } };
  let stopFollowing: () => void;

  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    platform = installMemoryPlatform();
    registerScreens(store);
    signIn();
    store.dispatch(setUserPersonalData(record));
    // Empties the slice first, so stored items seen in it later can only have come from the sealed
    // copy written below, which names the same account 42.
    resetSlices('timeline');
    stopFollowing = offlineTimeline.follow(store);
    await writeSealedCopy(
      { storage: platform.storage.port, credentials: platform.credentials.port },
      TIMELINE_COPY_KEY,
      JSON.stringify({ account: 42, items: storedItems }),
    );
  });
  afterEach(() => {
    stopFollowing();
    screenTracker.stop();
  });

  it('without network shows the stored timeline and keeps the stored record', async () => {
    platform.service.on(Endpoints.personal_data, noAnswer);
    showDashboardRoot(store);
    await vi.waitFor(() => expect(store.getState().timeline.data).toEqual(storedItems));
    expect(store.getState().user.data).toEqual(record.data);
    // Without an answer to the personal data the timeline is not asked for at all; what is shown
    // comes from the copy alone.
    expect(platform.service.sentTo(Endpoints.timeline_view)).toHaveLength(0);
  });

  it.each([
    ['answered, while the timeline is still loading', ok({ result: { data: { account_id: 42 } } })],
    ['refused', refused()],
  ])('with the personal data %s, shows the timeline empty as before', async (_case, answer) => {
    // Holds the timeline request open, so an empty timeline below cannot be the result of its
    // answer.
    const timelineAnswer = heldAnswer();
    platform.service.on(Endpoints.personal_data, answer);
    platform.service.on(Endpoints.timeline_view, timelineAnswer.answer);
    showDashboardRoot(store);
    await vi.waitFor(() => expect(platform.service.sentTo(Endpoints.personal_data)).toHaveLength(1));
    // The stored items must not turn up, and there is no event to wait for when nothing happens. A
    // short real pause gives a mistaken read of the copy time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getState().timeline.data).toEqual([]);
    // Lets a request that is still waiting finish, so it does not hang on after the test.
    timelineAnswer.release(ok({ result: [] }));
  });
});

describe('leaving the account', () => {
  // One file in each of four folders; only the outbox is spared, and only after a 401.
  const FILES = ['OrvanCare/results.pdf', 'documents/phq9.pdf', 'calendar/visit.ics', 'outbox/scan.png'];

  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    platform = installMemoryPlatform();
    registerScreens(store);
    installRoots(store, { writeStoredTree: () => Promise.resolve() });
    // The 401 handler does nothing unless the store is signed in, so that case depends on this.
    signIn();
    for (const path of FILES) await platform.files.port.write(path, new Blob([path]));
    await platform.push.port.displayNotification({ id: 'push-1', title: 'Dr. Rivera', body: 'Your results are in', data: {} });
  });
  afterEach(() => screenTracker.stop());

  it.each([
    { how: 'signed out', leave: () => void accountRoots.get().forget('signOut'), kept: [] },
    {
      how: 'refused with a 401, keeping the files of messages waiting to be sent',
      // Takes the whole path of a refused token: any request answered with 401 reaches the handler
      // set by installRoots, which forgets with 'unauthorized'. The rejected post itself is of no
      // interest and is swallowed.
      leave: () => {
        platform.service.answerOthers(jsonAnswer({ status: false }, 401));
        void apiClientFor(store).post(Endpoints.personal_data).catch(() => undefined);
      },
      kept: ['outbox/scan.png'],
    },
  ])('$how: the files go, the push registration ends and the tray is cleared', async ({ leave, kept }) => {
    leave();
    await vi.waitFor(() => expect([...platform.files.files.keys()]).toEqual(kept));
    // The push step loads its code on demand and is not awaited by the forgetting, so it can end
    // after the files are gone and is polled separately.
    await vi.waitFor(() => expect(platform.push.state.tokenDeletions).toBe(1));
    expect(platform.push.tray).toEqual([]);
    expect(platform.navigation.visible().stacks.AppRoot.map((screen) => screen.name)).toEqual(['AuthScreen']);
  });
});
