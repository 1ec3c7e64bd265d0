import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, useAnimatedValue, useWindowDimensions, View, type ViewStyle } from 'react-native';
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
 * The centre with a panel on its right. The panel slides in over a dimmed backdrop that closes it
 * on a tap; a swipe to the left on the centre opens it, a swipe to the right closes it. Gestures and
 * the backdrop change the same merged option that `mergeOptions` does.
 */
export function SideMenuView({ sideMenu, state, model, animationMs, children }: SideMenuViewProps) {
  const settings = resolveSideMenuOptions(state);
  const isOpen = isMenuOpen(state);
  const { width: windowWidth } = useWindowDimensions();
  const width = menuWidth(settings.right.width, windowWidth);
  const progress = useAnimatedValue(isOpen ? 1 : 0);
  const containerRef = useRef<View>(null);

  // The panel stays drawn until its closing slide has finished.
  const [wasOpen, setWasOpen] = useState(isOpen);
  const [isClosing, setIsClosing] = useState(false);
  if (wasOpen !== isOpen) {
    setWasOpen(isOpen);
    setIsClosing(!isOpen);
  }
  const isDrawn = isOpen || isClosing;

  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: isOpen ? 1 : 0, duration: animationMs, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished && !isOpen) setIsClosing(false);
    });
    return () => animation.stop();
  }, [isOpen, progress, animationMs]);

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

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });

  return (
    <View ref={containerRef} style={styles.fill}>
      <View style={styles.fill}>{children}</View>
      {isDrawn && (
        <Animated.View style={[styles.backdrop, { opacity: progress }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            style={styles.fill}
            onPress={() => model.setMenuVisible(false)}
          />
        </Animated.View>
      )}
      <Animated.View
        testID="side-menu"
        aria-hidden={!isOpen || undefined}
        style={[styles.panel, { width, transform: [{ translateX }] }, !isDrawn && styles.hidden]}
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
      </Animated.View>
    </View>
  );
}

const noop = () => undefined;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: { position: 'absolute', top: 0, bottom: 0, right: 0, overflow: 'hidden', boxShadow: '0 0 12px rgba(0,0,0,0.25)' },
  hidden: { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
});
