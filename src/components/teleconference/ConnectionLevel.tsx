/** A tile's connection level: three bars, as many filled as the level is good, with a spoken label. */
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import type { QualityLevel } from '../../teleconference/linkQuality';
import { useContrastColor } from '../common/useContrastColor';

/**
 * How many bars are filled, counted from the left: for `fair` the indexes 0 and 1 are below 2 and
 * take the level's colour, while index 2 gets the quiet one.
 */
const FILLED: Record<QualityLevel, number> = { good: 3, fair: 2, poor: 1 };
const COLOR: Record<QualityLevel, string> = { good: Palette.connectionGood, fair: Palette.warning, poor: Palette.danger };
/**
 * The heights double as React keys, so they must differ from one another.
 */
const BAR_HEIGHTS = [6, 10, 14];

export interface ConnectionLevelProps {
  level: QualityLevel | undefined;
  /** Whose link it is; none for the patient's own. */
  name?: string;
}

export function ConnectionLevel({ level, name }: ConnectionLevelProps) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  // No badge is drawn until a level is known. The return comes after the hooks, so their order
  // stays the same when the level arrives.
  if (!level) return null;
  // The key is built from the level, so a new level needs its own text as well as entries in both
  // records above.
  const levelText = translate(`connectionQuality__level_${level}`);
  // Only `undefined` means the patient's own link; an empty name still takes the wording for
  // somebody else's.
  const label = name === undefined ? translate('connectionQuality__own', { level: levelText }) : translate('connectionQuality__of', { name, level: levelText });
  return (
    <View role="img" aria-label={label} style={styles.badge} testID={`connection-${level}`}>
      {BAR_HEIGHTS.map((height, index) => (
        <View key={height} style={[styles.bar, { height, backgroundColor: index < FILLED[level] ? contrast(COLOR[level]) : Palette.quietButton }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { flexDirection: 'row', alignItems: 'flex-end', gap: 2, padding: 4, borderRadius: 4, backgroundColor: 'rgba(0,0,0,0.55)', alignSelf: 'flex-start' },
  bar: { width: 4, borderRadius: 1 },
});
