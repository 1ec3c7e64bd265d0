/*
 * Holds the text being written and decides when it may be sent. Typing updates the local text and
 * tells the caller that something changed; the Send button and the Enter key share one send
 * function, which hands the text over and empties the input. A failed message given as editing
 * fills the input once, after which the text is changed like any other. Lines above the bar report
 * the editing and the length.
 */
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { Pressable, StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';
import { PaperclipIcon, UploadIcon as CameraIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { MESSAGE_TEXT_LIMIT, PLATFORM } from '../../config/constants';
import { shownLanguage } from '../../services/translation/shownLanguage';
import { useTranslate } from '../../services/translation/useTranslate';
import type { RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { lengthLine } from './lengthLine';

/**
 * Fits exactly one line of text: a line height of 20 with 12 of padding above and below makes 44.
 * The three numbers in the styles have to change together.
 */
const BAR_HEIGHT = 44;
const ACTION_ICON_SIZE = 22;

export interface InputBarProps {
  /**
   * Called without the text, and just from the input's change handler; filling in a taken-back
   * text or clearing after a send sets the state directly.
   */
  onTextChanged: () => void;
  onSend: (text: string) => void;
  onAttachDocument: () => void;
  onAttachPhoto: () => void;
  /** A failed text taken back for editing: it fills the input, and the bar says so. */
  editing?: { key: string; text: string };
  onCancelEditing?: () => void;
}

/**
 * The text input with the attachment buttons before it and the send button after it. It knows the
 * service's length limit: a longer text is not sent, and the bar says why before any try.
 */
export function InputBar({ onTextChanged, onSend, onAttachDocument, onAttachPhoto, editing, onCancelEditing }: InputBarProps) {
  const translate = useTranslate();
  const [text, setText] = useState('');
  // Only when another message is taken back: the text is the patient's from then on.
  const [takenBack, setTakenBack] = useState<string | undefined>(undefined);
  // Setting state while rendering makes React render again at once, before the old text is shown.
  // The key ends the loop: for message "12" the first pass stores "12" and fills the input, and
  // the second finds them equal. Without that comparison each keystroke would be overwritten by
  // the original text.
  if (editing && editing.key !== takenBack) {
    setTakenBack(editing.key);
    setText(editing.text);
  }
  // Counted in UTF-16 units on the untrimmed text, so spaces at the ends count and many emoji
  // count as two. A text of exactly the limit may still be sent.
  const isTooLong = text.length > MESSAGE_TEXT_LIMIT;
  // Trimming serves only to refuse a blank text; what is sent keeps its outer spaces and line
  // breaks.
  const canSend = text.trim() !== '' && !isTooLong;
  const language = useSelector((state: RootState) => shownLanguage(state.languages));
  const lengthSaid = lengthLine(text.length, language, translate);

  const send = () => {
    // The button is disabled in this case, but the Enter key calls this function directly, so the
    // check is needed here too. A text that is too long stays in the input to be shortened.
    if (!canSend) return;
    onSend(text);
    setText('');
  };

  // Enter sends; Shift+Enter starts a new line.
  const onKeyPress = (event: NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>) => {
    if (event.nativeEvent.key !== 'Enter' || event.nativeEvent.shiftKey) return;
    // Keeps Enter from also adding a line break where the platform honours it. This comes before
    // the check in send, so Enter on a blank or too long text adds no line either.
    event.preventDefault();
    send();
  };

  // The bar aligns its items to the bottom edge, so these margins centre the icons beside a
  // one-line input and keep them down there as the input grows.
  const actionMargin = { marginBottom: PLATFORM === 'ios' ? 16 : 14 };
  return (
    <View>
      {editing ? (
        <View testID="editing-line" style={styles.notice}>
          <AppText style={styles.noticeText}>{translate('chat__editing')}</AppText>
          <Pressable accessibilityRole="button" onPress={onCancelEditing} style={styles.noticeAction}>
            <AppText style={styles.noticeActionText}>{translate('messages__alert_actionCancel')}</AppText>
          </Pressable>
        </View>
      ) : null}
      {lengthSaid ? (
        <AppText testID="input-length" role="status" aria-live="polite" style={[styles.notice, styles.noticeText, isTooLong && styles.tooLong]}>
          {lengthSaid}
        </AppText>
      ) : null}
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
    </View>
  );
}

/**
 * The input grows with its text up to 120: less 24 of padding this leaves 96, nearly five lines of
 * 20, and longer text scrolls inside it.
 */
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
  notice: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4, backgroundColor: Palette.white },
  noticeText: { flex: 1, fontSize: 13, color: Palette.text },
  tooLong: { color: Palette.errorOnLight },
  noticeAction: { paddingHorizontal: 8, paddingVertical: 4 },
  noticeActionText: { fontSize: 14, fontWeight: 'bold', color: Palette.orvanPrimaryColor },
});
