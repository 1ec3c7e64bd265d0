import { useLayoutEffect, useRef, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type TextStyle, type View, type ViewStyle } from 'react-native';
import { AppText } from './AppText';
import { Palette } from '../../assets/Palette';
import { useContrastColor } from './useContrastColor';
import { useFocusReturn } from '../../platform/useFocusReturn';

export interface BusyButtonProps {
  title: string;
  isBusy: boolean;
  /** A button that stands for a step already taken: drawn, but not pressable. */
  isDisabled?: boolean;
  onPress: () => void;
  onLongPress?: () => void;
  color: string;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  ref?: Ref<View>;
}

/**
 * A rounded button that shows a busy indicator in place of its title. While busy it ignores presses,
 * so one request is never sent twice from the same form.
 */
export function BusyButton({ title, isBusy, isDisabled = false, onPress, onLongPress, color, style, titleStyle, ref }: BusyButtonProps) {
  const contrast = useContrastColor();
  // A busy button drops focus (it is disabled): pressed while it had focus, it takes it back when the
  // request is over, unless focus went elsewhere meanwhile.
  const own = useRef<View>(null);
  const focusReturn = useFocusReturn();
  const press = () => {
    focusReturn.rememberIfFocused(own.current);
    onPress();
  };
  useLayoutEffect(() => {
    if (!isBusy) focusReturn.giveBack();
  }, [isBusy, focusReturn]);
  const setRef = (element: View | null) => {
    own.current = element;
    if (typeof ref === 'function') ref(element);
    else if (ref) ref.current = element;
  };
  return (
    <Pressable
      ref={setRef}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: isBusy, disabled: isBusy || isDisabled }}
      disabled={isBusy || isDisabled}
      onPress={press}
      onLongPress={onLongPress}
      style={[styles.button, { backgroundColor: contrast(color) }, style]}
    >
      {isBusy ? (
        <ActivityIndicator color={Palette.white} testID="busy-indicator" />
      ) : (
        <AppText style={[styles.title, titleStyle]}>{title}</AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', height: 48, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  title: { color: Palette.white, fontSize: 16, fontWeight: '700', letterSpacing: 1 },
});
