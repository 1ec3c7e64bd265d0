/** One round control of the visit: a drawn icon named by its label, a switch when it says whether it is on. */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Palette } from '../../assets/Palette';
import type { IconProps } from '../../platform/navigation/types';

export const ICON_SIZE = 24;

export interface ControlButtonProps {
  label: string;
  Icon: ComponentType<IconProps>;
  onPress: () => void;
  isEnabled: boolean;
  /** For a switch: whether it is on now. */
  isOn?: boolean;
  background: string;
  color?: string;
  /** A ring in this colour, for a control drawn light on the light bar. */
  borderColor?: string;
  testID: string;
}

export function ControlButton({ label, Icon, onPress, isEnabled, isOn, background, color = Palette.white, borderColor, testID }: ControlButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={isOn}
      disabled={!isEnabled}
      onPress={onPress}
      testID={testID}
      style={[styles.button, { backgroundColor: background }, borderColor !== undefined && { borderWidth: 2, borderColor }, !isEnabled && styles.disabled]}
    >
      <Icon color={color} size={ICON_SIZE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
  disabled: { opacity: 0.4 },
});
