import { navigationPort } from '../platform/navigation';
import { setScreenSelected } from './navigationStackTrace';
import { appStore } from './store';

/** Records the screen that appeared last, so services can tell which chat is on screen. */
export class ScreenTracker {
  private stopTracking: (() => void) | undefined;

  /** Tracks screens while the dashboard root exists; starting twice tracks once. */
  start(): void {
    if (this.stopTracking) return;
    this.stopTracking = navigationPort.get().events().registerComponentDidAppearListener(({ componentId, componentName }) => {
      appStore().dispatch(setScreenSelected(componentId, componentName));
    });
  }

  stop(): void {
    this.stopTracking?.();
    this.stopTracking = undefined;
  }

  getActiveScreenName(): string {
    return appStore().getState().navigationStackTrace.screen.screenName;
  }

  getActiveScreenId(): string {
    return appStore().getState().navigationStackTrace.screen.screenId;
  }
}

export const screenTracker = new ScreenTracker();
