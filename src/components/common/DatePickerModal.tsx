import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from './AppText';
import { useContrastColor } from './useContrastColor';

export interface DatePickerModalProps {
  isOpen: boolean;
  title: string;
  /** "YYYY-MM-DD" the picker starts at. */
  initialDate: string;
  /** "YYYY-MM-DD", the latest day that can be chosen. */
  maximumDate: string;
  onConfirm: (date: string) => void;
  onCancel: () => void;
}

/** A modal date picker in date mode, on the browser's own date control; Escape cancels it. */
export function DatePickerModal({ isOpen, title, initialDate, maximumDate, onConfirm, onCancel }: DatePickerModalProps) {
  return (
    <Modal visible={isOpen} transparent animationType="none" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop}>
        {isOpen ? <PickerSheet title={title} initialDate={initialDate} maximumDate={maximumDate} onConfirm={onConfirm} onCancel={onCancel} /> : null}
      </View>
    </Modal>
  );
}

function PickerSheet({ title, initialDate, maximumDate, onConfirm, onCancel }: Omit<DatePickerModalProps, 'isOpen'>) {
  const [date, setDate] = useState(initialDate);
  const contrast = useContrastColor();
  const translate = useTranslate();
  return (
    <View style={styles.sheet}>
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <input
        type="date"
        aria-label={title}
        value={date}
        max={maximumDate}
        onChange={(event) => setDate(event.currentTarget.value)}
        style={inputStyle}
      />
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
          <AppText style={[styles.actionText, { color: contrast(Palette.label) }]}>{translate('datePicker__cancel')}</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => date && onConfirm(date)} style={styles.action}>
          <AppText style={[styles.actionText, styles.confirm, { color: contrast(Palette.orvanSecondaryColor) }]}>{translate('datePicker__confirm')}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const inputStyle = {
  fontSize: 18,
  padding: 8,
  border: `1px solid ${Palette.fieldLine}`,
  borderRadius: 6,
  fontFamily: 'Roboto-Regular',
  color: Palette.text,
};

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: Palette.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: Palette.white, borderRadius: 10, padding: 20, width: '100%', maxWidth: 340 },
  title: { fontSize: 17, fontWeight: '700', color: Palette.text, marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  actionText: { fontSize: 16 },
  confirm: { fontWeight: '700' },
});
