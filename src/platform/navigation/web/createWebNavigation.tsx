import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createNavigationModel } from '../navigationModel';
import { navigationBackLayers, noOverlayLayers, type OverlayLayers } from './backLayers';
import { connectBrowserHistory, type HistoryWindow } from './browserHistory';
import { loadedState } from './loadedState';
import { loadSideMenu, NavigationHost } from './NavigationHost';

export interface MountOptions {
  /** 56 on Android; 44 plus the status bar on iOS. */
  topBarHeight?: number;
  /** Drawn once above every screen. */
  banner?: ReactNode;
}

export interface WebNavigationOptions {
  /** Drawn over every screen (dialogs, short messages). */
  overlay?: ReactNode;
  /** The overlay's dialogs: back closes them first, and the screens under one are out of reach. */
  overlayLayers?: OverlayLayers;
  page?: HistoryWindow;
}

/** One navigation layer for a page: the port, the host that draws it and the browser's history. */
export function createWebNavigation({ overlay, overlayLayers = noOverlayLayers, page = window }: WebNavigationOptions = {}) {
  const model = createNavigationModel({ appearances: 'render' });
  let mounted: { root: Root; disconnect(): void } | undefined;

  const reportAppLaunched = () => model.reportLaunched();

  return {
    model,
    port: model.port,
    reportAppLaunched,
    /**
     * Reports the launch, and draws the layer (and the overlay) into the container once a root has
     * been set and its screens' code is in, so the first screen is drawn in one pass, with nothing
     * drawn before it.
     */
    mount(container: HTMLElement, options: MountOptions = {}): void {
      if (mounted) throw new Error('navigation is already mounted');
      const disconnect = connectBrowserHistory(navigationBackLayers(model, overlayLayers), page);
      // The layer fills the window, also where the mobile browser's bars come and go.
      if (!container.style.height) container.style.height = '100dvh';
      const root = createRoot(container);
      const draw = () =>
        root.render(<NavigationHost model={model} topBarHeight={options.topBarHeight} banner={options.banner} overlay={overlay} overlayLayers={overlayLayers} />);
      // Drawn once the first root can be drawn whole: set, and the code of its screens loaded.
      const firstRoot = loadedState(model, loadSideMenu);
      let isDrawn = false;
      const stopWaiting = firstRoot.subscribe(() => {
        if (isDrawn || !firstRoot.getState().root) return;
        isDrawn = true;
        draw();
        // From here the host follows the model itself.
        queueMicrotask(() => stopWaiting());
      });
      mounted = {
        root,
        disconnect() {
          stopWaiting();
          disconnect();
        },
      };
      reportAppLaunched();
    },
    unmount(): void {
      mounted?.root.unmount();
      mounted?.disconnect();
      mounted = undefined;
    },
  };
}
