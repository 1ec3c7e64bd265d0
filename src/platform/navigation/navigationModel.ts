import { listenerSet } from '../listenerSet';
import type { ComponentType } from 'react';
import { mergeOptions } from './mergeOptions';
import type {
  ButtonPressedEvent,
  ComponentEvent,
  ComponentLayout,
  NavigationCommandName,
  NavigationEvents,
  NavigationPort,
  Options,
  RootLayout,
  ScreenLoader,
  ScreenProps,
  SideMenuSideOptions,
  StackLayout,
} from './types';

/** One mounted screen. Two pushes under the same component id are two screens with two keys. */
export interface ShownScreen {
  key: string;
  componentId: string;
  name: string;
  passProps: Record<string, unknown>;
  options: Options | undefined;
}

export interface ShownStack {
  id: string;
  options: Options | undefined;
  screens: readonly ShownScreen[];
}

export interface ShownSideMenu {
  id: string;
  options: Options | undefined;
  menu: ShownScreen;
}

export interface ShownRoot {
  /** Changes with every root, so everything of the previous root is unmounted. */
  generation: number;
  layout: RootLayout;
  centre: ShownStack;
  sideMenu?: ShownSideMenu;
}

export interface NavigationState {
  components: Readonly<Record<string, ComponentType<ScreenProps>>>;
  defaults: Options;
  root: ShownRoot | undefined;
  /** Options merged into shown components by id. Side-menu options are kept under the menu component's id. */
  merged: Readonly<Record<string, Options>>;
}

/** The centre stack's top screen, and the menu while it is open. */
export function visibleScreens(state: NavigationState): ShownScreen[] {
  const root = state.root;
  if (!root) return [];
  const top = root.centre.screens.at(-1);
  const visible = top ? [top] : [];
  if (root.sideMenu && isMenuOpen(state)) visible.push(root.sideMenu.menu);
  return visible;
}

/** How many screens lie above the root screen of the centre stack. */
export function centreDepth(state: NavigationState): number {
  return Math.max((state.root?.centre.screens.length ?? 0) - 1, 0);
}

export function resolveScreenOptions(state: NavigationState, screen: ShownScreen): Options {
  const stack = state.root?.centre;
  const isInStack = stack?.screens.includes(screen) === true;
  return mergeOptions(
    state.defaults,
    isInStack ? stack.options : undefined,
    isInStack ? state.merged[stack.id] : undefined,
    screen.options,
    state.merged[screen.componentId],
  );
}

export interface SideMenuSettings {
  right: SideMenuSideOptions;
  openGestureMode?: 'entireScreen' | 'bezel';
}

export function resolveSideMenuOptions(state: NavigationState): SideMenuSettings {
  const sideMenu = state.root?.sideMenu;
  const merged = mergeOptions(state.defaults, sideMenu?.options, sideMenu?.menu.options, sideMenu ? state.merged[sideMenu.menu.componentId] : undefined);
  return { right: merged.sideMenu?.right ?? {}, openGestureMode: merged.sideMenu?.openGestureMode };
}

export function isMenuOpen(state: NavigationState): boolean {
  return state.root?.sideMenu !== undefined && resolveSideMenuOptions(state).right.visible === true;
}

function isComponentLayout(value: unknown): value is ComponentLayout {
  if (typeof value !== 'object' || value === null) return false;
  const layout = value as Record<string, unknown>;
  return typeof layout.name === 'string' && (layout.id === undefined || typeof layout.id === 'string');
}

function isStackLayout(value: unknown): value is StackLayout {
  if (typeof value !== 'object' || value === null) return false;
  const stack = value as Record<string, unknown>;
  return typeof stack.id === 'string' && Array.isArray(stack.children) && stack.children.every(isComponentLayout);
}

function describeRootProblem(root: unknown): string | undefined {
  if (typeof root !== 'object' || root === null) return 'not a layout';
  const layout = root as Record<string, unknown>;
  if ('stack' in layout) return isStackLayout(layout.stack) ? undefined : 'the stack is not usable';
  if (!('sideMenu' in layout) || typeof layout.sideMenu !== 'object' || layout.sideMenu === null) return 'neither a stack nor a side menu';
  const sideMenu = layout.sideMenu as Record<string, unknown>;
  const center = sideMenu.center as { stack?: unknown } | undefined;
  const right = sideMenu.right as { component?: unknown } | undefined;
  if (typeof sideMenu.id !== 'string') return 'the side menu has no id';
  if (!isStackLayout(center?.stack)) return 'the centre stack is not usable';
  if (!isComponentLayout(right?.component)) return 'the right-hand component is not usable';
  return undefined;
}


export interface NavigationModelOptions {
  /**
   * `change`: appear events follow each command at once (nothing is drawn). `render`: the host calls
   * `reportAppearances` after it has drawn the change, and a screen appears only once its content is
   * on the page (`screenDrawn`; a screen whose code is still loading comes later), so a screen hears
   * its own first appearance.
   */
  appearances: 'change' | 'render';
}

export type NavigationModel = ReturnType<typeof createNavigationModel>;

/**
 * The navigation layer's state and rules, shared by the web host and the in-memory adapter: roots,
 * the centre stack, merged options, the side menu's visibility and every event. Disappearances are
 * told as soon as a command takes a screen out of sight, before it is unmounted.
 */
export function createNavigationModel({ appearances }: NavigationModelOptions) {
  let state: NavigationState = { components: {}, defaults: {}, root: undefined, merged: {} };
  let generatedIds = 0;
  let screenSerial = 0;
  let generation = 0;
  const reported = new Map<string, ComponentEvent>();
  /** Keys of the screens whose content is on the page (`render` only). */
  const drawn = new Set<string>();
  const loaders = new Map<string, ScreenLoader>();
  const subscribers = new Set<() => void>();
  /** Layers open inside screens of the centre stack, by component id, the newest last. */
  const screenLayers = new Map<string, Array<{ close: () => void }>>();
  const tellSubscribers = () => {
    for (const subscriber of [...subscribers]) subscriber();
  };

  const launched = listenerSet<[]>('navigation');
  const appeared = listenerSet<[ComponentEvent]>('navigation');
  const disappeared = listenerSet<[ComponentEvent]>('navigation');
  const buttonPressed = listenerSet<[ButtonPressedEvent]>('navigation');
  const commands = listenerSet<[NavigationCommandName, unknown]>('navigation');

  const isVisible = (key: string) => visibleScreens(state).some((screen) => screen.key === key);

  function shownScreen(layout: ComponentLayout): ShownScreen {
    generatedIds += layout.id === undefined ? 1 : 0;
    const componentId = layout.id ?? `Component${generatedIds}`;
    screenSerial += 1;
    return { key: `${componentId}#${screenSerial}`, componentId, name: layout.name, passProps: layout.passProps ?? {}, options: layout.options };
  }

  function shownStack(layout: StackLayout): ShownStack {
    return { id: layout.id, options: layout.options, screens: layout.children.map(shownScreen) };
  }

  function reportDisappearances(): void {
    const visible = new Set(visibleScreens(state).map((screen) => screen.key));
    for (const [key, event] of [...reported]) {
      if (visible.has(key) || !reported.has(key)) continue;
      reported.delete(key);
      disappeared.tell(event);
    }
  }

  function reportAppearances(): void {
    for (const screen of visibleScreens(state)) {
      if (reported.has(screen.key) || !isVisible(screen.key)) continue;
      if (appearances === 'render' && !drawn.has(screen.key)) continue;
      const event = { componentId: screen.componentId, componentName: screen.name };
      reported.set(screen.key, event);
      appeared.tell(event);
    }
  }

  function commit(next: NavigationState): void {
    state = next;
    // A screen that left the centre stack takes its layers with it.
    const inCentre = new Set(state.root?.centre.screens.map((screen) => screen.componentId) ?? []);
    for (const componentId of [...screenLayers.keys()]) if (!inCentre.has(componentId)) screenLayers.delete(componentId);
    reportDisappearances();
    if (appearances === 'change') reportAppearances();
    tellSubscribers();
  }

  /** How many layers the screens of the centre stack have open. */
  function screenLayerDepth(): number {
    let depth = 0;
    for (const layers of screenLayers.values()) depth += layers.length;
    return depth;
  }

  /** Closes the newest layer of the centre stack's top screen; false when it has none. */
  function closeTopScreenLayer(): boolean {
    const top = state.root?.centre.screens.at(-1);
    const layers = top ? screenLayers.get(top.componentId) : undefined;
    const layer = layers?.pop();
    if (!layer) return false;
    tellSubscribers();
    layer.close();
    return true;
  }

  function withCentre(screens: readonly ShownScreen[]): NavigationState {
    const root = state.root as ShownRoot;
    const merged = { ...state.merged };
    const kept = new Set(screens.map((screen) => screen.componentId));
    for (const screen of root.centre.screens) if (!kept.has(screen.componentId)) delete merged[screen.componentId];
    return { ...state, merged, root: { ...root, centre: { ...root.centre, screens } } };
  }

  /** The stack named by its id or holding the component with this id. */
  function stackFor(id: string): ShownStack | undefined {
    const centre = state.root?.centre;
    if (!centre) return undefined;
    return centre.id === id || centre.screens.some((screen) => screen.componentId === id) ? centre : undefined;
  }

  function rootHolds(id: string): boolean {
    const root = state.root;
    if (!root) return false;
    if (stackFor(id)) return true;
    return root.sideMenu !== undefined && (root.sideMenu.id === id || root.sideMenu.menu.componentId === id);
  }

  function mergeInto(merged: Record<string, Options>, id: string, options: Options): void {
    merged[id] = mergeOptions(merged[id], options);
  }

  function popCentreTo(depth: number): void {
    const centre = state.root?.centre;
    if (!centre || depth >= centreDepth(state)) return;
    commit(withCentre(centre.screens.slice(0, Math.max(depth, 0) + 1)));
  }

  const events: NavigationEvents = {
    registerAppLaunchedListener: (listener) => launched.add(listener),
    registerComponentDidAppearListener: (listener) => appeared.add(listener),
    registerComponentDidDisappearListener: (listener) => disappeared.add(listener),
    registerNavigationButtonPressedListener: (listener) => buttonPressed.add(listener),
    registerCommandListener: (listener) => commands.add(listener),
  };

  const port = {
    registerComponent(name, component, loader?) {
      if (loader) loaders.set(name, loader);
      else loaders.delete(name);
      commit({ ...state, components: { ...state.components, [name]: component } });
    },

    setDefaultOptions(options) {
      commands.tell('setDefaultOptions', { options });
      commit({ ...state, defaults: mergeOptions(options) });
    },

    setRoot(layout) {
      commands.tell('setRoot', { layout });
      const problem = describeRootProblem(layout);
      if (problem) {
        console.error(`navigation: root ignored, ${problem}`);
        return;
      }
      generation += 1;
      const root: ShownRoot =
        'stack' in layout
          ? { generation, layout, centre: shownStack(layout.stack) }
          : {
              generation,
              layout,
              centre: shownStack(layout.sideMenu.center.stack),
              sideMenu: { id: layout.sideMenu.id, options: layout.sideMenu.options, menu: shownScreen(layout.sideMenu.right.component) },
            };
      commit({ ...state, root, merged: {} });
    },

    push(target, layout) {
      commands.tell('push', { componentId: target, layout });
      const stack = stackFor(target);
      if (!stack) {
        console.error(`navigation: no stack "${target}" to push onto`);
        return;
      }
      if (!isComponentLayout(layout)) {
        console.error('navigation: push ignored, the component is not usable');
        return;
      }
      commit(withCentre([...stack.screens, shownScreen(layout)]));
    },

    pop(componentId) {
      commands.tell('pop', { componentId });
      const screens = stackFor(componentId)?.screens;
      if (!screens || screens.length < 2 || screens.at(-1)?.componentId !== componentId) return;
      commit(withCentre(screens.slice(0, -1)));
    },

    popToRoot(componentId) {
      commands.tell('popToRoot', { componentId });
      if (stackFor(componentId)) popCentreTo(0);
    },

    mergeOptions(componentId, options) {
      commands.tell('mergeOptions', { componentId, options });
      const root = state.root;
      if (!root || !rootHolds(componentId) || typeof options !== 'object' || options === null) return;
      const merged = { ...state.merged };
      const { sideMenu, ...rest } = options;
      if (sideMenu && root.sideMenu) {
        // Whichever component names it, the side menu's options belong to the one menu.
        mergeInto(merged, root.sideMenu.menu.componentId, { sideMenu });
        if (Object.keys(rest).length > 0) mergeInto(merged, componentId, rest);
      } else {
        mergeInto(merged, componentId, options);
      }
      commit({ ...state, merged });
    },

    openBackLayer(componentId, close) {
      const layer = { close };
      if (!state.root?.centre.screens.some((screen) => screen.componentId === componentId)) return () => undefined;
      screenLayers.set(componentId, [...(screenLayers.get(componentId) ?? []), layer]);
      tellSubscribers();
      return () => {
        const layers = screenLayers.get(componentId);
        if (!layers?.includes(layer)) return;
        layers.splice(layers.indexOf(layer), 1);
        tellSubscribers();
      };
    },

    events: () => events,
  } satisfies NavigationPort;

  return {
    port,
    getState: () => state,
    screenLayerDepth,
    closeTopScreenLayer,
    subscribe: (subscriber: () => void): (() => void) => {
      subscribers.add(subscriber);
      return () => {
        subscribers.delete(subscriber);
      };
    },
    reportAppearances,
    /** Loads the code of every screen the state holds that is not loaded yet; undefined when none is missing. */
    loadScreensOf(shown: NavigationState): Promise<void> | undefined {
      const root = shown.root;
      if (!root) return undefined;
      const screens = root.sideMenu ? [...root.centre.screens, root.sideMenu.menu] : root.centre.screens;
      const missing = new Set<ScreenLoader>();
      for (const screen of screens) {
        const loader = loaders.get(screen.name);
        if (loader && !loader.isLoaded()) missing.add(loader);
      }
      return missing.size === 0 ? undefined : Promise.all([...missing].map((loader) => loader.load())).then(() => undefined);
    },
    /** The screen's content is on the page; returns what to call once it leaves the page. */
    screenDrawn: (key: string): (() => void) => {
      drawn.add(key);
      reportAppearances();
      return () => {
        drawn.delete(key);
      };
    },
    reportLaunched: () => launched.tell(),
    pressButton: (event: ButtonPressedEvent) => buttonPressed.tell(event),
    /** Tells the appear listeners again about a shown screen (a test's way to bring it back into view). */
    tellAppeared: (event: ComponentEvent) => appeared.tell(event),
    tellDisappeared: (event: ComponentEvent) => disappeared.tell(event),
    /** The menu opened or closed by a gesture or the backdrop; the merged option follows. */
    setMenuVisible(visible: boolean): void {
      const root = state.root;
      if (!root?.sideMenu || isMenuOpen(state) === visible) return;
      const merged = { ...state.merged };
      mergeInto(merged, root.sideMenu.menu.componentId, { sideMenu: { right: { visible } } });
      commit({ ...state, merged });
    },
    /** The browser went back: the centre stack drops to this many screens above its root. */
    popCentreTo,
  };
}
