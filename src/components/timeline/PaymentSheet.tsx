/*
 * Draws a modal that slides up from the bottom of the window with a column of translated texts. It
 * holds no state of its own: the parent decides through `isOpen` whether it shows. Every way of
 * closing it calls `onClose`, and `onClosed` is handed to the modal's dismissal event, so the
 * parent can act after the slide rather than at the press.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { ArrowUpIcon } from '../../assets/icons/careIcons';
import { Palette } from '../../assets/Palette';
import { PHONE_LAYOUT_MAX_WIDTH } from '../../platform/layoutWidth';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';

const BACKDROP = '#bcbec0';

/**
 * Each entry serves both as translation key and as React key, so the entries must stay distinct.
 */
const sheetTexts = ['dashboard__timeline_hidePaymentNotification', 'dashboard__timeline_viewPaimentHistory', 'dashboard__timeline_goToPreference'];

/** The payment cards' sheet: three texts that slide up over a grey backdrop; `onClosed` once it has slid away. */
export function PaymentSheet({ isOpen, onClose, onClosed }: { isOpen: boolean; onClose: () => void; onClosed?: () => void }) {
  const translate = useTranslate();
  // The backdrop, the arrow button and the platform's own close request share `onClose`; the sheet
  // stays up until the parent answers by passing `isOpen` as false.
  return (
    <Modal visible={isOpen} transparent animationType="slide" onRequestClose={onClose} onDismiss={onClosed} accessibilityLabel={translate('dashboard__timeline_paymentTitle')}>
      <View style={styles.layer}>
        <Pressable testID="payment-sheet-backdrop" aria-hidden focusable={false} style={styles.backdrop} onPress={onClose} />
        <View style={styles.sheet}>
          <Pressable accessibilityRole="button" accessibilityLabel={translate('label__close')} onPress={onClose} style={styles.close}>
            <ArrowUpIcon color={Palette.menuIcon} size={24} />
          </Pressable>
          {sheetTexts.map((key) => (
            <AppText key={key} style={styles.entry}>
              {translate(key)}
            </AppText>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is taken out of the layout and comes before the sheet in the tree, so the sheet
 * sits at the bottom, painted over it.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: BACKDROP, opacity: 0.8 },
  // Drawn beside the app's layer, over the whole window: as wide as the phone layout at most.
  sheet: { width: '100%', maxWidth: PHONE_LAYOUT_MAX_WIDTH, alignSelf: 'center', backgroundColor: Palette.white, paddingHorizontal: 24, paddingBottom: 32, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  close: { alignSelf: 'center', padding: 12 },
  entry: { fontSize: 16, color: Palette.text, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.divider },
});
