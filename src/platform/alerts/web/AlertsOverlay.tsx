import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AlertsController } from './alertsController';
import { ActionSheetView } from './ActionSheetView';
import { AlertView } from './AlertView';
import { ToastView } from './ToastView';

/**
 * Dialogs and the short message, drawn over every screen. The layer that covers the screens exists
 * only while a dialog does, so nothing lies over them otherwise (touches, and checks of what is in
 * front, reach the screens themselves).
 */
export function AlertsOverlayView({ controller }: { controller: AlertsController }) {
  const { dialog, toast } = useSyncExternalStore(controller.subscribe, controller.getState);
  return (
    <>
      {dialog && (
        <View style={styles.overlay}>
          {dialog.kind === 'alert' && <AlertView key={dialog.id} dialog={dialog} queue={controller.dialogs} />}
          {dialog.kind === 'actionSheet' && <ActionSheetView key={dialog.id} dialog={dialog} queue={controller.dialogs} />}
        </View>
      )}
      <ToastView toast={toast} onHide={controller.hideToast} />
    </>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none', zIndex: 10 },
});
