import { useRef, useState } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How far a list at its top must be pulled down before letting go refreshes it. */
export const PULL_DISTANCE = 64;

const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? event.nativeEvent.pageY;

/**
 * Pull-to-refresh for a list: a touch that starts while the list is at its top and is dragged down
 * far enough calls `onRefresh` when it is let go. Nothing is held busy afterwards.
 */
export function usePullToRefresh(onRefresh: () => void) {
  const offset = useRef(0);
  const startY = useRef<number | undefined>(undefined);
  const [isArmed, setArmed] = useState(false);
  const armed = useRef(false);

  const arm = (value: boolean) => {
    armed.current = value;
    setArmed(value);
  };

  return {
    isArmed,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    touchHandlers: {
      onTouchStart: (event: GestureResponderEvent) => {
        startY.current = offset.current <= 0 ? touchY(event) : undefined;
      },
      onTouchMove: (event: GestureResponderEvent) => {
        if (startY.current === undefined) return;
        const isFarEnough = touchY(event) - startY.current >= PULL_DISTANCE;
        if (isFarEnough !== armed.current) arm(isFarEnough);
      },
      onTouchEnd: () => {
        const shouldRefresh = armed.current;
        startY.current = undefined;
        if (armed.current) arm(false);
        if (shouldRefresh) onRefresh();
      },
      onTouchCancel: () => {
        startY.current = undefined;
        if (armed.current) arm(false);
      },
    },
  };
}
