import { createNavigationModel, isMenuOpen, resolveScreenOptions, visibleScreens, type ShownScreen } from './navigationModel';
import type { ComponentLayout, NavigationCommandName, Options, RootLayout } from './types';

export interface ShownComponentLayout extends ComponentLayout {
  id: string;
}

export interface MemoryNavigationView {
  root: RootLayout | undefined;
  stacks: Record<string, ShownComponentLayout[]>;
  merged: Record<string, Options>;
  menuOpen: boolean;
}

const layoutOf = (screen: ShownScreen): ShownComponentLayout => ({
  id: screen.componentId,
  name: screen.name,
  passProps: screen.passProps,
  options: screen.options,
});

/**
 * Navigation for tests: the same rules as the web layer, nothing drawn. Appear events follow each
 * command at once; `commands` records every command in order with its parameters.
 */
export function createMemoryNavigation() {
  const model = createNavigationModel({ appearances: 'change' });
  const commands: Array<{ name: NavigationCommandName; params: unknown }> = [];
  model.port.events().registerCommandListener((name, params) => commands.push({ name, params }));

  function shown(componentId: string): ShownScreen {
    const state = model.getState();
    const root = state.root;
    const screens = [...(root?.centre.screens ?? []), ...(root?.sideMenu ? [root.sideMenu.menu] : [])];
    const screen = screens.findLast((candidate) => candidate.componentId === componentId);
    if (!screen) throw new Error(`no component "${componentId}" in the current root`);
    return screen;
  }

  return {
    port: model.port,
    commands,
    /** Told after every change, for a test that draws what is in sight. */
    subscribe: model.subscribe,
    launch: () => model.reportLaunched(),
    /** Presses a top-bar button the component really shows. */
    pressButton(componentId: string, buttonId: string): void {
      const topBar = resolveScreenOptions(model.getState(), shown(componentId)).topBar;
      const buttons = [...(topBar?.leftButtons ?? []), ...(topBar?.rightButtons ?? [])];
      if (!buttons.some((button) => button.id === buttonId)) throw new Error(`"${componentId}" has no button "${buttonId}"`);
      model.pressButton({ componentId, buttonId });
    },
    appear(componentId: string): void {
      const screen = shown(componentId);
      model.tellAppeared({ componentId, componentName: screen.name });
    },
    disappear(componentId: string): void {
      const screen = shown(componentId);
      model.tellDisappeared({ componentId, componentName: screen.name });
    },
    /** The options a shown component ends up with: defaults, its stack's, its own and merged ones. */
    options: (componentId: string): Options => resolveScreenOptions(model.getState(), shown(componentId)),
    /** Component ids in sight: the centre stack's top and the open menu. */
    visibleIds: (): string[] => visibleScreens(model.getState()).map((screen) => screen.componentId),
    visible(): MemoryNavigationView {
      const state = model.getState();
      const centre = state.root?.centre;
      return {
        root: state.root?.layout,
        stacks: centre ? { [centre.id]: centre.screens.map(layoutOf) } : {},
        merged: { ...state.merged },
        menuOpen: isMenuOpen(state),
      };
    },
  };
}
