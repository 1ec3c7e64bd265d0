/*
 * Shows which setting failed the check and why, in place of the app. The entry point imports it
 * only after a failed check and returns right after rendering it, so the settings are never
 * applied and everything shown comes from the two props and fixed text.
 */
import { StyleSheet, Text, View } from 'react-native';

/** Start-up stops here when the deployment settings cannot be used. */
export function ConfigErrorScreen({ field, problem }: { field: string; problem: string }) {
  return (
    <View style={styles.screen} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        The app cannot start
      </Text>
      <Text style={styles.text}>Its deployment settings (config.json) are not usable.</Text>
      <Text style={styles.field} testID="config-error-field">
        {field}
      </Text>
      <Text style={styles.text}>{problem}</Text>
    </View>
  );
}

/**
 * Colours are written out here, so the screen needs nothing but react-native.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#004d7f', gap: 12 },
  title: { color: '#ffffff', fontSize: 22, fontWeight: '700' },
  field: { color: '#fbb040', fontSize: 18, fontFamily: 'monospace' },
  text: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
