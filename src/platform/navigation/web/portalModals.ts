import { useCallback, useSyncExternalStore, type RefObject } from 'react';

/** The element of the page's body that holds the layer. */
function bodyChildOf(layer: RefObject<unknown>): Element | undefined {
  let current = layer.current instanceof Element ? layer.current : null;
  while (current && current.parentElement !== document.body) current = current.parentElement;
  return current ?? undefined;
}

function isModalBeside(layer: RefObject<unknown>): boolean {
  const own = bodyChildOf(layer);
  return own !== undefined && [...document.body.children].some((child) => child !== own && child.querySelector('[aria-modal="true"]') !== null);
}

/**
 * Whether a modal drawn outside the layer is open. react-native-web's `Modal` draws into an element
 * of its own at the end of the body, beside the layer; what lies under it must be out of reach, as
 * under the layer's own dialogs. Only changes outside the layer are looked at.
 */
export function usePortalModalOpen(layer: RefObject<unknown>): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const own = bodyChildOf(layer);
      const observer = new MutationObserver((changes) => {
        if (!changes.every((change) => own?.contains(change.target))) onChange();
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-modal'] });
      return () => observer.disconnect();
    },
    [layer],
  );
  return useSyncExternalStore(subscribe, () => isModalBeside(layer));
}
