import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserPersonalData, userResetAction } from '../../actions/user/actions';
import { closeDrawer, helpScreen, messagesScreen, profileScreen, settingsScreen, talkToAdvocate } from '../../navigation/commands';
import { DRAWER_ID } from '../../navigation/screenNames';
import { jsonAnswer } from '../../platform/http/memory';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { failed, settle, setUpDashboardWorld } from '../../testing/dashboardWorld';
import { Drawer } from './Drawer';

import { recordAccountRoots } from '../../testing/accountRoots';

vi.mock('../../navigation/commands');

let world: ReturnType<typeof setUpDashboardWorld>;

const showMenu = () =>
  render(
    <Provider store={store}>
      <Drawer componentId={DRAWER_ID} isDrawer />
    </Provider>,
  );

const AVATAR = 'http://127.0.0.1:9/env3/files/avatars/ada.png';

let roots: ReturnType<typeof recordAccountRoots>;

beforeEach(() => {
  roots = recordAccountRoots();
  vi.useFakeTimers();
  world = setUpDashboardWorld();
  store.dispatch(userResetAction());
  vi.clearAllMocks();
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
    expect(screen.getByText('v1.5.6 (86)')).toBeTruthy();
  });

  it('lists the six entries in order, each running its command', () => {
    showMenu();
    const titles = screen.getAllByRole('menuitem').map((entry) => entry.getAttribute('aria-label'));
    expect(titles).toEqual(['My Profile', 'Talk to your advocate', 'Messages', 'Help', 'Settings', 'Logout']);

    const commands = [
      ['My Profile', profileScreen],
      ['Talk to your advocate', talkToAdvocate],
      ['Messages', messagesScreen],
      ['Help', helpScreen],
      ['Settings', settingsScreen],
    ] as const;
    for (const [title, command] of commands) {
      fireEvent.click(screen.getByRole('menuitem', { name: title }));
      expect(command).toHaveBeenCalledTimes(1);
    }
    fireEvent.click(screen.getByRole('button', { name: 'Close menu' }));
    expect(closeDrawer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['confirms', () => jsonAnswer({ status: true }), 1],
    ['refuses', () => jsonAnswer({ status: false }), 0],
    ['cannot be reached', failed, 0],
  ])('Logout signs out when the service %s', async (_case, answer, loginRoots) => {
    world.answer(Endpoints.logout, answer);
    showMenu();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Logout' }));
    await settle();
    expect(world.sent(Endpoints.logout)).toHaveLength(1);
    expect(roots.showLogin).toHaveBeenCalledTimes(loginRoots);
    expect(store.getState().auth.isLoggedIn).toBe(loginRoots === 0);
  });
});
