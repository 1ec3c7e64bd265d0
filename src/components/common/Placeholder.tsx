import { StyleSheet, View } from 'react-native';
import { AppText } from './AppText';
import { Palette } from '../../assets/Palette';

/** Stands for a screen or page whose area has not been built yet. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.box}>
      <AppText accessibilityRole="header" style={styles.name}>
        {name}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontSize: 18, color: Palette.text },
});
