/*
 * Draws a screen's top bar from its merged options and holds no state of its own. The title's
 * colour becomes the tint that buttons and subtitle fall back to, and presses go out through the
 * two callbacks, the buttons' with just an id. Whether a bar is drawn at all is decided by the
 * caller, which skips it when `visible` is false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TopBarButton, TopBarOptions } from '../types';

const ICON_SIZE = 24;
const DEFAULT_TINT = '#000000';
const DEFAULT_BACKGROUND = '#ffffff';

/**
 * Hidden from the accessibility tree because the Pressable around it already carries the label.
 */
function BackArrow({ color }: { color: string }) {
  return (
    <svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24" aria-hidden focusable="false" style={{ display: 'block' }}>
      <path d="M20 12H4M10 6l-6 6 6 6" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * A decorative button is an image with a label: it ignores `onPress` and, without an icon, leaves
 * an empty box of button size. A pressable one without an icon shows its label, or its id when the
 * label is null or undefined.
 */
function BarButton({ button, tint, onPress }: { button: TopBarButton; tint: string; onPress: () => void }) {
  const Icon = button.icon;
  const color = button.color ?? tint;
  if (button.isDecorative) {
    return (
      <View role="img" aria-label={button.label ?? button.id} style={styles.button}>
        {Icon ? <Icon color={color} size={ICON_SIZE} /> : null}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={button.label ?? button.id} onPress={onPress} style={styles.button}>
      {Icon ? <Icon color={color} size={ICON_SIZE} /> : <Text style={[styles.buttonText, { color }]}>{button.label ?? button.id}</Text>}
    </Pressable>
  );
}

export interface TopBarProps {
  options: TopBarOptions;
  height: number;
  /** Not the root of its stack: the back arrow is shown. */
  canGoBack: boolean;
  onBack: () => void;
  /**
   * Gets the id alone, so a left and a right button sharing an id look the same to the receiver.
   */
  onButtonPress: (buttonId: string) => void;
}

/** A screen's bar: back arrow, left buttons, title and subtitle, right buttons. */
export function TopBar({ options, height, canGoBack, onBack, onButtonPress }: TopBarProps) {
  const tint = options.title?.color ?? DEFAULT_TINT;
  // Both must agree: `backButton.visible` can hide the arrow, but setting it to true on a root
  // screen does not bring one up.
  const hasBackArrow = canGoBack && options.backButton?.visible !== false;
  const title = options.title?.text;
  const subtitle = options.subtitle?.text;
  // Elevation counts only when it is exactly 0: left undefined or set to 4, the border stays
  // unless `noBorder` is true.
  const hasBorder = options.noBorder !== true && options.elevation !== 0;
  return (
    <View
      testID="top-bar"
      style={[
        styles.bar,
        { height, backgroundColor: options.background?.color ?? DEFAULT_BACKGROUND },
        hasBorder && styles.border,
        options.drawBehind === true && styles.overContent,
      ]}
    >
      {hasBackArrow && (
        <Pressable accessibilityRole="button" accessibilityLabel={options.backButton?.label ?? 'Back'} onPress={onBack} style={styles.button}>
          <BackArrow color={options.backButton?.color ?? DEFAULT_TINT} />
        </Pressable>
      )}
      {(options.leftButtons ?? []).map((button) => (
        <BarButton key={button.id} button={button} tint={tint} onPress={() => onButtonPress(button.id)} />
      ))}
      <View style={styles.titles}>
        {title ? (
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: tint }]}>
            {title}
          </Text>
        ) : null}
        {subtitle ? (
          <Text
            testID="top-bar-subtitle"
            numberOfLines={1}
            style={[styles.subtitle, { color: options.subtitle?.color ?? tint, fontSize: options.subtitle?.fontSize ?? 14 }]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {(options.rightButtons ?? []).map((button) => (
        <BarButton key={button.id} button={button} tint={tint} onPress={() => onButtonPress(button.id)} />
      ))}
    </View>
  );
}

/**
 * `overContent` takes the bar out of the layout, so the content starts at the top of the screen,
 * and `zIndex` keeps the bar above that later sibling. `titles` fills the free width even when
 * empty, which holds the right buttons at the edge; its `minWidth` of 0 lets a long title shrink
 * and be cut off.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, zIndex: 1 },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0,0,0,0.15)' },
  overContent: { position: 'absolute', top: 0, left: 0, right: 0 },
  button: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonText: { fontSize: 15, fontWeight: '500' },
  titles: { flex: 1, justifyContent: 'center', paddingHorizontal: 8, minWidth: 0 },
  title: { fontSize: 19, fontWeight: '500' },
  subtitle: { marginTop: 1 },
});
