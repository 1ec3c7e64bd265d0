import { createContext, memo, Suspense, use, useEffect, useMemo, useRef, type ComponentType, type RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { mergeOptions } from '../mergeOptions';
import type { ShownScreen } from '../navigationModel';
import type { Options, ScreenProps } from '../types';
import { TopBar } from './TopBar';

export interface ScreenViewProps {
  screen: ShownScreen;
  component: ComponentType<ScreenProps> | undefined;
  /** Option layers from the bottom up; each keeps its identity while unchanged, so the screen is not redrawn. */
  defaults: Options;
  stackOptions?: Options;
  stackMerged?: Options;
  merged?: Options;
  isShown: boolean;
  canGoBack: boolean;
  hasTopBar: boolean;
  topBarHeight: number;
  onBack: (componentId: string) => void;
  onButtonPress: (componentId: string, buttonId: string) => void;
  /** A screen of a stack takes the focus as it comes into sight; the side menu keeps its own rules. */
  takesFocus?: boolean;
}

/**
 * A screen coming into sight takes the focus: back to what had it when the screen was covered, or,
 * the first time, the screen itself, so a screen reader starts reading there.
 */
function useFocusOnShow(ref: RefObject<unknown>, isShown: boolean, takesFocus: boolean): void {
  const lastFocused = useRef<HTMLElement | undefined>(undefined);
  useEffect(() => {
    const element = ref.current;
    if (!takesFocus || !(element instanceof HTMLElement)) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, [ref, takesFocus]);
  useEffect(() => {
    const element = ref.current;
    if (!takesFocus || !isShown || !(element instanceof HTMLElement) || element.contains(document.activeElement)) return;
    const previous = lastFocused.current;
    (previous?.isConnected && element.contains(previous) ? previous : element).focus({ preventScroll: true });
  }, [ref, isShown, takesFocus]);
}

/** Told when a screen's content is on the page; gives back what to call when it leaves. */
export const ScreenDrawnContext = createContext<(key: string) => () => void>(() => () => undefined);

/** Its effect runs once the screen beside it has been committed, also after its code has loaded. */
function DrawnSignal({ screenKey }: { screenKey: string }) {
  const screenDrawn = use(ScreenDrawnContext);
  useEffect(() => screenDrawn(screenKey), [screenDrawn, screenKey]);
  return null;
}

/**
 * One screen with its top bar. A screen under the top of its stack stays mounted, keeping its
 * state, but is out of sight, out of the accessibility tree and out of the tab order.
 */
export const ScreenView = memo(function ScreenView(props: ScreenViewProps) {
  const { screen, component: Screen, isShown, canGoBack, hasTopBar, topBarHeight, onBack, onButtonPress, takesFocus = true } = props;
  const screenRef = useRef<View>(null);
  useFocusOnShow(screenRef, isShown, takesFocus);
  const { defaults, stackOptions, stackMerged, merged } = props;
  const options = useMemo(
    () => mergeOptions(defaults, stackOptions, stackMerged, screen.options, merged),
    [defaults, stackOptions, stackMerged, screen.options, merged],
  );
  const topBar = options.topBar ?? {};
  const backgroundColor = options.layout?.componentBackgroundColor ?? options.layout?.backgroundColor ?? '#ffffff';
  const { componentId, name } = screen;

  useEffect(() => {
    if (!Screen) console.error(`navigation: no component registered as "${name}"`);
  }, [Screen, name]);

  return (
    <View
      ref={screenRef}
      tabIndex={-1}
      style={[styles.screen, { backgroundColor }, !isShown && styles.hidden]}
      aria-hidden={!isShown || undefined}
    >
      {hasTopBar && topBar.visible !== false && (
        <TopBar
          options={topBar}
          height={topBarHeight}
          canGoBack={canGoBack}
          onBack={() => onBack(componentId)}
          onButtonPress={(buttonId) => onButtonPress(componentId, buttonId)}
        />
      )}
      <View style={styles.content}>
        {Screen ? (
          // A screen whose code is still loading leaves its place empty and appears once it is drawn.
          <Suspense fallback={null}>
            <Screen {...screen.passProps} componentId={componentId} />
            <DrawnSignal screenKey={screen.key} />
          </Suspense>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // Focused only to start reading there: no ring around the whole screen. (react-native-web passes
  // the CSS value through; React Native's types know no outline style "none".)
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden', outlineStyle: 'none' } as unknown as ViewStyle,
  // Hidden, not removed: a scrolled list keeps its place under a pushed screen.
  hidden: { visibility: 'hidden', pointerEvents: 'none' } as ViewStyle,
  content: { flex: 1, minHeight: 0 },
});
