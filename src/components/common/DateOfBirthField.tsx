import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { PLATFORM } from '../../config/constants';
import { Palette } from '../../assets/Palette';
import { birthDateLabel, CALENDAR_DATE, isOldEnough, parseCalendarDate } from '../../services/dates/birthDate';
import { dayjs } from '../../services/dates/dayjs';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from './AppText';
import { DatePickerModal } from './DatePickerModal';
import { FieldError, FieldLabel } from './FormCard';
import { showAlert } from './notices';

const TOO_YOUNG = 'You must be at least 18 years of age!';

export interface DateOfBirthFieldProps {
  name: string;
  label: string;
  /** "YYYY-MM-DD"; empty or "0000-00-00" when none was chosen. */
  value: string;
  onChange: (date: string) => void;
  error?: string;
}

/** A date of birth with the age beside it; the picker takes only a day at least 18 years ago. */
export function DateOfBirthField({ name, label, value, onChange, error }: DateOfBirthFieldProps) {
  const [isOpen, setIsOpen] = useState(false);
  const field = useRef<View>(null);
  const wasOpen = useRef(false);
  // While an alert about the chosen day shows, the alert holds the focus.
  const isAsideForAlert = useRef(false);
  // Keyboard users come back to the field the picker was opened from.
  useEffect(() => {
    const hasClosed = wasOpen.current && !isOpen;
    wasOpen.current = isOpen;
    if (!hasClosed || isAsideForAlert.current) return;
    // After the modal has put back the focus it found, which may have gone with an alert.
    const later = setTimeout(() => field.current?.focus(), 0);
    return () => clearTimeout(later);
  }, [isOpen]);
  const translate = useTranslate();
  const today = dayjs();
  const shown = birthDateLabel(value, today, (age) => translate('birthDate__age', { age }));

  const open = () => {
    isAsideForAlert.current = false;
    setIsOpen(true);
  };

  const confirm = (date: string) => {
    const birth = parseCalendarDate(date);
    if (!birth) return;
    if (isOldEnough(birth, dayjs())) {
      onChange(birth.format(CALENDAR_DATE));
      setIsOpen(false);
    } else {
      // The picker is a page-wide modal that an alert cannot stand over, so it steps aside while the
      // alert shows and comes back with it: on iOS as if it had stayed open, on Android by "OK".
      isAsideForAlert.current = true;
      setIsOpen(false);
      showAlert(PLATFORM === 'android' ? 'Error' : '', TOO_YOUNG, [{ text: 'OK', onPress: open }]);
    }
  };

  return (
    <>
      <FieldLabel text={label} />
      <Pressable
        ref={field}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown || translate('datePicker__notChosen')}`}
        testID={`date-${name}`}
        onPress={open}
        style={styles.field}
      >
        <AppText style={styles.text}>{shown}</AppText>
      </Pressable>
      <FieldError name={name} message={error} />
      <DatePickerModal
        isOpen={isOpen}
        title={label}
        initialDate={(parseCalendarDate(value) ?? today).format(CALENDAR_DATE)}
        maximumDate={today.format(CALENDAR_DATE)}
        onConfirm={confirm}
        onCancel={() => setIsOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { height: 40, justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: Palette.fieldLine, paddingHorizontal: 2 },
  text: { fontSize: 16, color: Palette.text },
});
