import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { errorLog } from '../../log';
import { PHONE_LAYOUT_MAX_WIDTH } from '../../layoutWidth';
import type { NavigationModel } from '../navigationModel';
import { noOverlayLayers, type OverlayLayers } from './backLayers';
import { loadedState } from './loadedState';
import { usePortalModalOpen } from './portalModals';
import type { SideMenuViewProps } from './SideMenuView';
import { ScreenDrawnContext } from './ScreenView';
import { StackView } from './StackView';

let SideMenuView: ComponentType<SideMenuViewProps> | undefined;
let sideMenuLoading: Promise<void> | undefined;

/**
 * Loads the side menu's layout, which only a root with a menu draws, so a start on the login screen
 * goes without its code; undefined once it is in. A failed load is tried again at the next call.
 */
export function loadSideMenu(): Promise<void> | undefined {
  if (SideMenuView) return undefined;
  sideMenuLoading ??= import('./SideMenuView').then(
    (module) => {
      SideMenuView = module.SideMenuView;
    },
    (error: unknown) => {
      sideMenuLoading = undefined;
      errorLog('the side menu could not be loaded', error);
    },
  );
  return sideMenuLoading;
}

export const DEFAULT_TOP_BAR_HEIGHT = 56;
export const MENU_ANIMATION_MS = 200;

export interface NavigationHostProps {
  model: NavigationModel;
  topBarHeight?: number;
  menuAnimationMs?: number;
  /** Drawn over every screen (dialogs, short messages). */
  overlay?: ReactNode;
  /** While the overlay shows a dialog, the screens under it are out of the tab order and of the accessibility tree. */
  overlayLayers?: OverlayLayers;
  /** Drawn once above every screen, taking its own room (the offline banner, the update notice). */
  banner?: ReactNode;
}

/**
 * Draws the current root once the code of its screens is in; a new root is a new tree, so every
 * screen of the old one is unmounted.
 */
export function NavigationHost(props: NavigationHostProps) {
  const { model, topBarHeight = DEFAULT_TOP_BAR_HEIGHT, menuAnimationMs = MENU_ANIMATION_MS, overlay, overlayLayers = noOverlayLayers, banner } = props;
  const loaded = useMemo(() => loadedState(model, loadSideMenu), [model]);
  const state = useSyncExternalStore(loaded.subscribe, loaded.getState);
  const layerRef = useRef<View>(null);
  const isUnderDialog = useSyncExternalStore(overlayLayers.subscribe, () => overlayLayers.count() > 0);
  const isUnderPortalModal = usePortalModalOpen(layerRef);

  // Appearances are told once the screens are on the page, so a screen hears its own first one.
  useEffect(() => {
    model.reportAppearances();
  });

  const onBack = useCallback((componentId: string) => model.port.pop(componentId), [model]);
  const onButtonPress = useCallback(
    (componentId: string, buttonId: string) => model.pressButton({ componentId, buttonId }),
    [model],
  );

  const root = state.root;
  const centre = root && (
    <StackView stack={root.centre} state={state} topBarHeight={topBarHeight} onBack={onBack} onButtonPress={onButtonPress} />
  );
  const backgroundColor = state.defaults.layout?.backgroundColor ?? '#ffffff';

  return (
    <ScreenDrawnContext value={model.screenDrawn}>
      <View style={[styles.host, { backgroundColor }]}>
        {banner}
        <View ref={layerRef} inert={isUnderDialog || isUnderPortalModal} style={styles.fill}>
          {root?.sideMenu && SideMenuView ? (
            <SideMenuView key={root.generation} sideMenu={root.sideMenu} state={state} model={model} animationMs={menuAnimationMs}>
              {centre}
            </SideMenuView>
          ) : (
            <View key={root?.generation ?? 0} style={styles.fill}>
              {centre}
            </View>
          )}
        </View>
        {overlay}
      </View>
    </ScreenDrawnContext>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, width: '100%', maxWidth: PHONE_LAYOUT_MAX_WIDTH, alignSelf: 'center', height: '100%', minHeight: 0, overflow: 'hidden' },
  fill: { flex: 1 },
});
