/*
 * Tests the side menu by rendering it against the shared app store and a simulated world of
 * navigation, alerts and service answers. Each test starts from a new world with the dashboard as
 * root and the user data reset. It then clicks entries by role and name, and reads the outcome
 * from the world's screen stack, open dialogs and sent requests, or from the store. Timers are
 * faked, so tests that start asynchronous work await `settle` before checking.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserPersonalData, userResetAction } from '../../actions/user/actions';
import { dashboardRoot, openDrawer } from '../../navigation/commands';
import { DRAWER_ID } from '../../navigation/screenNames';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { settle, setUpDashboardWorld } from '../../testing/dashboardWorld';
import { noAnswer, ok, refused } from '../../testing/fakeService';
import { Drawer } from './Drawer';

/**
 * Replaced before each test, so the helpers below read it when called and must not keep an earlier
 * one.
 */
let world: ReturnType<typeof setUpDashboardWorld>;

const showMenu = () =>
  render(
    <Provider store={store}>
      <Drawer componentId={DRAWER_ID} isDrawer />
    </Provider>,
  );

/**
 * The tests look for the picture by its label and never compare this address; it only has to be a
 * non-empty string for the image to be drawn.
 */
const AVATAR = 'http://127.0.0.1:9/env3/files/avatars/ada.png';
const stackNames = () => world.navigation.visible().stacks.AppRoot.map((shown) => shown.name);
/**
 * A dialog that is not an alert is listed by its kind, so an unexpected one still shows up in a
 * comparison.
 */
const alertTitles = () => world.alerts.open().map((dialog) => (dialog.kind === 'alert' ? dialog.title : dialog.kind));

beforeEach(() => {
  vi.useFakeTimers();
  world = setUpDashboardWorld();
  dashboardRoot();
  // The store outlives a single test, so personal data set by one would otherwise appear in the
  // next.
  store.dispatch(userResetAction());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('side menu', () => {
  it('shows no avatar and an empty name line until the personal data arrives', () => {
    showMenu();
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    expect(screen.getByTestId('drawer-name').textContent).toBe('');

    // The menu is already mounted, so `act` lets the re-render finish before the checks. The next
    // test dispatches before rendering and needs none.
    act(() => {
      store.dispatch(setUserPersonalData({ data: { profile: { first_name: 'Ada', last_name: 'Lovelace', avatar: AVATAR } } }));
    });
    expect(screen.getByTestId('drawer-name').textContent).toBe('Ada Lovelace');
    expect(screen.getByLabelText('Profile picture')).toBeTruthy();
  });

  it('shows the name line alone for a profile without an avatar, and the version line', () => {
    store.dispatch(setUserPersonalData({ data: { profile: { first_name: 'Ada', last_name: 'Lovelace' } } }));
    showMenu();
    expect(screen.getByTestId('drawer-name').textContent).toBe('Ada Lovelace');
    expect(screen.queryByLabelText('Profile picture')).toBeNull();
    // Comes from `BuildManifest`, so this text has to change along with the version or version
    // code there.
    expect(screen.getByText('v1.5.6 (86)')).toBeTruthy();
  });

  it('lists the six entries in order: the screens open over the dashboard, the calls end in alerts', async () => {
    showMenu();
    const titles = screen.getAllByRole('menuitem').map((entry) => entry.getAttribute('aria-label'));
    expect(titles).toEqual(['My Profile', 'Talk to your advocate', 'Messages', 'Help', 'Settings', 'Logout']);

    // Logout is left out because it replaces the stack with the sign-in screen, as the last test
    // shows.
    for (const title of ['My Profile', 'Talk to your advocate', 'Messages', 'Help', 'Settings']) {
      fireEvent.click(screen.getByRole('menuitem', { name: title }));
    }
    await settle();
    expect(stackNames()).toEqual(['DashboardScreen', 'ProfileScreen', 'MessagesScreen', 'AccountSettings']);
    // The test device cannot dial, so the advocate call ends in "Cannot call"; Help asks first.
    expect(alertTitles().sort()).toEqual(['Cannot call', 'Help']);
  });

  it('closes from its close button', () => {
    showMenu();
    act(() => openDrawer());
    // Confirms that the menu was open first; without this, the closed state below would prove
    // nothing.
    expect(world.navigation.visible().menuOpen).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(world.navigation.visible().menuOpen).toBe(false);
  });

  // One request goes out in each case, and the local sign-out must follow whatever its outcome:
  // success, refusal or no answer at all.
  it.each([
    ['confirms', ok()],
    ['refuses', refused()],
    ['cannot be reached', noAnswer],
  ])('Logout signs out on the device when the service %s', async (_case, answer) => {
    // Must be set before the click, since the click sends the request.
    world.service.on(Endpoints.logout, answer);
    showMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    await settle();
    expect(world.service.sentTo(Endpoints.logout)).toHaveLength(1);
    expect(stackNames()).toEqual(['AuthScreen']);
    expect(store.getState().auth.isLoggedIn).toBe(false);
  });
});
