import { navigationPort, type NavigationPort } from '../platform/navigation';
import { setScreenSelected } from './navigationStackTrace';
import { store } from './store';

/** Records the screen that appeared last, so services can tell which chat is on screen. */
export class ScreenTracker {
  private trackedLayer: NavigationPort | undefined;

  start(): void {
    const layer = navigationPort.get();
    if (this.trackedLayer === layer) return;
    this.trackedLayer = layer;
    layer.events().registerComponentDidAppearListener(({ componentId, componentName }) => {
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
