import { use, type ComponentType } from 'react';
import type { ScreenLoader, ScreenProps } from '../platform/navigation/types';

export interface LazyScreen {
  Screen: ComponentType<ScreenProps>;
  /** The navigation layer loads the module before it draws the screen, so it never suspends there. */
  loader: ScreenLoader;
}

/**
 * A module of screens that loads the first time one of them is about to be shown. React Native Web
 * inserts a module's style sheets when the module runs, so screens never shown add neither code nor
 * styles. The navigation layer waits for the module before drawing a change that shows one of its
 * screens, so the screen is drawn whole in that pass; a flow whose screens hand over through the
 * store (one pops as the next is pushed) keeps its order when they share a module. Drawn anyway
 * before it is in, a screen suspends. A failed load is forgotten, so the next attempt loads again.
 */
export function lazyModule<Module>(load: () => Promise<Module>) {
  let loaded: Module | undefined;
  let loading: Promise<Module> | undefined;

  function start(): Promise<Module> {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  return {
    screen(pick: (module: Module) => ComponentType<ScreenProps>): LazyScreen {
      let picked: ComponentType<ScreenProps> | undefined;
      function Screen(props: ScreenProps) {
        const Loaded = (picked ??= pick(loaded ?? use(start())));
        return <Loaded {...props} />;
      }
      const loader: ScreenLoader = {
        isLoaded: () => loaded !== undefined,
        load: () => start().then(
          () => undefined,
          () => undefined,
        ),
      };
      return { Screen, loader };
    },
  };
}

/** A module holding one screen. */
export const lazyScreen = (load: () => Promise<ComponentType<ScreenProps>>): LazyScreen => lazyModule(load).screen((screen) => screen);
