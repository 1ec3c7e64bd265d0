/*
 * Follows the active screen from the store's initial value to a chat that appears through the
 * in-memory navigation platform.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_SUCCESS } from '../actions/auth/types';
import { chatScreen, dashboardRoot } from '../navigation/commands';
import { registerScreens } from '../navigation/registerScreens';
import { installMemoryPlatform } from '../testing/memoryPlatform';
import { screenTracker } from './ScreenTracker';
import { store } from './store';

describe('screen tracker', () => {
  it('reads the stored screen until started, then the screen that appeared last', () => {
    const platform = installMemoryPlatform();
    registerScreens();
    expect(screenTracker.getActiveScreenName()).toBe('DashboardScreen');
    store.dispatch({ type: LOGIN_SUCCESS, payload: { Authorization: 't', account_id: 42 } });
    dashboardRoot();
    chatScreen({ room_id: 7, receiver: { name: 'Amy' } });
    // The listener hears only appearances raised after it is registered, so this comes after the
    // dashboard root is set. The id is the one chatComponentId gives for room 7.
    platform.navigation.appear('ChatScreen_7');
    expect(screenTracker.getActiveScreenName()).toBe('ChatScreen');
    expect(screenTracker.getActiveScreenId()).toBe('ChatScreen_7');
  });
});
