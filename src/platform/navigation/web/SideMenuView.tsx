import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { isMenuOpen, resolveSideMenuOptions, type NavigationModel, type NavigationState, type ShownSideMenu } from '../navigationModel';
import { ScreenView } from './ScreenView';
import { isInHorizontalScroller, useSwipe, type SwipeDirection, type SwipeStart } from './swipe';

const DEFAULT_WIDTH = 0.8;
/** How close to the right edge a swipe must start when only the edge opens the menu. */
const BEZEL_WIDTH = 24;

/** A width up to 1 is a fraction of the window; above that it is in points. */
export function menuWidth(width: number | undefined, windowWidth: number): number {
  const value = typeof width === 'number' && width > 0 ? width : DEFAULT_WIDTH;
  return Math.min(value <= 1 ? value * windowWidth : value, windowWidth);
}

export interface SideMenuViewProps {
  sideMenu: ShownSideMenu;
  state: NavigationState;
  model: NavigationModel;
  animationMs: number;
  /** The centre stack. */
  children: ReactNode;
}

/**
 * The centre with a panel on its right. The panel slides in (a CSS transition) over a dimmed
 * backdrop that closes it on a tap; a swipe to the left on the centre opens it, a swipe to the right closes it. Gestures and
 * the backdrop change the same merged option that `mergeOptions` does.
 */
export function SideMenuView({ sideMenu, state, model, animationMs, children }: SideMenuViewProps) {
  const settings = resolveSideMenuOptions(state);
  const isOpen = isMenuOpen(state);
  const { width: windowWidth } = useWindowDimensions();
  const width = menuWidth(settings.right.width, windowWidth);
  const containerRef = useRef<View>(null);

  useSwipe(containerRef, (direction: SwipeDirection, start: SwipeStart) => {
    const current = model.getState();
    if (isMenuOpen(current)) {
      if (direction !== 'right') return false;
      model.setMenuVisible(false);
      return true;
    }
    const { right, openGestureMode } = resolveSideMenuOptions(current);
    const container = containerRef.current as unknown as HTMLElement | null;
    if (direction !== 'left' || right.enabled === false || !container) return false;
    if (openGestureMode === 'bezel' && start.x < container.getBoundingClientRect().right - BEZEL_WIDTH) return false;
    if (start.isTouch && isInHorizontalScroller(start.target, container)) return false;
    model.setMenuVisible(true);
    return true;
  });

  return (
    <View ref={containerRef} style={styles.fill}>
      <View style={styles.fill}>{children}</View>
      <View aria-hidden={!isOpen || undefined} style={[styles.backdrop, sliding(isOpen, 'opacity', animationMs), { opacity: isOpen ? 1 : 0 }]}>
        <Pressable accessibilityRole="button" accessibilityLabel="Dismiss menu" style={styles.fill} onPress={() => model.setMenuVisible(false)} />
      </View>
      <View
        testID="side-menu"
        aria-hidden={!isOpen || undefined}
        style={[styles.panel, sliding(isOpen, 'transform', animationMs), { width, transform: [{ translateX: isOpen ? 0 : width }] }]}
      >
        <ScreenView
          screen={sideMenu.menu}
          component={state.components[sideMenu.menu.name]}
          defaults={state.defaults}
          merged={state.merged[sideMenu.menu.componentId]}
          isShown
          canGoBack={false}
          hasTopBar={false}
          topBarHeight={0}
          onBack={noop}
          onButtonPress={noop}
        />
      </View>
    </View>
  );
}

/**
 * A CSS transition of one property. Visibility changes with it: it stays visible for the whole
 * closing slide and becomes visible at once on opening, and while hidden it is out of the tab order.
 */
function sliding(isOpen: boolean, property: 'opacity' | 'transform', durationMs: number): ViewStyle {
  return {
    transitionProperty: `${property}, visibility`,
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: isOpen ? 'ease-out' : 'ease-in',
    visibility: isOpen ? 'visible' : 'hidden',
    pointerEvents: isOpen ? 'auto' : 'none',
  } as ViewStyle;
}

const noop = () => undefined;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, right: 0, overflow: 'hidden', boxShadow: '0 0 12px rgba(0,0,0,0.25)' },
});
