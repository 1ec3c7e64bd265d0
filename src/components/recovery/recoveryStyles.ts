import { StyleSheet } from 'react-native';
import { Palette } from '../../assets/Palette';

export const recoveryStyles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  form: { alignItems: 'stretch' },
  title: { color: Palette.white, fontSize: 28, textAlign: 'center', marginBottom: 12 },
  subtitle: { color: Palette.white, fontSize: 15, textAlign: 'center', marginBottom: 28 },
});
