import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { PaperclipIcon, UploadIcon as CameraIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { PLATFORM } from '../../config/constants';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';

const BAR_HEIGHT = 44;
const ACTION_ICON_SIZE = 22;

export interface InputBarProps {
  onTextChanged: () => void;
  onSend: (text: string) => void;
  onAttachDocument: () => void;
  onAttachPhoto: () => void;
}

/** The text input with the attachment buttons before it and the send button after it. */
export function InputBar({ onTextChanged, onSend, onAttachDocument, onAttachPhoto }: InputBarProps) {
  const translate = useTranslate();
  const [text, setText] = useState('');
  const canSend = text.trim() !== '';

  const send = () => {
    if (!canSend) return;
    onSend(text);
    setText('');
  };

  // Enter sends; Shift+Enter starts a new line.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>) => {
    if (event.nativeEvent.key !== 'Enter' || event.nativeEvent.shiftKey) return;
    event.preventDefault();
    send();
  };

  const actionMargin = { marginBottom: PLATFORM === 'ios' ? 16 : 14 };
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel={translate('chat__label_attachDocument')} onPress={onAttachDocument} style={[styles.action, actionMargin]}>
        <PaperclipIcon color={Palette.orvanPrimaryColor} size={ACTION_ICON_SIZE} />
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={translate('chat__label_attachPhoto')} onPress={onAttachPhoto} style={[styles.action, actionMargin]}>
        <CameraIcon color={Palette.orvanPrimaryColor} size={ACTION_ICON_SIZE} />
      </Pressable>
      <TextInput
        value={text}
        onChangeText={(next) => {
          setText(next);
          onTextChanged();
        }}
        onKeyPress={onKeyPress}
        placeholder={translate('chat__input_placeholder')}
        placeholderTextColor="#6b6b6b"
        accessibilityLabel={translate('chat__input_placeholder')}
        multiline
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !canSend }}
        disabled={!canSend}
        onPress={send}
        style={[styles.send, { marginBottom: PLATFORM === 'ios' ? 5 : 1 }]}
      >
        <AppText style={[styles.sendLabel, !canSend && styles.sendLabelIdle]}>Send</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    minHeight: BAR_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#b2b2b2',
    backgroundColor: Palette.white,
    paddingHorizontal: 4,
  },
  action: { width: 32, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    minHeight: BAR_HEIGHT,
    maxHeight: 120,
    paddingHorizontal: 8,
    paddingVertical: 12,
    fontSize: 16,
    lineHeight: 20,
    fontFamily: 'Roboto-Regular',
    color: Palette.text,
    textAlignVertical: 'center',
  },
  send: { height: BAR_HEIGHT, justifyContent: 'center', paddingHorizontal: 10 },
  sendLabel: { fontSize: 18, fontWeight: 'bold', color: Palette.orvanPrimaryColor },
  sendLabelIdle: { color: '#6b6b6b' },
});
