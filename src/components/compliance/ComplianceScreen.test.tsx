import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginSuccess, setVersionData } from '../../actions/auth/actions';
import { freshStart, installService } from '../../testing/authService';
import { recordAccountRoots } from '../../testing/accountRoots';
import { webViewPort } from '../../platform/webView';
import { createMemoryWebView } from '../../platform/webView/memory';
import { store } from '../../testing/appStore';
import { runtimeConfigFixture } from '../../testing/runtimeConfigFixture';
import { ComplianceScreen } from './ComplianceScreen';


let webView: ReturnType<typeof createMemoryWebView>;

function showCompliance() {
  render(
    <Provider store={store}>
      <ComplianceScreen componentId="compliance" />
    </Provider>,
  );
  act(() => {
    vi.advanceTimersByTime(1000);
  });
}

let roots: ReturnType<typeof recordAccountRoots>;

beforeEach(() => {
  roots = recordAccountRoots();
  vi.useFakeTimers();
  freshStart();
  webView = createMemoryWebView();
  webViewPort.install(webView.port);
  store.dispatch(setVersionData({ platform: 2 }));
  store.dispatch(loginSuccess({ Authorization: 'tok-123', account_id: 42 }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('compliance screen', () => {
  it('shows nothing for a second, then the page signed in with the token', () => {
    render(
      <Provider store={store}>
        <ComplianceScreen componentId="compliance" />
      </Provider>,
    );
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Logout' })).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(webView.shownUris()).toEqual([`${runtimeConfigFixture.environments['2'].COMPLIANCE_URL}/tok-123`]);
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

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
    expect(roots.showDashboard).toHaveBeenCalledTimes(isAccepted ? 1 : 0);
  });

  it('sets the dashboard root once however often the accepted page reports', () => {
    showCompliance();
    act(() => {
      webView.report({ title: 'Compliance Ok' });
      webView.report({ title: 'Compliance Ok' });
    });
    expect(roots.showDashboard).toHaveBeenCalledTimes(1);
  });

  it('signs off on the device only: no request, environment kept', () => {
    const service = installService();
    showCompliance();
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(service.requests).toHaveLength(0);
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, user: {} });
    expect(store.getState().splitversion.currentVersion).toBe(2);
    expect(roots.showLogin).toHaveBeenCalledTimes(1);
    expect(roots.showDashboard).not.toHaveBeenCalled();
  });
});
