/*
 * Draws a row of pressable segments and highlights the one at `selectedIndex`. It keeps no state:
 * a press reports its index, and the highlight moves once the caller passes that index back in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { AppText } from './AppText';
import { useContrastColor } from './useContrastColor';

export interface SegmentedControlProps {
  /**
   * Each text is also its button's React key, so the texts must differ from one another.
   */
  values: readonly string[];
  /**
   * An index outside `values`, such as -1, leaves every button unselected.
   */
  selectedIndex: number;
  /**
   * Also called when the button already selected is pressed again.
   */
  onChange: (index: number) => void;
  /** Width of the whole control and of each button. */
  width: number;
  /**
   * Not derived from `width`, so the caller keeps the two in step: three buttons of 100 fill a
   * width of 300.
   */
  segmentWidth: number;
  height: number;
}

/** Buttons side by side, one of them selected (a group of radio buttons to assistive technology); no divider between them. */
export function SegmentedControl({ values, selectedIndex, onChange, width, segmentWidth, height }: SegmentedControlProps) {
  // Serves both states: the background of the selected button and the text of the others.
  const selectedColor = useContrastColor()(Palette.segmentSelected);
  return (
    <View accessibilityRole="radiogroup" style={[styles.control, { width, height }]}>
      {values.map((value, index) => {
        const isSelected = index === selectedIndex;
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected }}
            onPress={() => onChange(index)}
            style={[styles.segment, { width: segmentWidth, backgroundColor: isSelected ? selectedColor : Palette.segmentIdle }]}
          >
            <AppText style={[styles.label, { color: isSelected ? Palette.white : selectedColor }]}>{value}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignSelf: 'center', justifyContent: 'center', borderRadius: 4, overflow: 'hidden' },
  segment: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: 'bold' },
});
