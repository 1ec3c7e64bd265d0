/*
 * Draws an alert from the dialog queue in the middle of the page, with its title, message and
 * buttons. Presses and dismissals are passed to the queue with the dialog's id, and the queue
 * decides whether the alert closes and runs the callback. The component has no open or closed
 * state, so the alert stays up until its owner stops rendering it.
 */
import { useId, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertDialog, DialogQueue } from '../dialogQueue';
import { useModalFocus } from '../../useModalFocus';

/** A centred dialog over a dimmed page; a tap outside closes it only when it is cancelable. */
export function AlertView({ dialog, queue }: { dialog: AlertDialog; queue: DialogQueue }) {
  const dialogRef = useRef<View>(null);
  const titleId = useId();
  const messageId = useId();
  // Takes the same way out as a tap on the backdrop. For an alert that is not cancelable the queue
  // answers false and leaves it open.
  useModalFocus(dialogRef, () => queue.dismiss(dialog.id));
  // Two buttons, as in a confirmation, share a row; three or more go in a column. The help dialog
  // with two crisis lines has five, so it stacks.
  const isStacked = dialog.buttons.length > 2;

  // The message describes the alert only when there is also a title; without one it is already the
  // name and would be read twice. Buttons are pressed by index, so they must be drawn in the
  // queue's order, and the index in the key tells apart buttons with equal text.
  return (
    <View style={styles.layer}>
      <Pressable testID="alert-backdrop" aria-hidden focusable={false} style={styles.backdrop} onPress={() => queue.dismiss(dialog.id)} />
      <View
        ref={dialogRef}
        role="alertdialog"
        aria-modal
        // An alert without a title is named by its message.
        aria-labelledby={dialog.title ? titleId : messageId}
        aria-describedby={dialog.title && dialog.message ? messageId : undefined}
        style={styles.dialog}
      >
        {dialog.title ? (
          <Text id={titleId} style={styles.title}>
            {dialog.title}
          </Text>
        ) : null}
        {dialog.message ? (
          <Text id={messageId} style={styles.message}>
            {dialog.message}
          </Text>
        ) : null}
        <View style={[styles.buttons, isStacked && styles.stackedButtons]}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${index}:${button.text}`}
              accessibilityRole="button"
              onPress={() => queue.pressButton(dialog.id, index)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  isStacked && styles.stackedButtonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Order in the style lists matters: stackedButtons overrides the row direction, and the cancel and
 * destructive colours override the blue of buttonText. Two buttons too wide for one row wrap onto
 * the next.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#ffffff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#212121', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, color: '#424242', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  stackedButtons: { flexDirection: 'column', alignItems: 'flex-end' },
  button: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 4 },
  buttonText: { fontSize: 15, fontWeight: '500', color: '#0a6cc2' },
  // A long button text that wraps stays against the right edge, as the others stand.
  stackedButtonText: { textAlign: 'right' },
  cancelText: { color: '#5f6368' },
  destructiveText: { color: '#c62828' },
});
