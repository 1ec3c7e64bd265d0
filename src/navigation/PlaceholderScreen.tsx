/*
 * Builds a component that shows just the given name, centred, and ignores the screen props it
 * receives.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../components/common/AppText';
import type { ScreenProps } from '../platform/navigation/types';

/** Stands for a screen whose area has not been built yet. */
export function placeholderScreen(name: string): ComponentType<ScreenProps> {
  function Placeholder() {
    return (
      <View style={styles.box}>
        <AppText accessibilityRole="header" style={styles.text}>
          {name}
        </AppText>
      </View>
    );
  }
  // Each call creates a new component type, so the display name tells them apart; call it once per
  // screen, outside rendering.
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, color: '#252121' },
});
