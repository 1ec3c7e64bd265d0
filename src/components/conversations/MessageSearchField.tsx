/*
 * Draws a search box whose text is held by the parent: typing, the clear button and Escape all
 * report through onChange, and the box changes once the new query comes back as a prop. The clear
 * button is there just while the query has text.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';

export interface MessageSearchFieldProps {
  /**
   * The text shown; spaces count as text here, so a query of one space still shows the clear
   * button.
   */
  query: string;
  /**
   * Receives the whole new text, and an empty string on clearing.
   */
  onChange: (query: string) => void;
  /** What screen readers call the field. */
  label: string;
  autoFocus?: boolean;
  /** Escape in the empty field. */
  onDismiss?: () => void;
}

/** A search box; Escape or the clear button empties it, Escape in the empty box dismisses it. */
export function MessageSearchField({ query, onChange, label, autoFocus = false, onDismiss }: MessageSearchFieldProps) {
  const translate = useTranslate();
  return (
    <View style={styles.bar}>
      <TextInput
        testID="message-search"
        value={query}
        onChangeText={onChange}
        placeholder={translate('messages__search_placeholder')}
        placeholderTextColor={Palette.menuIcon}
        accessibilityLabel={label}
        autoFocus={autoFocus}
        inputMode="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        onKeyPress={(event) => {
          // Other keys are left alone, as their text arrives through onChangeText.
          if (event.nativeEvent.key !== 'Escape') return;
          // Leaving a filled box takes two presses: with "clin" the first Escape empties it, and
          // the next finds an empty query and calls onDismiss, if one was given.
          if (query !== '') onChange('');
          else onDismiss?.();
        }}
        style={styles.input}
      />
      {query !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={translate('messages__search_clear')} onPress={() => onChange('')} style={styles.clear}>
          <AppText style={styles.clearMark}>×</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.menuIcon,
    backgroundColor: Palette.white,
  },
  input: { flex: 1, minHeight: 44, fontSize: 16, color: Palette.text, fontFamily: 'Roboto-Regular' },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  clearMark: { fontSize: 22, color: Palette.menuIcon },
});
