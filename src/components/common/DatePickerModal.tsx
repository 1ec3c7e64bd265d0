/*
 * Shows a date control in a modal and hands back a day only once it is whole and not past the
 * maximum. The modal shell mounts the sheet, which holds the typed text and the current refusal;
 * confirming runs the check and either shows why the day is refused or calls `onConfirm`. Days
 * travel as "YYYY-MM-DD" texts throughout, and are put in the shown form only inside the message
 * for a day that is too late.
 */
import { useId, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { CALENDAR_DATE, parseCalendarDate, SHOWN_DATE } from '../../services/dates/birthDate';
import { dayjs } from '../../services/dates/dayjs';
import { useTranslate, type Translate } from '../../services/translation/useTranslate';
import { AppText } from './AppText';
import { useContrastColor } from './useContrastColor';

export interface DatePickerModalProps {
  /**
   * The caller owns this: confirming and cancelling only call back, and the picker stays up until
   * it turns false.
   */
  isOpen: boolean;
  title: string;
  /** "YYYY-MM-DD" the picker starts at. */
  initialDate: string;
  /** "YYYY-MM-DD", the latest day that can be chosen. */
  maximumDate: string;
  onConfirm: (date: string) => void;
  onCancel: () => void;
}

/**
 * A modal date picker in date mode, on the browser's own date control; Escape cancels it. A date typed
 * past `maximumDate`, or not whole, is refused in the picker, which stays open.
 */
export function DatePickerModal({ isOpen, title, initialDate, maximumDate, onConfirm, onCancel }: DatePickerModalProps) {
  // The sheet is mounted only while open, so each opening starts from the current `initialDate`
  // with no old refusal. Kept mounted, its `useState` would hold on to the date typed last time.
  return (
    <Modal visible={isOpen} transparent animationType="none" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop}>
        {isOpen ? <PickerSheet title={title} initialDate={initialDate} maximumDate={maximumDate} onConfirm={onConfirm} onCancel={onCancel} /> : null}
      </View>
    </Modal>
  );
}

/** Why the typed date cannot be taken, or undefined when it can: the control lets a later day be typed. */
function refusalOf(date: string, maximumDate: string, translate: Translate): string | undefined {
  // The browser's control reports an empty text while a part of the date is missing, so this check
  // comes before the comparison.
  const day = parseCalendarDate(date);
  if (!day) return translate('datePicker__incomplete');
  // Days written "YYYY-MM-DD" sort as texts.
  if (day.format(CALENDAR_DATE) > maximumDate) return translate('datePicker__tooLate', { date: dayjs(maximumDate, CALENDAR_DATE).format(SHOWN_DATE) });
  // The maximum itself passes: with "2027-01-03" as the latest day, "2027-01-03" is taken and
  // "2027-01-04" refused.
  return undefined;
}

function PickerSheet({ title, initialDate, maximumDate, onConfirm, onCancel }: Omit<DatePickerModalProps, 'isOpen'>) {
  const translate = useTranslate();
  const [date, setDate] = useState(initialDate);
  const [refusal, setRefusal] = useState<string | undefined>(undefined);
  // Ties the refusal to the input through `aria-describedby`, so a screen reader reads the reason
  // with the field.
  const refusalId = useId();
  const contrast = useContrastColor();
  const confirm = () => {
    // Decided on the local value, since `refusal` still holds the previous render's result here.
    // Setting it to undefined also clears an earlier message.
    const why = refusalOf(date, maximumDate, translate);
    setRefusal(why);
    if (why === undefined) onConfirm(date);
  };
  return (
    <View style={styles.sheet}>
      <AppText accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <input
        type="date"
        aria-label={title}
        aria-invalid={refusal !== undefined}
        aria-describedby={refusal !== undefined ? refusalId : undefined}
        value={date}
        max={maximumDate}
        onChange={(event) => {
          setDate(event.currentTarget.value);
          // The old reason was about the previous date, so it goes at the first change; the new
          // date is judged only on confirming.
          setRefusal(undefined);
        }}
        style={inputStyle}
      />
      {refusal !== undefined ? (
        <AppText id={refusalId} accessibilityRole="alert" style={styles.refusal}>
          {refusal}
        </AppText>
      ) : null}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
          <AppText style={[styles.actionText, { color: contrast(Palette.label) }]}>{translate('datePicker__cancel')}</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={confirm} style={styles.action}>
          <AppText style={[styles.actionText, styles.confirm, { color: contrast(Palette.orvanSecondaryColor) }]}>{translate('datePicker__confirm')}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A plain object because `<input>` is a DOM element: it takes CSS such as the `border` shorthand,
 * with bare numbers read as pixels.
 */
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
  refusal: { fontSize: 14, color: Palette.errorOnLight, marginTop: 8 },
});
