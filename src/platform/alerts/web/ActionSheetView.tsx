/*
 * Draws an action sheet from the dialog queue as a modal panel at the bottom of the page. It keeps
 * no state of its own: an option press or a dismissal goes back to the queue with the dialog's id,
 * and the queue closes the dialog and calls back with the chosen index.
 */
import { useId, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ActionSheetDialog, DialogQueue } from '../dialogQueue';
import { useModalFocus } from '../../useModalFocus';

/** Options in a sheet at the bottom; a tap outside chooses the cancel option, or just closes. */
export function ActionSheetView({ dialog, queue }: { dialog: ActionSheetDialog; queue: DialogQueue }) {
  const sheetRef = useRef<View>(null);
  // Links the title to the sheet's aria-labelledby; useId keeps it unique on the page.
  const titleId = useId();
  // The queue has already turned an index that fits no option into undefined, so the comparisons
  // below then match nothing and no option gets the special style.
  const { title, label, message, options, cancelButtonIndex, destructiveButtonIndex } = dialog.request;
  useModalFocus(sheetRef, () => queue.dismiss(dialog.id));

  // The backdrop comes before the sheet so that the sheet lies over it and takes its own presses.
  // It is hidden from screen readers and the tab order, being a pointer's way out. Option keys
  // include the index because two options may have the same text.
  return (
    <View style={styles.layer}>
      <Pressable testID="action-sheet-backdrop" aria-hidden focusable={false} style={styles.backdrop} onPress={() => queue.dismiss(dialog.id)} />
      <View
        ref={sheetRef}
        role="dialog"
        aria-modal
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : (label ?? 'Options')}
        style={styles.sheet}
      >
        {title ? (
          <Text id={titleId} style={styles.title}>
            {title}
          </Text>
        ) : null}
        {message ? <Text style={styles.message}>{message}</Text> : null}
        {options.map((option, index) => (
          <Pressable
            key={`${index}:${option}`}
            accessibilityRole="button"
            onPress={() => queue.select(dialog.id, index)}
            style={[styles.option, index === cancelButtonIndex && styles.cancelOption]}
          >
            <Text
              style={[
                styles.optionText,
                index === destructiveButtonIndex && styles.destructiveText,
                index === cancelButtonIndex && styles.cancelText,
              ]}
            >
              {option}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * In a style list the later entry wins. The cancel text sets just the weight, so an option that is
 * both destructive and cancel is red and bold. A long list scrolls once the sheet reaches its
 * maximum height.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 8,
    paddingBottom: 8,
    maxHeight: '80%',
    overflow: 'scroll',
  },
  title: { fontSize: 14, fontWeight: '600', color: '#5f6368', textAlign: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  message: { fontSize: 13, color: '#5f6368', textAlign: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  option: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e0e0e0' },
  cancelOption: { marginTop: 6 },
  optionText: { fontSize: 17, color: '#0a6cc2', textAlign: 'center' },
  destructiveText: { color: '#c62828' },
  cancelText: { fontWeight: '600' },
});
