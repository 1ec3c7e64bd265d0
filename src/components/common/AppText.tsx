import { StyleSheet, Text, type TextProps } from 'react-native';

/** Every screen text goes through this element so the bundled font always applies. */
export function AppText({ style, ...props }: TextProps) {
  return <Text {...props} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({ text: { fontFamily: 'Roboto-Regular' } });
