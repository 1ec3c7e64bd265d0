import { useEffect, useState, type ComponentType } from 'react';
import { errorLog } from './log';

/**
 * A component whose code loads the first time it is drawn, drawing nothing until then: for parts
 * that most runs never show (the embedded web page), so their code stays out of the first load.
 * A failed load is logged and tried again at the next mount.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  function LazyComponent(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component) return;
      let isMounted = true;
      loading ??= load().then((component) => (loaded = component));
      loading.then(
        (component) => {
          if (isMounted) setComponent(() => component);
        },
        (error: unknown) => {
          loading = undefined;
          errorLog('a part of the page could not be loaded', error);
        },
      );
      return () => {
        isMounted = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : null;
  }
  return LazyComponent;
}
