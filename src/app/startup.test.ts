import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_SUCCESS } from '../actions/auth/types';
import { BACKGROUND_PUSH_TASK } from '../platform/push';
import { store } from '../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import { startApp } from './startup';

let platform: MemoryPlatform;

function rootScreens() {
  return platform.navigation.visible().stacks.AppRoot?.map((screen) => screen.name);
}

describe('start-up', () => {
  beforeEach(() => {
    platform = installMemoryPlatform({ config: { platform: 'android' } });
  });

  it('restores, starts error reporting, picks the root from the stored sign-in, and lets the rest follow its first screen, at every launch', async () => {
    const steps: string[] = [];
    startApp(store, {
      restoreState: () => {
        steps.push(`restore (error reporting ${platform.errorReporting.state.setup ? 'on' : 'off'})`);
        if (steps.length === 3) store.dispatch({ type: LOGIN_SUCCESS, payload: { Authorization: 't', account_id: 5 } });
        return Promise.resolve();
      },
      afterFirstScreen: () => steps.push(`after ${rootScreens()?.join()}`),
    });
    expect(platform.push.tasks.has(BACKGROUND_PUSH_TASK)).toBe(true);
    expect(platform.splash.state.visible).toBe(true);

    platform.navigation.launch();
    await vi.waitFor(() => expect(steps).toContain('after AuthScreen'));
    expect(platform.errorReporting.state.setup).toMatchObject({ release: '1.5.6 - 86' });
    expect(platform.splash.state.visible).toBe(false);

    platform.navigation.launch();
    await vi.waitFor(() => expect(steps).toContain('after DashboardScreen'));
    expect(steps).toEqual(['restore (error reporting off)', 'after AuthScreen', 'restore (error reporting on)', 'after DashboardScreen']);
  });
});
