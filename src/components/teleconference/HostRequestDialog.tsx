/*
 * Asks the patient, in a modal dialog, to agree to or refuse opening the microphone or the camera.
 * `kind` selects the pair of texts, and each way out ends in one `onAnswer` call with true or
 * false. The dialog is visible for as long as it is mounted, so the parent has to remove it once
 * it has the answer.
 */
import { useId } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';

export interface HostRequestDialogProps {
  kind: 'microphone' | 'camera';
  /** The patient's answer: true for "Agree". */
  onAnswer: (agrees: boolean) => void;
}

/**
 * `as const` keeps the keys as literal types instead of plain strings, so `translate` is called
 * with exact names. A new kind needs an entry here.
 */
const TEXTS = {
  microphone: { title: 'teleconferenceRoom__title_openMicrophone', description: 'teleconferenceRoom__description_openMicrophone' },
  camera: { title: 'teleconferenceRoom__title_openCamera', description: 'teleconferenceRoom__description_openCamera' },
} as const;

/** The host asks to open the microphone or the camera; the patient decides. Escape counts as "Cancel". */
export function HostRequestDialog({ kind, onAnswer }: HostRequestDialogProps) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  // Generated ids tie the dialog to its title and description for screen readers without clashing
  // with other ids on the page.
  const titleId = useId();
  const descriptionId = useId();
  const title = translate(TEXTS[kind].title);
  // A close request, such as Escape or Android's back button, answers false, just like the cancel
  // button. The backdrop has no press handler, so a tap beside the dialog answers nothing and the
  // request stays open.
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => onAnswer(false)} aria-label={title}>
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-modal aria-labelledby={titleId} aria-describedby={descriptionId} style={styles.dialog} testID={`request-${kind}`}>
          <AppText id={titleId} style={styles.title}>
            {title}
          </AppText>
          <AppText id={descriptionId} style={styles.description}>
            {translate(TEXTS[kind].description)}
          </AppText>
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.button}>
              <AppText style={styles.cancel}>{translate('teleconferenceRoom__permissions_cancel')}</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={[styles.button, styles.agree, { backgroundColor: contrast(Palette.orvanSecondaryColor) }]}>
              <AppText style={styles.agreeText}>{translate('teleconferenceRoom__permissions_agree')}</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The agreeing button has no background here because its colour is worked out during render; its
 * white text relies on that inline colour.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Palette.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 340, backgroundColor: Palette.white, borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: '600', color: Palette.text, marginBottom: 8 },
  description: { fontSize: 15, lineHeight: 21, color: '#424242' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { minHeight: 40, paddingHorizontal: 16, justifyContent: 'center', borderRadius: 20 },
  cancel: { fontSize: 15, color: '#5f6368', fontWeight: '500' },
  agree: { marginLeft: 8 },
  agreeText: { fontSize: 15, color: Palette.white, fontWeight: '600' },
});
