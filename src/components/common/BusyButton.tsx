import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppText } from './AppText';
import { Palette } from '../../assets/Palette';
import { useContrastColor } from './useContrastColor';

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
}

/**
 * A rounded button that shows a busy indicator in place of its title. While busy it ignores presses,
 * so one request is never sent twice from the same form.
 */
export function BusyButton({ title, isBusy, isDisabled = false, onPress, onLongPress, color, style, titleStyle }: BusyButtonProps) {
  const contrast = useContrastColor();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: isBusy, disabled: isBusy || isDisabled }}
      disabled={isBusy || isDisabled}
      onPress={onPress}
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
