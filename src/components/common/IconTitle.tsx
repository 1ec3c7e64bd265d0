/*
 * Draws a page heading whose icon and text share one colour, worked out once per render so that
 * the two cannot differ when the contrast setting changes.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import type { IconProps } from '../../platform/navigation/types';
import { AppText } from './AppText';
import { useContrastColor } from './useContrastColor';

/** The title row of an account page: its icon and its bold grey title. */
export function IconTitle({ icon: Icon, title }: { icon: ComponentType<IconProps>; title: string }) {
  // The hook returns a mapping function, which is called at once; the hook call itself must stay
  // unconditional.
  const color = useContrastColor()(Palette.label);
  return (
    <View style={styles.row}>
      <Icon color={color} size={26} />
      <AppText accessibilityRole="header" style={[styles.title, { color }]}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 20, marginBottom: 14 },
  title: { marginLeft: 10, fontSize: 20, fontWeight: '700' },
});
