import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A dashboard page as the panel of its tab. The shown one is a tab stop, so a keyboard reaches the
 * page (and can scroll it) even while it holds no control of its own.
 */
export function TabPanel({ label, isSelected, children }: { label: string; isSelected: boolean; children: ReactNode }) {
  return (
    <View role="tabpanel" aria-label={label} tabIndex={isSelected ? 0 : -1} style={styles.panel}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
