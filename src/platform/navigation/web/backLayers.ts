import { centreDepth, isMenuOpen, type NavigationModel } from '../navigationModel';
import type { BackLayers } from './browserHistory';

/** Dialogs drawn over every screen: the browser's back closes them before anything else. */
export interface OverlayLayers {
  /** Dialogs shown or waiting their turn. */
  count: () => number;
  subscribe: (listener: () => void) => () => void;
  /** Closes the dialog in front as a tap outside would; answers whether it closed. */
  closeTop: () => boolean;
}

export const noOverlayLayers: OverlayLayers = { count: () => 0, subscribe: () => () => undefined, closeTop: () => false };

/**
 * The page's layers from the top down: the overlay's dialogs, then the open side menu, then the
 * top screen's own layers and the screen itself, and so on down the centre stack.
 */
export function navigationBackLayers(model: NavigationModel, overlay: OverlayLayers = noOverlayLayers): BackLayers {
  const depth = () => {
    const state = model.getState();
    return centreDepth(state) + model.screenLayerDepth() + (isMenuOpen(state) ? 1 : 0) + overlay.count();
  };

  function closeTop(): void {
    const state = model.getState();
    if (overlay.count() > 0) overlay.closeTop();
    else if (isMenuOpen(state)) model.setMenuVisible(false);
    else if (!model.closeTopScreenLayer()) model.popCentreTo(centreDepth(state) - 1);
  }

  return {
    depth,
    subscribe(listener) {
      const stopModel = model.subscribe(listener);
      const stopOverlay = overlay.subscribe(listener);
      return () => {
        stopModel();
        stopOverlay();
      };
    },
    closeTo(target) {
      for (let current = depth(); current > target; ) {
        closeTop();
        const next = depth();
        // The top layer stayed (an alert that must be answered): nothing below it closes either.
        if (next >= current) return;
        current = next;
      }
    },
  };
}
