/*
 * Drives the whole dashboard screen against a simulated world of navigation, app state, service
 * and links, on a fake clock. A test sets the service's answers, renders the screen, fires
 * platform events through helpers that also let the answers arrive, then reads the recorded
 * requests, the navigation stack or the page. Rendering alone does not count as a showing: tests
 * about presence, compliance or reloads must call `appear` after `showDashboard`. The version
 * check needs only the render. The world is rebuilt before each test, so request counts start from
 * zero.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import { apiClientFor } from '../../app/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppStateStatus } from '../../platform/appState';
import { DASHBOARD_COMPONENT_ID } from '../../navigation/screenNames';
import { Endpoints } from '../../services/api/Endpoints';
import { combinedSlices } from '../../app/slices';
import { type AppStore } from '../../state/store';
import { store } from '../../testing/appStore';
import { DashboardScreen } from './DashboardScreen';
import { SCROLL_SETTLE_MS } from './PageContainer';
import { PRESENCE_INTERVAL_MS } from '../../actions/auth/presenceTimer';
import { ACCOUNT_ID, settle, setUpDashboardWorld } from '../../testing/dashboardWorld';
import { heldAnswer, ok, refused, serverError } from '../../testing/fakeService';

/**
 * The helpers below read this variable when they are called, not when they are defined, so a test
 * may replace the world as long as it does so before publishing answers or rendering.
 */
let world: ReturnType<typeof setUpDashboardWorld>;

/**
 * Takes another store so that the tab bar tests can start from chosen notifications. The returned
 * view is needed where a test unmounts the screen itself.
 */
function showDashboard(withStore: AppStore = store) {
  const view = render(
    <Provider store={withStore}>
      <DashboardScreen componentId={DASHBOARD_COMPONENT_ID} />
    </Provider>,
  );
  return view;
}

/** Runs a platform event and lets the answers it caused arrive before the next step. */
const step = (event: () => void) =>
  act(async () => {
    event();
    // Advancing by zero runs pending promise callbacks and timers already due without moving the
    // clock, so a step cannot set off the next 30 s presence post. Doing it inside `act` applies
    // the resulting state updates before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  });
const appear = () => step(() => world.navigation.appear(DASHBOARD_COMPONENT_ID));
const disappear = () => step(() => world.navigation.disappear(DASHBOARD_COMPONENT_ID));
const setAppState = (state: AppStateStatus) => step(() => world.appState.setState(state));
/**
 * Request bodies sent to one endpoint; the counts and status lists below all build on it.
 */
const sent = (endpoint: string) => world.service.bodies(endpoint);
const presencePosts = () => sent(Endpoints.statusUpdate).length;
const appStatuses = () => sent(Endpoints.appStatusUpdate).map((body) => body.status);
/**
 * Names from the bottom of the root stack to the top, so the screen the user sees is the last one.
 */
const stackNames = () => world.navigation.visible().stacks.AppRoot.map((shown) => shown.name);
/**
 * Replaces the answer for later checks only. Call it before rendering, or before the app-state
 * change that causes the next check.
 */
const publish = (version: unknown) => world.service.on(Endpoints.platform_settings, ok({ app_release_version: version }));

beforeEach(() => {
  // The fake clock has to be in place before the world and the screen exist, or timers they start
  // would run on real time and `settle` could not move them.
  vi.useFakeTimers();
  // Keeps the output quiet and gives the failed-check test a spy to inspect.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  world = setUpDashboardWorld();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the screen clears its
  // timers with the same timer functions that created them.
  cleanup();
  vi.useRealTimers();
});

describe('presence timer', () => {
  it('posts "online" at once, then every 30 s, and showing twice starts no second timer', async () => {
    showDashboard();
    await appear();
    // A second appearance with no disappearance between. A second timer would show as two posts at
    // once here, or as 3 instead of 2 after one interval.
    await appear();
    expect(sent(Endpoints.statusUpdate)).toEqual([expect.objectContaining({ status: 'online' })]);
    await settle(PRESENCE_INTERVAL_MS);
    expect(presencePosts()).toBe(2);
    await settle(PRESENCE_INTERVAL_MS);
    expect(presencePosts()).toBe(3);
  });

  it('stops while a screen covers the dashboard and starts again when it is back', async () => {
    showDashboard();
    await appear();
    // Pushing another screen onto the same root stack covers the dashboard without unmounting it,
    // so its timer has to stop on the navigation event.
    act(() => world.navigation.port.push('AppRoot', { id: 'ChatScreen_42', name: 'ChatScreen' }));
    // Three intervals would add three posts if the timer were still running; the count stays at
    // the single post from the first showing.
    await settle(3 * PRESENCE_INTERVAL_MS);
    expect(presencePosts()).toBe(1);

    // Taken just before the return, so the later check measures what coming back adds, whatever
    // was loaded earlier.
    const nextAppointmentsBefore = sent(Endpoints.next_appointment).length;
    act(() => world.navigation.port.pop('ChatScreen_42'));
    await settle();
    expect(presencePosts()).toBe(2);
    expect(sent(Endpoints.complianceTermsRoute)).toHaveLength(2);
    expect(sent(Endpoints.next_appointment)).toHaveLength(nextAppointmentsBefore + 1);
    // No "offline" between the two: being covered ends the showing, but the app itself has not
    // left the foreground.
    expect(appStatuses()).toEqual(['online', 'online']);
  });

  it('posts "offline" once in the background and stops; back in the foreground posts "online" and presence at once', async () => {
    showDashboard();
    await appear();
    await setAppState('background');
    await settle(3 * PRESENCE_INTERVAL_MS);
    // The full list is compared, so a repeated "offline" during the three background intervals
    // would fail too.
    expect(appStatuses()).toEqual(['online', 'offline']);
    expect(presencePosts()).toBe(1);

    // Coming to the foreground must cause exactly one more version check, counted from here.
    const checksBefore = sent(Endpoints.platform_settings).length;
    await setAppState('active');
    expect(appStatuses()).toEqual(['online', 'offline', 'online']);
    // One post from the first showing and one on return, before any interval has passed.
    expect(presencePosts()).toBe(2);
    expect(sent(Endpoints.platform_settings)).toHaveLength(checksBefore + 1);
  });

  it('is stopped and the app-state handler removed when the dashboard is destroyed', async () => {
    const view = showDashboard();
    await appear();
    view.unmount();
    await settle(3 * PRESENCE_INTERVAL_MS);
    expect(presencePosts()).toBe(1);
    // A listener left behind would keep reacting to app-state changes on behalf of a screen that
    // no longer exists.
    expect(world.appState.listenerCount()).toBe(0);
  });

  it('drops failed presence and app-status posts silently', async () => {
    world.service.on(Endpoints.statusUpdate, serverError());
    world.service.on(Endpoints.appStatusUpdate, serverError());
    showDashboard();
    await appear();
    await settle(PRESENCE_INTERVAL_MS);
    // The second post shows that a failed first one does not stop the timer.
    expect(presencePosts()).toBe(2);
  });
});

describe('each showing', () => {
  it('reloads the next appointment and the notifications of the signed-in account', async () => {
    showDashboard();
    await appear();
    // Exactly one request each; a length of 2 would mean that rendering and appearing both load
    // the data.
    expect(sent(Endpoints.next_appointment)).toHaveLength(1);
    expect(sent(Endpoints.userNotifications)).toEqual([expect.objectContaining({ recipient_id: ACCOUNT_ID })]);
    expect(appStatuses()).toEqual(['online']);
  });

  it('checks compliance once per showing', async () => {
    showDashboard();
    await appear();
    // Repeating the event without a `disappear` belongs to the same showing, so the check is not
    // sent again. Only after the dashboard has disappeared does the next appearance count as new.
    await appear();
    expect(sent(Endpoints.complianceTermsRoute)).toHaveLength(1);
    await disappear();
    await appear();
    expect(sent(Endpoints.complianceTermsRoute)).toHaveLength(2);
  });

  it.each([
    { terms: 'refused terms', answer: refused(), stack: ['DashboardScreen', 'ComplianceScreen'] },
    { terms: 'accepted terms', answer: ok(), stack: ['DashboardScreen'] },
    { terms: 'a failed check', answer: serverError(), stack: ['DashboardScreen'] },
  ])('after $terms the stack is $stack', async ({ answer, stack }) => {
    // Set before rendering, since the check goes out as soon as the dashboard appears. Only a
    // refusal opens the compliance screen; a server error leaves the user on the dashboard, the
    // same as acceptance.
    world.service.on(Endpoints.complianceTermsRoute, answer);
    showDashboard();
    await appear();
    await settle();
    expect(stackNames()).toEqual(stack);
  });

  it('drops a refusal that arrives after its showing ended', async () => {
    // The answer stays open until `release`, which lets the test end the showing while the check
    // is still under way.
    const late = heldAnswer();
    world.service.on(Endpoints.complianceTermsRoute, late.answer);
    showDashboard();
    await appear();
    await disappear();
    // The refusal would normally push the compliance screen. Here it belongs to a showing that has
    // ended, so the stack must stay as it was.
    late.release(refused());
    await settle();
    expect(stackNames()).toEqual(['DashboardScreen']);
  });
});

describe('version check', () => {
  it.each([
    ['the same version', '1.5.6', false],
    ['no version', undefined, false],
    ['an empty version', '', false],
    ['an older version', '1.5.5', true],
    ['a newer version', '1.6.0', true],
  ])('with %s published the update prompt is shown: %s', async (_case, version, isShown) => {
    publish(version);
    showDashboard();
    await settle();
    // The rule is difference, not order: against the app's own 1.5.6 both 1.5.5 and 1.6.0 prompt.
    // A missing or empty version counts as nothing published.
    expect(screen.queryByRole('button', { name: 'Update' }) !== null).toBe(isShown);
  });

  it('hides the prompt when the answer comes while the app is not in the foreground', async () => {
    // Replaces the world made in `beforeEach` with one whose app state starts as inactive. It must
    // come before `publish`, which sets the answer on whichever world is current.
    world = setUpDashboardWorld('inactive');
    publish('1.6.0');
    showDashboard();
    await settle();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });

  it('opens the store page of this platform from "Update"', async () => {
    publish('1.6.0');
    showDashboard();
    await settle();
    expect(screen.getByText('New update available!')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // The whole list is compared, so the press must open one page only, the one configured for
    // Android.
    expect(world.linking.opened).toEqual([world.config.storePages.android]);
  });

  it('keeps the prompt through a failed check and removes it once a check finds our version', async () => {
    publish('1.6.0');
    showDashboard();
    await settle();
    // From here the check fails. Going to the background and back is what triggers a new one.
    world.service.on(Endpoints.platform_settings, serverError());
    const debug = vi.mocked(console.debug);
    await setAppState('background');
    await setAppState('active');
    await settle();
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
    // Proves that the check really ran and failed. Without this the prompt could still be there
    // simply because no second check took place.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('platform settings'), expect.anything());

    // 1.5.6 is the version the app runs, so this successful check removes the prompt that the
    // failed one left standing.
    publish('1.5.6');
    await setAppState('background');
    await setAppState('active');
    await settle();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });
});

describe('tab bar', () => {
  // Copies the shared store's state and swaps only the notifications, using the same reducers so
  // the screen finds the other slices as usual. The thunks' API client is still the one made for
  // the shared store.
  const storeWithNotifications = (data: unknown[]) =>
    legacy_createStore(combinedSlices, { ...store.getState(), notifications: { data } }, applyMiddleware(withExtraArgument({ api: apiClientFor(store) })));

  it('shows no badge without notifications and their number otherwise', () => {
    const view = showDashboard(storeWithNotifications([]));
    expect(screen.getByRole('tab', { name: 'Notifications' })).toBeTruthy();
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    // The first dashboard has to go before the second is rendered, or the role queries would find
    // two tab bars and throw.
    view.unmount();

    showDashboard(storeWithNotifications([{ id: 1, type: 'messenger', title: 'Hi', body: 'there' }]));
    expect(screen.getByTestId('notification-badge').textContent).toBe('1');
    // The count is part of the tab's accessible name, so a screen reader announces it and the
    // plain name "Notifications" no longer matches exactly.
    expect(screen.getByRole('tab', { name: 'Notifications 1' })).toBeTruthy();
  });

  it('selects the pressed tab', () => {
    showDashboard();
    const plan = screen.getByRole('tab', { name: 'plan' });
    expect(plan.getAttribute('aria-selected')).toBe('false');
    fireEvent.click(plan);
    expect(plan.getAttribute('aria-selected')).toBe('true');
    // Selecting one tab must also clear the others; "timeline" stands for them here.
    expect(screen.getByRole('tab', { name: 'timeline' }).getAttribute('aria-selected')).toBe('false');
  });

  it('selects the tab of the page a swipe settles on', async () => {
    // jsdom lays nothing out: the pages take the window's width, so the window gets a phone's.
    Object.defineProperty(document.documentElement, 'clientWidth', { value: 375, configurable: true });
    // The new width takes effect only once a resize is announced, and this has to happen before
    // the screen renders and sizes its pages.
    window.dispatchEvent(new Event('resize'));
    showDashboard();
    const pages = screen.getByTestId('dashboard-pages');
    // 2 × 375 + 40 = 790, which is 40 pixels past the start of the third page, as in the middle of
    // a swipe.
    pages.scrollLeft = 2 * 375 + 40;
    fireEvent.scroll(pages);
    // A short wait, meant to end before the scroll counts as settled, so the tab must not have
    // changed yet.
    await settle(50);
    expect(screen.getByRole('tab', { name: 'care team' }).getAttribute('aria-selected')).toBe('false');
    // 750 pixels is exactly two page widths, so the page at index 2 fills the window, and that is
    // "care team".
    pages.scrollLeft = 2 * 375;
    fireEvent.scroll(pages);
    // Waits the full settling time plus 100 ms of margin, counted from the last scroll event.
    await settle(SCROLL_SETTLE_MS + 100);
    expect(screen.getByRole('tab', { name: 'care team' }).getAttribute('aria-selected')).toBe('true');
  });
});
