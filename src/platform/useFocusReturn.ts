import { useMemo, useRef } from 'react';

/** Frames to wait for the page under a closed modal to be in reach again (it is inert while one is open). */
const FRAMES_FOR_INERT = 10;

const isFocusLost = () => document.activeElement === null || document.activeElement === document.body || !document.activeElement.isConnected;

function focusWhenInReach(element: HTMLElement, framesLeft = FRAMES_FOR_INERT): void {
  if (!element.isConnected || !isFocusLost()) return;
  if (element.closest('[inert]') !== null && framesLeft > 0) {
    requestAnimationFrame(() => focusWhenInReach(element, framesLeft - 1));
    return;
  }
  element.focus({ preventScroll: true });
}

/**
 * Focuses a drawn element (a view's ref) once a closing modal leaves it in reach, unless focus has
 * meanwhile gone to another control: for a control that takes the place of one that went away.
 */
export function focusOnceInReach(target: unknown): void {
  if (target instanceof HTMLElement) focusWhenInReach(target);
}

export interface FocusReturn {
  /** Notes the control that has focus now: the one that opens a sheet or a dialog. */
  remember: () => void;
  /** The same, only when `element` is the one with focus (a button about to turn busy). */
  rememberIfFocused: (element: unknown) => void;
  /**
   * Gives focus back to that control, if it is still on the page and focus has not meanwhile gone
   * to another control (only when it fell to the page).
   */
  giveBack: () => void;
}

/**
 * Focus for what opens over a screen and leaves no element behind to hold it: without this, focus
 * falls to the page when the sheet goes and a keyboard user starts again from the top.
 */
export function useFocusReturn(): FocusReturn {
  const opener = useRef<HTMLElement | null>(null);
  return useMemo(
    () => ({
      remember: () => {
        opener.current = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
      },
      rememberIfFocused: (element) => {
        if (element instanceof HTMLElement && element === document.activeElement) opener.current = element;
      },
      giveBack: () => {
        const element = opener.current;
        opener.current = null;
        if (element) focusWhenInReach(element);
      },
    }),
    [],
  );
}
