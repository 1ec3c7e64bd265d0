/*
 * Runs start-up end to end over an in-memory platform. Each case hands startApp its own
 * restoreState and afterFirstScreen, fires a launch by hand, and judges the outcome by a list of
 * steps and by what the platform recorded. A sign-in dispatched during the restore is what turns
 * the root from login to dashboard. A launch's work goes on after launch() returns, so its results
 * are polled with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_SUCCESS } from '../actions/auth/types';
import { BACKGROUND_PUSH_TASK } from '../platform/push';
import { Endpoints } from '../services/api/Endpoints';
import { RESTORE_STATE } from '../state/store';
import { store } from '../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import { startApp } from './startup';

let platform: MemoryPlatform;

function rootScreens() {
  return platform.navigation.visible().stacks.AppRoot?.map((screen) => screen.name);
}

describe('start-up', () => {
  beforeEach(() => {
    // Start-up shows and hides the splash only on Android, so the splash checks below need this
    // platform.
    platform = installMemoryPlatform({ config: { platform: 'android' } });
  });

  it('restores, starts error reporting, picks the root from the stored sign-in, and lets the rest follow its first screen, at every launch', async () => {
    const steps: string[] = [];
    const shellStart = vi.spyOn(platform.appShell.port, 'start');
    startApp(store, {
      writeStoredTree: () => Promise.resolve(),
      restoreState: () => {
        // Reporting starts after the restore has ended, so the first launch records "off" here and
        // the second finds it "on".
        steps.push(`restore (error reporting ${platform.errorReporting.state.setup ? 'on' : 'off'})`);
        // The step is pushed before this check: the first launch leaves two entries, so the second
        // launch's restore is the third and signs in.
        if (steps.length === 3) store.dispatch({ type: LOGIN_SUCCESS, payload: { Authorization: 't', account_id: 5 } });
        return Promise.resolve();
      },
      afterFirstScreen: () => void steps.push(`after ${rootScreens()?.join()}`),
    });
    expect(platform.push.tasks.has(BACKGROUND_PUSH_TASK)).toBe(true);
    expect(platform.splash.state.visible).toBe(true);
    expect(shellStart).not.toHaveBeenCalled();

    platform.navigation.launch();
    // Waiting here keeps the count right: a second launch fired earlier could restore as entry two
    // and never sign in.
    await vi.waitFor(() => expect(steps).toContain('after AuthScreen'));
    expect(platform.errorReporting.state.setup).toMatchObject({ release: '1.5.6 - 86' });
    expect(platform.splash.state.visible).toBe(false);

    platform.navigation.launch();
    await vi.waitFor(() => expect(steps).toContain('after DashboardScreen'));
    expect(steps).toEqual(['restore (error reporting off)', 'after AuthScreen', 'restore (error reporting on)', 'after DashboardScreen']);
    // The offline copy of the app starts after the first screen, once for the process.
    await vi.waitFor(() => expect(shellStart).toHaveBeenCalledTimes(1));
  });

  it('reads the chat history once the first screen has appeared, then sends what waits in it on a steady connection', async () => {
    const steps: string[] = [];
    platform.navigation.port.events().registerComponentDidAppearListener(({ componentName }) => steps.push(`${componentName} appeared`));
    startApp(store, {
      writeStoredTree: () => Promise.resolve(),
      restoreState: () => {
        store.dispatch({ type: LOGIN_SUCCESS, payload: { Authorization: 't', account_id: 5 } });
        return Promise.resolve();
      },
      afterFirstScreen: () => {
        steps.push('history');
        const waiting = { _id: 0.25, text: 'written offline', roomId: 9, user: { _id: 5 }, unsent: true };
        // RESTORE_STATE replaces the whole slice, so its other fields are spread back in around
        // the one unsent message.
        store.dispatch({ type: RESTORE_STATE, payload: { conversations: { ...store.getState().conversations, messages: { 9: [waiting] } } } });
        return Promise.resolve();
      },
    });
    platform.navigation.launch();
    await vi.waitFor(() => expect(rootScreens()).toEqual(['DashboardScreen']));
    await vi.waitFor(() => expect(platform.service.bodies(Endpoints.saveMessage)).toEqual([expect.objectContaining({ room_id: 9, message: 'written offline' })]));
    expect(steps).toEqual(['DashboardScreen appeared', 'history']);
  });
});
