/** Offered after the own video has been poor for a while: the camera off, so the audio keeps its share of the link. */
import { Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';

/**
 * Keeps no state and does not hide itself: both buttons just call back, so the parent has to stop
 * rendering the offer after either answer. It is an alert, which screen readers announce when it
 * is inserted, so it should be mounted at the moment the offer is made and not kept around hidden.
 */
export function CameraOffOffer({ onTurnCameraOff, onDismiss }: { onTurnCameraOff: () => void; onDismiss: () => void }) {
  const translate = useTranslate();
  // The accepting button's background comes from this function during render, which is why it is
  // set inline and not in the style sheet below.
  const contrast = useContrastColor();
  return (
    <View role="alert" style={styles.band} testID="camera-off-offer">
      <AppText style={styles.text}>{translate('connectionQuality__cameraOff_text')}</AppText>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onDismiss} style={[styles.action, styles.quiet]}>
          <AppText style={styles.quietText}>{translate('connectionQuality__cameraOff_dismiss')}</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onTurnCameraOff} style={[styles.action, { backgroundColor: contrast(Palette.orvanSecondaryColor) }]}>
          <AppText style={styles.actionText}>{translate('connectionQuality__cameraOff_accept')}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A radius of 22 is half the minimum height of 44, which gives the buttons fully rounded ends. A
 * label that wraps makes a button taller, and its ends then flatten.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: Palette.white, borderRadius: 10, padding: 12, margin: 8 },
  text: { color: Palette.text, fontSize: 16, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  action: { minHeight: 44, paddingHorizontal: 14, borderRadius: 22, justifyContent: 'center' },
  quiet: { borderWidth: 1, borderColor: Palette.text },
  quietText: { color: Palette.text, fontSize: 15, fontWeight: '700' },
  actionText: { color: Palette.white, fontSize: 15, fontWeight: '700' },
});
