import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { PLATFORM } from '../../config/constants';
import { Palette } from '../../assets/Palette';
import { birthDateLabel, CALENDAR_DATE, isOldEnough, parseCalendarDate } from '../../services/dates/birthDate';
import { dayjs } from '../../services/dates/dayjs';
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
  const today = dayjs();
  const shown = birthDateLabel(value, today);

  const confirm = (date: string) => {
    const birth = parseCalendarDate(date);
    if (!birth) return;
    if (isOldEnough(birth, dayjs())) {
      onChange(birth.format(CALENDAR_DATE));
      setIsOpen(false);
    } else if (PLATFORM === 'android') {
      setIsOpen(false);
      showAlert('Error', TOO_YOUNG, [{ text: 'OK', onPress: () => setIsOpen(true) }]);
    } else {
      showAlert('', TOO_YOUNG);
    }
  };

  return (
    <>
      <FieldLabel text={label} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown || 'not chosen'}`}
        testID={`date-${name}`}
        onPress={() => setIsOpen(true)}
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
