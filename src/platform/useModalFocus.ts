import { useEffect, useEffectEvent, type RefObject } from 'react';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea, select, [tabindex]:not([tabindex="-1"])';
const focusablesIn = (element: HTMLElement): HTMLElement[] => [...element.querySelectorAll<HTMLElement>(FOCUSABLE)];

/** Open modals, the newest last: only the newest one (a dialog over the side menu) answers the keyboard. */
const openModals: HTMLElement[] = [];

/**
 * A modal's keyboard rules on the page, while `isActive`: focus moves to its first control, Tab and
 * Shift+Tab stay inside, Escape is `onEscape`, and when it closes focus returns to what had it before,
 * unless focus has meanwhile moved on outside the modal (a screen that opened from it). When that
 * element can no longer take it (it went out of sight), `fallback` names where focus goes instead.
 * A modal opened over another has the keyboard until it closes.
 */
export function useModalFocus(ref: RefObject<unknown>, onEscape: () => void, isActive = true, fallback?: () => HTMLElement | null): void {
  const escape = useEffectEvent(onEscape);
  const fallbackTarget = useEffectEvent(() => fallback?.() ?? null);
  useEffect(() => {
    const modal = ref.current;
    if (!isActive || !(modal instanceof HTMLElement)) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    openModals.push(modal);
    // Without scrolling: a panel still sliding in would otherwise scroll the page under it aside.
    focusablesIn(modal)[0]?.focus({ preventScroll: true });
    const onKeyDown = (event: KeyboardEvent) => {
      if (openModals.at(-1) !== modal) return;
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
      openModals.splice(openModals.indexOf(modal), 1);
      const active = document.activeElement;
      const isFocusLeftBehind = active === null || active === document.body || modal.contains(active);
      if (!isFocusLeftBehind) return;
      if (opener?.isConnected) opener.focus({ preventScroll: true });
      if (document.activeElement !== opener) fallbackTarget()?.focus({ preventScroll: true });
    };
  }, [ref, isActive]);
}
