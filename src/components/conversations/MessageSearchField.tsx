import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';

export interface MessageSearchFieldProps {
  query: string;
  onChange: (query: string) => void;
}

/** The search box over the room list; Escape or the clear button empties it. */
export function MessageSearchField({ query, onChange }: MessageSearchFieldProps) {
  const translate = useTranslate();
  return (
    <View style={styles.bar}>
      <TextInput
        testID="message-search"
        value={query}
        onChangeText={onChange}
        placeholder={translate('messages__search_placeholder')}
        placeholderTextColor={Palette.menuIcon}
        accessibilityLabel={translate('messages__search_label')}
        inputMode="search"
        enterKeyHint="search"
        autoCorrect={false}
        autoCapitalize="none"
        onKeyPress={(event) => {
          if (event.nativeEvent.key === 'Escape' && query !== '') onChange('');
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
