/*
 * Draws a level as a partly filled track and gives the same value to assistive technology, so that
 * the picture and the spoken percentage agree.
 */
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useContrastColor } from '../common/useContrastColor';

/** A horizontal bar filled to `level` (0 to 1), read by screen readers as a percentage. */
export function LevelBar({ level, label }: { level: number; label: string }) {
  const contrast = useContrastColor();
  // Clamping comes before scaling, so a level of 1.3 gives 100 and -0.2 gives 0, while 0.456
  // rounds to 46.
  const percent = Math.round(Math.min(1, Math.max(0, level)) * 100);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      style={styles.track}
      testID="microphone-level"
    >
      <View style={[styles.fill, { width: `${percent}%`, backgroundColor: contrast(Palette.orvanSecondaryColor) }]} />
    </View>
  );
}

/**
 * The fill has square corners; overflow hidden cuts it to the rounded ends of the track.
 */
const styles = StyleSheet.create({
  track: { height: 14, borderRadius: 7, backgroundColor: Palette.divider, overflow: 'hidden', marginVertical: 8 },
  fill: { height: '100%' },
});
