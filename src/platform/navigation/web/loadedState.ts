import type { NavigationModel, NavigationState } from '../navigationModel';

/**
 * The model's state as the page draws it. A change that shows a screen whose code is still loading
 * is held back until that code is in, with the state before it on the page meanwhile, so the screen
 * is drawn whole in one pass and never as an empty placeholder first. A later change replaces one
 * still waiting. It follows the model only while something listens.
 */
export function loadedState(model: NavigationModel, loadSideMenu: () => Promise<void> | undefined = () => undefined) {
  /** The screens' code and, for a root with a side menu, the menu's own; undefined when nothing is missing. */
  function loadCodeOf(state: NavigationState): Promise<void> | undefined {
    const screens = model.loadScreensOf(state);
    const menu = state.root?.sideMenu ? loadSideMenu() : undefined;
    return screens && menu ? Promise.all([screens, menu]).then(() => undefined) : (screens ?? menu);
  }

  const initial = model.getState();
  let shown: NavigationState = loadCodeOf(initial) ? { ...initial, root: undefined } : initial;
  let latest = 0;
  let stopFollowing: (() => void) | undefined;
  const listeners = new Set<() => void>();

  function show(next: NavigationState): void {
    if (next === shown) return;
    shown = next;
    for (const listener of [...listeners]) listener();
  }

  function follow(): void {
    const request = ++latest;
    const next = model.getState();
    const loading = loadCodeOf(next);
    if (!loading) return show(next);
    // A load that failed is drawn too: the screen then says it could not be loaded.
    void loading.then(() => {
      if (request === latest) show(model.getState());
    });
  }

  return {
    getState: (): NavigationState => shown,
    subscribe: (listener: () => void): (() => void) => {
      listeners.add(listener);
      if (!stopFollowing) {
        stopFollowing = model.subscribe(follow);
        follow();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || !stopFollowing) return;
        stopFollowing();
        stopFollowing = undefined;
        latest += 1;
      };
    },
  };
}
