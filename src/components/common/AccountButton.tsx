import type { Ref } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { Palette } from '../../assets/Palette';
import { DEVICE_WIDTH } from '../../config/constants';
import { BusyButton } from './BusyButton';

export interface AccountButtonProps {
  title: string;
  onPress: () => void;
  isBusy?: boolean;
  /** The main action's blue unless given (the quiet grey of "GO TO TIMELINE" and "Add insurance"). */
  color?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}

/** A button of the account screens: rounded, half the window's width, centred. */
export function AccountButton({ title, onPress, isBusy = false, color = Palette.orvanSecondaryColor, style, ref }: AccountButtonProps) {
  return <BusyButton ref={ref} title={title} isBusy={isBusy} onPress={onPress} color={color} style={[styles.button, { width: DEVICE_WIDTH / 2 }, style]} />;
}

const styles = StyleSheet.create({ button: { alignSelf: 'center', marginTop: 20 } });
