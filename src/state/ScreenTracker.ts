import { navigationPort } from '../platform/navigation';
import { setScreenSelected } from './navigationStackTrace';
import type { AppStore } from './store';

/** Records the screen that appeared last in the store it was started with, so services can tell which chat is on screen. */
export class ScreenTracker {
  private stopTracking: (() => void) | undefined;
  private store: Pick<AppStore, 'getState' | 'dispatch'> | undefined;

  /** Tracks screens while the dashboard root exists; starting twice tracks once. */
  start(store: Pick<AppStore, 'getState' | 'dispatch'>): void {
    if (this.stopTracking) return;
    this.store = store;
    this.stopTracking = navigationPort.get().events().registerComponentDidAppearListener(({ componentId, componentName }) => {
      store.dispatch(setScreenSelected(componentId, componentName));
    });
  }

  stop(): void {
    this.stopTracking?.();
    this.stopTracking = undefined;
  }

  /** The last screen recorded; none before the first start. */
  getActiveScreenName(): string {
    return this.store?.getState().navigationStackTrace.screen.screenName ?? '';
  }

  getActiveScreenId(): string {
    return this.store?.getState().navigationStackTrace.screen.screenId ?? '';
  }
}

export const screenTracker = new ScreenTracker();
