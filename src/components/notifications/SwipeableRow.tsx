import { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, type Role, type ViewStyle } from 'react-native';

/** Sideways travel after which a drag counts as a swipe of the row. */
const SWIPE_START_PX = 12;

export interface SwipeableRowProps {
  /** Called once, as soon as a swipe starts. */
  onSwipeStart: () => void;
  style?: ViewStyle;
  testID?: string;
  role?: Role;
  children: ReactNode;
}

/**
 * A row that follows a drag to the right and springs back on release; what the swipe does is the
 * caller's (the row leaves only when its entry leaves the list). Vertical drags scroll the list. A
 * drag to the left stays with the side menu, which opens on it.
 */
export function SwipeableRow({ onSwipeStart, style, testID, role, children }: SwipeableRowProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, { dx, dy }) => dx > SWIPE_START_PX && dx > 2 * Math.abs(dy),
        onPanResponderGrant: () => onSwipeStart(),
        onPanResponderMove: (_event, { dx }) => offset.setValue(Math.max(dx, 0)),
        onPanResponderRelease: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
        onPanResponderTerminate: () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [offset, onSwipeStart],
  );

  return (
    <Animated.View testID={testID} role={role} style={[styles.row, style, { transform: [{ translateX: offset }] }]} {...responder.panHandlers}>
      {children}
    </Animated.View>
  );
}

// Sideways touch moves belong to the row, not to the page container behind it.
const styles = StyleSheet.create({ row: { touchAction: 'pan-y' } as ViewStyle });
