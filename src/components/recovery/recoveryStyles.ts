import { StyleSheet } from 'react-native';
import { Palette } from '../../assets/Palette';

export const recoveryStyles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  // Never wider than the window, whatever the block's width for it.
  form: { alignItems: 'stretch', maxWidth: '100%' },
  title: { color: Palette.white, fontSize: 28, textAlign: 'center', marginBottom: 12 },
  subtitle: { color: Palette.white, fontSize: 15, textAlign: 'center', marginBottom: 28 },
});
