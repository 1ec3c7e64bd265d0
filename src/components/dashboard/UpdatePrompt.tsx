/*
 * Shows a modal message whose one button opens the store page for the running platform. The
 * component takes no props and keeps no state: the dashboard mounts it while an update is known
 * and unmounts it afterwards, and pressing the button leaves it in place.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { PLATFORM } from '../../config/constants';
import { runtimeConfig } from '../../config/runtimeConfig';
import { linkingPort } from '../../platform/linking';
import { debugLog } from '../../platform/log';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import { Palette } from '../../assets/Palette';

/**
 * Opening can fail in two ways: getting the port or the configuration may throw at once, which the
 * `try` catches, while a refused link rejects later and needs its own `catch`. Both end in the
 * log, so the press handler does not throw and the prompt stays usable for another try.
 */
function openStorePage(): void {
  try {
    linkingPort
      .get()
      .openURL(runtimeConfig().storePages[PLATFORM])
      .catch((error: unknown) => debugLog('store page did not open', error));
  } catch (error) {
    debugLog('store page did not open', error);
  }
}

/**
 * Covers the screen for as long as it is mounted, which is until a later version check finds nothing
 * new: it has no close control and neither the backdrop nor the back key dismisses it.
 */
export function UpdatePrompt() {
  const translate = useTranslate();
  // Serves as both the visible text and the dialog's accessible name.
  const message = translate('dashboard__update_app_message');
  const contrast = useContrastColor();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => undefined} aria-label={message}>
      <View style={styles.backdrop}>
        <View accessibilityRole="alert" style={styles.card}>
          <AppText style={styles.message}>{message}</AppText>
          <Pressable accessibilityRole="button" accessibilityLabel="Update" onPress={openStorePage} style={[styles.action, { backgroundColor: contrast(Palette.orvanSecondaryColor) }]}>
            <AppText style={styles.actionText}>Update</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the modal, centres the card and keeps it 24 from the edges. With the card's
 * minimum of 260, a window needs 260 + 2 × 24 = 308 to hold both.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Palette.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: Palette.white, borderRadius: 8, paddingVertical: 24, paddingHorizontal: 20, alignItems: 'center', minWidth: 260 },
  message: { fontSize: 18, color: Palette.text, textAlign: 'center', marginBottom: 20 },
  action: { borderRadius: 4, paddingVertical: 10, paddingHorizontal: 32 },
  actionText: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
});
