/*
 * Drives the compliance screen against an in-memory platform and web view with a fake clock. Each
 * test starts from a stack with the dashboard below the compliance screen and a signed-in user on
 * platform 2. It then moves the clock, sends page reports or presses Logout, and reads the outcome
 * from the navigation state and the shared store. The setup has to finish before rendering,
 * because the screen takes the token from the store on its first render.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSuccess, setVersionData } from '../../actions/auth/actions';
import { complianceScreen, dashboardRoot } from '../../navigation/commands';
import { webViewPort } from '../../platform/webView';
import { createMemoryWebView } from '../../platform/webView/memory';
import { screenTracker } from '../../state/ScreenTracker';
import { resetSlices, store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { ComplianceScreen } from './ComplianceScreen';

let platform: MemoryPlatform;
let webView: ReturnType<typeof createMemoryWebView>;

/**
 * Read from the navigation state at call time, so the setup must have pushed the compliance screen
 * already.
 */
const complianceId = () => platform.navigation.visible().stacks.AppRoot.at(-1)?.id ?? '';
const rootScreens = () => platform.navigation.visible().stacks.AppRoot.map((shown) => shown.name);
/**
 * Counts from the installation of the platform, so a test compares with a count it took
 * beforehand.
 */
const rootsSet = () => platform.navigation.commands.filter(({ name }) => name === 'setRoot').length;

function renderCompliance() {
  render(
    <Provider store={store}>
      <ComplianceScreen componentId={complianceId()} />
    </Provider>,
  );
}

/**
 * Passes the full one-second delay, so the web view and the button exist on return; act flushes
 * the state change the timer makes.
 */
function showCompliance() {
  renderCompliance();
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}

// The fake clock comes before any render, so the screen's delay is scheduled on it. The store is
// shared between tests, hence the reset before the sign-in.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = installMemoryPlatform();
  webView = createMemoryWebView();
  webViewPort.install(webView.port);
  resetSlices('auth', 'splitversion');
  store.dispatch(setVersionData({ platform: 2 }));
  store.dispatch(loginSuccess({ Authorization: 'tok-123', account_id: 42 }));
  // As the dashboard leaves it when the terms are not accepted yet.
  dashboardRoot();
  // Leaves the stack as DashboardScreen, ComplianceScreen, which is what a refused report must
  // keep.
  complianceScreen();
});

// Unmounts while the fake clock is still in place, so the effect's cleanup clears its timer on the
// clock that made it.
afterEach(() => {
  cleanup();
  screenTracker.stop();
  vi.useRealTimers();
});

describe('compliance screen', () => {
  it('shows nothing for a second, then the page signed in with the token', () => {
    renderCompliance();
    act(() => {
      vi.advanceTimersByTime(999);
    });
    // At 999 ms the screen is a bare view; one more millisecond completes the 1000 ms delay.
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(webView.shownUris()).toEqual([`${platform.config.environments['2'].COMPLIANCE_URL}/tok-123`]);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  // The title has to match exactly, so other capitals or a trailing space fail, while a reload
  // counts as acceptance whatever the title.
  it.each([
    [{ title: 'compliance ok' }, false],
    [{ title: 'Compliance Ok ' }, false],
    [{ title: 'Terms', navigationType: 'click' }, false],
    [{ title: 'Compliance Ok' }, true],
    [{ title: 'Terms', navigationType: 'reload' }, true],
  ])('report %o sets the dashboard root: %s', (state, isAccepted) => {
    showCompliance();
    act(() => {
      webView.report(state);
    });
    expect(rootScreens()).toEqual(isAccepted ? ['DashboardScreen'] : ['DashboardScreen', 'ComplianceScreen']);
  });

  it('sets the dashboard root once however often the accepted page reports', () => {
    showCompliance();
    const before = rootsSet();
    // Both reports come within one act, before a new render can follow, so the second has to be
    // stopped by a ref rather than by state.
    act(() => {
      webView.report({ title: 'Compliance Ok' });
      webView.report({ title: 'Compliance Ok' });
    });
    expect(rootsSet()).toBe(before + 1);
    expect(rootScreens()).toEqual(['DashboardScreen']);
  });

  it('signs off on the device only: no request, environment kept', () => {
    showCompliance();
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(platform.service.requests).toHaveLength(0);
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, user: {} });
    expect(store.getState().splitversion.currentVersion).toBe(2);
    expect(rootScreens()).toEqual(['AuthScreen']);
  });
});
