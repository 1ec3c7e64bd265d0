import { Pressable, StyleSheet, Text, View } from 'react-native';
import { usePrefersMoreContrast } from '../../appearance/usePrefersMoreContrast';
import type { ToastKind } from '../types';
import type { ShownToast } from './alertsController';

const BACKGROUNDS: Record<ToastKind, string> = {
  default: '#323232',
  success: '#2e7d32',
  info: '#1565c0',
  warning: '#ef6c00',
  danger: '#c62828',
};

/** Where the system asks for more contrast: white text on each at 4.5:1 or better. */
const MORE_CONTRAST_BACKGROUNDS: Record<ToastKind, string> = { ...BACKGROUNDS, warning: '#b84f00' };

/** The live region exists all the time, so screen readers announce each message put into it. */
export function ToastView({ toast, onHide }: { toast: ShownToast | undefined; onHide: (id: number) => void }) {
  const backgrounds = usePrefersMoreContrast() ? MORE_CONTRAST_BACKGROUNDS : BACKGROUNDS;
  return (
    <View role="status" aria-live="polite" style={styles.region}>
      {toast ? (
        <Pressable
          key={toast.id}
          accessibilityHint="Tap to hide"
          onPress={() => onHide(toast.id)}
          style={[styles.toast, { backgroundColor: backgrounds[toast.kind] }]}
        >
          <Text style={styles.message}>{toast.message}</Text>
          {toast.description ? <Text style={styles.description}>{toast.description}</Text> : null}
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Over the screens and over a dialog; as high as the message, so it covers nothing else.
  region: { position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'box-none', zIndex: 10 },
  toast: { marginTop: 8, marginHorizontal: 8, paddingVertical: 12, paddingHorizontal: 16, borderRadius: 6, boxShadow: '0 4px 12px rgba(0,0,0,0.25)' },
  message: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  description: { color: '#ffffff', fontSize: 13, marginTop: 2 },
});
