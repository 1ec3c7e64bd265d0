import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { useLayoutWidth } from '../../layoutWidth';
import { useModalFocus } from '../../useModalFocus';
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

/** Up and Down (Home and End) move between the menu's entries, as in any menu. */
function useMenuArrowKeys(ref: RefObject<unknown>): void {
  useEffect(() => {
    const panel = ref.current;
    if (!(panel instanceof HTMLElement)) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const items = [...panel.querySelectorAll<HTMLElement>('[role="menuitem"]')];
      const at = items.indexOf(event.target as HTMLElement);
      if (at < 0) return;
      const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 };
      if (!(event.key in moves)) return;
      event.preventDefault();
      items[(moves[event.key] + items.length) % items.length]?.focus();
    };
    panel.addEventListener('keydown', onKeyDown);
    return () => panel.removeEventListener('keydown', onKeyDown);
  }, [ref]);
}

/**
 * The centre with a panel on its right. The panel slides in (a CSS transition) over a dimmed
 * backdrop that closes it on a tap; a swipe to the left on the centre opens it, a swipe to the right closes it. Gestures and
 * the backdrop change the same merged option that `mergeOptions` does.
 *
 * The open panel is a modal dialog: it takes the focus and keeps it, Escape closes it, focus then
 * returns to what opened it, and the centre under it is inert. The closed panel is inert in turn.
 */
export function SideMenuView({ sideMenu, state, model, animationMs, children }: SideMenuViewProps) {
  const settings = resolveSideMenuOptions(state);
  const isOpen = isMenuOpen(state);
  const width = menuWidth(settings.right.width, useLayoutWidth());
  const containerRef = useRef<View>(null);
  const panelRef = useRef<View>(null);
  const centreRef = useRef<View>(null);
  // When a screen pushed from the menu has covered what opened it, focus goes to that screen.
  const screenInSight = () => (centreRef.current as unknown as HTMLElement | null)?.querySelector<HTMLElement>(':scope > [tabindex="-1"]:not([aria-hidden="true"])') ?? null;
  useModalFocus(panelRef, () => model.setMenuVisible(false), isOpen, screenInSight);
  useMenuArrowKeys(panelRef);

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
      <View ref={centreRef} inert={isOpen} style={styles.fill}>
        {children}
      </View>
      {/* A tap outside closes the menu; the keyboard has Escape and the menu's own close button. */}
      <View aria-hidden style={[styles.backdrop, sliding(isOpen, 'opacity', animationMs), { opacity: isOpen ? 1 : 0 }]}>
        <Pressable testID="side-menu-backdrop" focusable={false} style={styles.fill} onPress={() => model.setMenuVisible(false)} />
      </View>
      <View
        ref={panelRef}
        testID="side-menu"
        role="dialog"
        aria-modal
        aria-label="Menu"
        aria-hidden={!isOpen || undefined}
        inert={!isOpen}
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
          takesFocus={false}
        />
      </View>
    </View>
  );
}

/**
 * A CSS transition of one property. Visibility changes with it: it stays visible for the whole
 * closing slide, and while hidden it is out of the tab order. On opening it becomes visible at once,
 * untransitioned, so the panel can take the focus straight away.
 */
function sliding(isOpen: boolean, property: 'opacity' | 'transform', durationMs: number): ViewStyle {
  return {
    transitionProperty: isOpen ? property : `${property}, visibility`,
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
