/*
 * Draws single-choice questions as a labelled group of radio rows. Both components are controlled:
 * the caller passes the chosen index, a press reports the pressed index through onChoose, and the
 * mark moves only when the caller passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { AppText } from '../common/AppText';

/**
 * The 2-wide border leaves 16 inside the circle, so the dot of 10 has a gap of 3 all round.
 */
const CIRCLE = 20;
const DOT = 10;

export interface RadioOptionProps {
  label: string;
  isChosen: boolean;
  onChoose: () => void;
}

/** One answer of a question: a circle with a dot when chosen; Space or Enter chooses it too. */
export function RadioOption({ label, isChosen, onChoose }: RadioOptionProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: isChosen }}
      onPress={onChoose}
      style={styles.row}
    >
      <View style={styles.circle}>{isChosen && <View testID="radio-dot" style={styles.dot} />}</View>
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

export interface RadioGroupProps {
  label: string;
  /**
   * Each text is also its row's React key, so texts must differ within a group; their order gives
   * the reported numbers.
   */
  options: readonly string[];
  /**
   * Zero-based index; undefined equals no index, so no row is marked.
   */
  chosen: number | undefined;
  /**
   * Pressing the marked row reports the same index again; a choice cannot be cleared here.
   */
  onChoose: (option: number) => void;
}

/** A bold question above its options. */
export function RadioGroup({ label, options, chosen, onChoose }: RadioGroupProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      <AppText style={styles.question}>{label}</AppText>
      {options.map((option, index) => (
        <RadioOption key={option} label={option} isChosen={chosen === index} onChoose={() => onChoose(index)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 20 },
  question: { fontSize: 16, fontWeight: 'bold', color: Palette.text, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: Palette.menuIcon,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: Palette.menuIcon },
  label: { fontSize: 15, color: Palette.text, flexShrink: 1 },
});
