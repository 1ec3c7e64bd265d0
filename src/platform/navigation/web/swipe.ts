import { useEffect, useEffectEvent, type RefObject } from 'react';

/** The way the finger or mouse moved. */
export type SwipeDirection = 'left' | 'right';

export interface SwipeStart {
  x: number;
  y: number;
  target: EventTarget | null;
  isTouch: boolean;
}

const SWIPE_DISTANCE = 40;

/** Far enough sideways, and at least twice as far sideways as up or down. */
export function swipeDirection(dx: number, dy: number): SwipeDirection | undefined {
  if (Math.abs(dx) <= SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  return dx < 0 ? 'left' : 'right';
}

/**
 * Whether a touch that moves left starting at `target` belongs to a horizontal scroller inside
 * `boundary` that can still scroll that way (a pager, a carousel): it keeps such swipes.
 */
export function isInHorizontalScroller(target: EventTarget | null, boundary: Element): boolean {
  for (let element = target instanceof Element ? target : null; element && element !== boundary; element = element.parentElement) {
    const canScrollFurther = element.scrollLeft + element.clientWidth < element.scrollWidth - 1;
    if (!canScrollFurther) continue;
    const overflow = getComputedStyle(element).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}

/** A mouse drag selects text on its way; once it is a swipe, that selection is dropped and no more is made. */
function stopSelectingText(): () => void {
  window.getSelection()?.removeAllRanges();
  const style = document.documentElement.style;
  const previous = style.userSelect;
  style.userSelect = 'none';
  return () => {
    style.userSelect = previous;
  };
}

/** Ignores the click a mouse produces at the end of a drag, so the drag presses nothing. */
function swallowClickAfterDrag(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/**
 * Watches mouse and pen drags (pointer events) and touches (touch events, which keep coming while
 * the browser scrolls) on the element behind `ref`. `onSwipe` answers whether it used the swipe;
 * a used swipe ends the gesture.
 */
export function useSwipe(ref: RefObject<unknown>, onSwipe: (direction: SwipeDirection, start: SwipeStart) => boolean): void {
  const handleSwipe = useEffectEvent(onSwipe);

  useEffect(() => {
    const element = ref.current;
    if (!(element instanceof HTMLElement)) return;
    let start: SwipeStart | undefined;
    let wasUsed = false;
    let resumeSelecting: (() => void) | undefined;

    const begin = (x: number, y: number, target: EventTarget | null, isTouch: boolean) => {
      start = { x, y, target, isTouch };
      wasUsed = false;
    };
    const track = (x: number, y: number) => {
      if (!start) return;
      const direction = swipeDirection(x - start.x, y - start.y);
      if (direction && handleSwipe(direction, start)) {
        if (!start.isTouch) resumeSelecting = stopSelectingText();
        start = undefined;
        wasUsed = true;
      }
    };
    const finish = () => {
      if (wasUsed) swallowClickAfterDrag();
      resumeSelecting?.();
      resumeSelecting = undefined;
      start = undefined;
      wasUsed = false;
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'touch' && event.button === 0) begin(event.clientX, event.clientY, event.target, false);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') track(event.clientX, event.clientY);
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') finish();
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (touch) begin(touch.clientX, touch.clientY, event.target, true);
      else start = undefined;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) track(touch.clientX, touch.clientY);
    };

    const options = { capture: true, passive: true };
    // Moves and ends are heard on the window, so a drag that leaves the element still finishes.
    const listeners: Array<[EventTarget, string, EventListener]> = [
      [element, 'pointerdown', onPointerDown as EventListener],
      [window, 'pointermove', onPointerMove as EventListener],
      [window, 'pointerup', onPointerEnd as EventListener],
      [window, 'pointercancel', onPointerEnd as EventListener],
      [element, 'touchstart', onTouchStart as EventListener],
      [element, 'touchmove', onTouchMove as EventListener],
      [element, 'touchend', finish],
      [element, 'touchcancel', finish],
    ];
    for (const [target, type, listener] of listeners) target.addEventListener(type, listener, options);
    return () => {
      resumeSelecting?.();
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener, options);
    };
  }, [ref]);
}
