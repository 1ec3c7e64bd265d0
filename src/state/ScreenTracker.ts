import { navigationPort } from '../platform/navigation';
import { setScreenSelected } from './navigationStackTrace';
import { store } from './store';

/** Records the screen that appeared last, so services can tell which chat is on screen. */
export class ScreenTracker {
  private isStarted = false;

  start(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    navigationPort.get().events().registerComponentDidAppearListener(({ componentId, componentName }) => {
      store.dispatch(setScreenSelected(componentId, componentName));
    });
  }

  getActiveScreenName(): string {
    return store.getState().navigationStackTrace.screen.screenName;
  }

  getActiveScreenId(): string {
    return store.getState().navigationStackTrace.screen.screenId;
  }
}

export const screenTracker = new ScreenTracker();
