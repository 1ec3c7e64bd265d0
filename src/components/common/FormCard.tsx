import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { IconProps } from '../../platform/navigation/types';
import { Palette } from '../../assets/Palette';
import { AppText } from './AppText';
import { useContrastColor } from './useContrastColor';

/** A white card with rounded corners holding one form of an account screen. */
export function FormCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** The title row above a card: a grey icon and the section's title. */
export function SectionTitle({ title, Icon }: { title: string; Icon: ComponentType<IconProps> }) {
  const contrast = useContrastColor();
  return (
    <View style={styles.titleRow}>
      <Icon color={contrast(Palette.label)} size={20} />
      <AppText accessibilityRole="header" style={[styles.title, { color: contrast(Palette.label) }]}>
        {title}
      </AppText>
    </View>
  );
}

/** A field's error line under it, found by the test id "error-" + the field's name. */
export function FieldError({ name, message }: { name: string; message?: string }) {
  if (!message) return null;
  return (
    <AppText testID={`error-${name}`} accessibilityRole="alert" style={styles.error}>
      {message}
    </AppText>
  );
}

export function FieldLabel({ text }: { text: string }) {
  const contrast = useContrastColor();
  return <AppText style={[styles.label, { color: contrast(Palette.label) }]}>{text}</AppText>;
}

const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 10, padding: 16, marginHorizontal: 12, marginBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 20, marginBottom: 10 },
  title: { marginLeft: 8, fontSize: 17, fontWeight: '700' },
  label: { fontSize: 13, marginTop: 10, marginBottom: 4 },
  error: { color: Palette.errorOnLight, fontSize: 12, marginTop: 4 },
});
