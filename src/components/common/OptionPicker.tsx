/*
 * Shows a picker whose items carry list positions instead of the real values. The current value is
 * looked up in `entries` to find the position to select, and a choice is turned back from its
 * position into the entry, whose value goes to `onValueChange`. No selection is kept here, so the
 * caller must pass the new `selectedValue` back in.
 */
import { Picker } from '@react-native-picker/picker';
import { StyleSheet, View } from 'react-native';
import { PLATFORM } from '../../config/constants';
import { ChevronDownIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from './AppText';
import { useContrastColor } from './useContrastColor';

export interface OptionEntry {
  label: string;
  value: number | string;
}

export interface OptionPickerProps {
  entries: readonly OptionEntry[];
  selectedValue: unknown;
  onValueChange: (value: number | string) => void;
  /** Names the choice for assistive technology. */
  accessibilityLabel: string;
  error?: string;
  /** Its error line has the test id "error-" + name. */
  name?: string;
}

/**
 * Cannot clash with an entry, because the entries' items have positions such as "0" and "1" as
 * their values.
 */
const PLACEHOLDER = '__placeholder__';

/**
 * Compares as text, so a selected "3" finds an entry with the number 3. The type check keeps null
 * or undefined from matching an entry whose value is the text "null" or "undefined".
 */
const sameValue = (a: unknown, b: unknown) => (typeof a === 'number' || typeof a === 'string') && String(a) === String(b);

/**
 * A drop-down choice in a grey box. Entries are told apart by their place, so a value comes back with
 * its own type (a number stays a number) whatever the platform's control hands over.
 */
export function OptionPicker({ entries, selectedValue, onValueChange, accessibilityLabel, error, name }: OptionPickerProps) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  // The first match wins when values repeat; -1, for no match, selects the placeholder and its
  // paler colour.
  const selected = entries.findIndex((entry) => sameValue(entry.value, selectedValue));
  // The placeholder takes index 0 in the control, so each entry sits one place further on: index 2
  // means `entries[1]`. Index 0 looks up `entries[-1]`, which is undefined, and nothing is
  // reported.
  const choose = (_value: unknown, index: number) => {
    const entry = entries[index - 1];
    if (entry) onValueChange(entry.value);
  };

  return (
    <View>
      <View style={styles.box}>
        <Picker
          selectedValue={selected < 0 ? PLACEHOLDER : String(selected)}
          onValueChange={choose}
          accessibilityLabel={accessibilityLabel}
          style={[styles.picker, { color: contrast(selected < 0 ? Palette.pickerPlaceholder : Palette.label) }]}
        >
          <Picker.Item label={translate('picker__label_selectOption')} value={PLACEHOLDER} enabled={false} color={contrast(Palette.pickerPlaceholder)} />
          {entries.map((entry, index) => (
            <Picker.Item key={`${index}-${String(entry.value)}`} label={entry.label} value={String(index)} color={contrast(Palette.label)} />
          ))}
        </Picker>
        {PLATFORM === 'ios' ? (
          <View style={styles.arrow} pointerEvents="none">
            <ChevronDownIcon color={contrast(Palette.label)} size={14} />
          </View>
        ) : null}
      </View>
      {error ? (
        <AppText testID={name ? `error-${name}` : undefined} accessibilityRole="alert" style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Palette.pickerBox, borderRadius: 6, justifyContent: 'center', minHeight: 40 },
  picker: { height: 40, borderWidth: 0, backgroundColor: 'transparent', paddingHorizontal: 8, fontSize: 15, fontFamily: 'Roboto-Regular' },
  arrow: { position: 'absolute', right: 10 },
  error: { color: Palette.errorOnLight, fontSize: 12, marginTop: 4 },
});
