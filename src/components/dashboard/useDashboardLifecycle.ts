import { useEffect, useRef } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { getNextAppointment } from '../../actions/appointment/operations';
import { appBackgroundUpdate, getCompliance } from '../../actions/auth/operations';
import { getUserNotifications } from '../../actions/notifications/operations';
import { getPlatformSettings } from '../../actions/utilities/operations';
import { BuildManifest } from '../../config/buildManifest';
import { complianceScreen } from '../../navigation/commands';
import { appStatePort, type AppStateStatus } from '../../platform/appState';
import { navigationPort } from '../../platform/navigation';
import type { AppDispatch, RootState } from '../../state/store';
import { startPresenceTimer, stopPresenceTimer } from '../../actions/auth/presenceTimer';
import { isUpdatePublished } from './versionCheck';

/**
 * The dashboard's refresh cycle: the version check, presence and app status, the compliance check
 * and the reloads each time the screen with this component id is shown.
 */
export function useDashboardLifecycle(componentId: string, setHasUpdates: (hasUpdates: boolean) => void): void {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const complianceRequested = useRef(false);
  /** Counts showings; an answer that comes after its showing ended, or after the screen went, is dropped. */
  const showing = useRef(0);

  useEffect(() => {
    const reportAppStatus = (status: 'online' | 'offline') => void dispatch(appBackgroundUpdate({ status }));
    const runVersionCheck = () => {
      // A failed request never replies, so the prompt keeps its state; the operation logs the failure.
      void dispatch(
        getPlatformSettings((body) => setHasUpdates(isUpdatePublished(body, appStatePort.get().currentState(), BuildManifest.version))),
      );
    };

    const checkCompliance = () => {
      if (complianceRequested.current) return;
      complianceRequested.current = true;
      const askedDuring = showing.current;
      void dispatch(getCompliance()).then((outcome) => {
        // Only an explicit refusal asks for the terms; an answer without a status says nothing about them.
        if (outcome.kind === 'refused' && outcome.response.status === false && showing.current === askedDuring) complianceScreen();
      });
    };

    const onShown = () => {
      checkCompliance();
      reportAppStatus('online');
      void dispatch(getNextAppointment());
      void dispatch(getUserNotifications(store.getState().auth.user.account_id));
      startPresenceTimer(dispatch);
    };

    const onHidden = () => {
      showing.current += 1;
      complianceRequested.current = false;
      stopPresenceTimer();
    };

    const onAppStateChange = (state: AppStateStatus) => {
      if (state === 'active') {
        startPresenceTimer(dispatch);
        runVersionCheck();
        reportAppStatus('online');
      } else {
        reportAppStatus('offline');
        stopPresenceTimer();
      }
    };

    runVersionCheck();
    const removeAppStateHandler = appStatePort.get().addChangeListener(onAppStateChange);
    startPresenceTimer(dispatch);

    const events = navigationPort.get().events();
    const removeAppearListener = events.registerComponentDidAppearListener((event) => {
      if (event.componentId === componentId) onShown();
    });
    const removeDisappearListener = events.registerComponentDidDisappearListener((event) => {
      if (event.componentId === componentId) onHidden();
    });

    return () => {
      showing.current += 1;
      removeAppearListener();
      removeDisappearListener();
      removeAppStateHandler();
      stopPresenceTimer();
    };
  }, [dispatch, store, componentId, setHasUpdates]);
}
