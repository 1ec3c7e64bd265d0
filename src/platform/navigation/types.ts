import type { ComponentType } from 'react';

/** Values a navigation command passes to a screen, plus the id of the component showing it. */
export interface ScreenProps {
  componentId: string;
  [value: string]: unknown;
}

export interface IconProps {
  color: string;
  size: number;
}

export interface TopBarButton {
  id: string;
  icon?: ComponentType<IconProps>;
  color?: string;
  /** Read by screen readers and used by tests to find the button. */
  label?: string;
  /** A picture (a logo) rather than a control: nothing to press, so no tab stop. */
  isDecorative?: boolean;
}

export interface TopBarOptions {
  visible?: boolean;
  /** Drawn over the content instead of pushing it down. */
  drawBehind?: boolean;
  background?: { color?: string; translucent?: boolean };
  noBorder?: boolean;
  elevation?: number;
  animate?: boolean;
  title?: { text?: string; color?: string };
  subtitle?: { text?: string; color?: string; fontSize?: number };
  /** `label`: what screen readers call the back arrow ("Back" when not given). */
  backButton?: { visible?: boolean; color?: string; showTitle?: boolean; title?: string; label?: string };
  leftButtons?: TopBarButton[];
  rightButtons?: TopBarButton[];
}

export interface StatusBarOptions {
  visible?: boolean;
  drawBehind?: boolean;
  blur?: boolean;
  style?: 'light' | 'dark';
}

export interface SideMenuSideOptions {
  visible?: boolean;
  enabled?: boolean;
  /** Fraction of the window width (0..1] or points (> 1). */
  width?: number;
  shouldStretchDrawer?: boolean;
}

export interface AnimationOptions {
  [name: string]: unknown;
}

export interface Options {
  topBar?: TopBarOptions;
  statusBar?: StatusBarOptions;
  sideMenu?: { right?: SideMenuSideOptions; openGestureMode?: 'entireScreen' | 'bezel' };
  layout?: { orientation?: Array<'portrait' | 'landscape'>; backgroundColor?: string; componentBackgroundColor?: string };
  animations?: AnimationOptions;
}

export interface ComponentLayout {
  /** Defaults to a generated id. */
  id?: string;
  name: string;
  passProps?: Record<string, unknown>;
  options?: Options;
}

export interface StackLayout {
  id: string;
  children: ComponentLayout[];
  options?: Options;
}

export type RootLayout =
  | { stack: StackLayout }
  | {
      sideMenu: {
        id: string;
        center: { stack: StackLayout };
        right: { component: ComponentLayout };
        options?: Options;
      };
    };

export interface ComponentEvent {
  componentId: string;
  componentName: string;
}

export interface ButtonPressedEvent {
  componentId: string;
  buttonId: string;
}

export type Unsubscribe = () => void;

export type NavigationCommandName = 'setRoot' | 'push' | 'pop' | 'popToRoot' | 'mergeOptions' | 'setDefaultOptions';

export interface NavigationEvents {
  registerAppLaunchedListener(listener: () => void): Unsubscribe;
  registerComponentDidAppearListener(listener: (event: ComponentEvent) => void): Unsubscribe;
  registerComponentDidDisappearListener(listener: (event: ComponentEvent) => void): Unsubscribe;
  registerNavigationButtonPressedListener(listener: (event: ButtonPressedEvent) => void): Unsubscribe;
  /** Told before each command takes effect. */
  registerCommandListener(listener: (name: NavigationCommandName, params: unknown) => void): Unsubscribe;
}

/** A screen whose code loads on demand. A layer that draws loads it before drawing a change that shows it. */
export interface ScreenLoader {
  isLoaded(): boolean;
  /** Resolves once loaded; a failed load resolves too (the screen then reports its failure when drawn). */
  load(): Promise<void>;
}

/**
 * The screen-navigation layer: screens registered by name, a root made of one stack or of a side
 * menu around a centre stack, pushes onto a stack by its id, and options merged into a shown
 * component by its id. Setting a root destroys every screen of the previous one.
 */
export interface NavigationPort {
  registerComponent(name: string, component: ComponentType<ScreenProps>, loader?: ScreenLoader): void;
  setDefaultOptions(options: Options): void;
  setRoot(root: RootLayout): void;
  /** Pushes onto the stack with this id (or the stack holding the component with this id). */
  push(stackId: string, component: ComponentLayout): void;
  pop(componentId: string): void;
  popToRoot(componentId: string): void;
  mergeOptions(componentId: string, options: Options): void;
  /**
   * A layer inside a shown screen (a view the screen opened over its own, such as one item's page):
   * the system's back closes it, by `close`, before the screen itself. Returns the function that
   * ends the layer when the screen closes it itself; a layer ends too when its screen goes.
   */
  openBackLayer(componentId: string, close: () => void): () => void;
  events(): NavigationEvents;
}
