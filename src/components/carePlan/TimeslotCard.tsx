import { StyleSheet, View } from 'react-native';
import type { Timeslot } from '../../actions/calendar/types';
import { Palette } from '../../assets/Palette';
import { dayjs } from '../../services/dates/dayjs';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';

const timeOf = (value: unknown, pattern: string): string => {
  // The type check must come before dayjs, which reads undefined as the current moment and would
  // show a made-up time for a missing date.
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const time = dayjs(value);
  // The English locale keeps the am/pm marker the same in every app language.
  return time.isValid() ? time.locale('en').format(pattern) : '';
};

/** "Name with @First Last"; a slot without people shows its name alone. */
function slotTitle(slot: Timeslot): string {
  const name = typeof slot.name === 'string' ? slot.name : '';
  // Further profiles are ignored; an empty array gives undefined, and the title is then the name
  // alone.
  const person = Array.isArray(slot.profiles) ? slot.profiles[0] : undefined;
  if (!person || typeof person !== 'object') return name;
  return `${name} with @${person.firstName ?? ''} ${person.lastName ?? ''}`;
}

/** A booked slot of the agenda: its title, then its local times as 02:30 - 03:00 pm. */
export function TimeslotCard({ slot }: { slot: Timeslot }) {
  const timeColor = useContrastColor()(Palette.mutedText);
  return (
    <View testID="timeslot-card" style={styles.card}>
      <AppText style={styles.title}>
        {slotTitle(slot)}
      </AppText>
      <AppText style={[styles.time, { color: timeColor }]}>{`${timeOf(slot.startDate, 'hh:mm')} - ${timeOf(slot.endDate, 'hh:mm a')}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least the agenda's row height; a long title wraps rather than being cut on a narrow phone.
  card: { minHeight: 50, paddingVertical: 6, backgroundColor: Palette.white, borderRadius: 6, paddingHorizontal: 12, justifyContent: 'center', marginBottom: 8 },
  title: { fontSize: 14, color: Palette.text },
  time: { fontSize: 13, marginTop: 2 },
});
