/*
 * Runs one effect per mounted modal, which takes focus, listens for keys on the document and
 * undoes both on cleanup. Controls are looked up anew at each Tab, so changed buttons count.
 */
import { useEffect, useEffectEvent, type RefObject } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';

const focusablesIn = (element: HTMLElement): HTMLElement[] => [...element.querySelectorAll<HTMLElement>(FOCUSABLE)];

/**
 * A modal's keyboard rules: focus moves to its first control and returns where it was when the
 * modal closes, Tab and Shift+Tab stay inside, Escape is `onEscape`.
 */
export function useModalFocus(ref: RefObject<unknown>, onEscape: () => void): void {
  // Lets the listener call the latest onEscape without rerunning the effect, which would move
  // focus again.
  const escape = useEffectEvent(onEscape);

  useEffect(() => {
    const modal = ref.current;
    if (!(modal instanceof HTMLElement)) return;
    // Read before focus moves, or the modal's own control would be remembered.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    focusablesIn(modal)[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape();
        return;
      }
      if (event.key !== 'Tab') return;
      const focusables = focusablesIn(modal);
      const first = focusables[0];
      const last = focusables.at(-1);
      if (!first || !last) return;
      const active = document.activeElement;
      // Only the edges need help: between them the browser moves focus itself. Focus found outside
      // is pulled back in.
      if (event.shiftKey && (active === first || !modal.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !modal.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      if (previous?.isConnected) previous.focus();
    };
  }, [ref]);
}
