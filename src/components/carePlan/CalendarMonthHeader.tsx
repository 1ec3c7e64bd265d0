/*
 * Draws the top of the care-plan calendar: the month and year between two arrows, and the short
 * day names beneath. It keeps no month of its own. A press only asks the calendar to move by one
 * month, and the title changes when the calendar passes in another month.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ArrowRightSlimIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useCalendarNames } from '../common/calendarNames';

/** The calendar hands its header the month shown (a date of that month) and a way to move by months. */
export interface CalendarMonthHeaderProps {
  /**
   * Just the two readers the title needs, so a plain Date fits as well as the calendar's own date
   * object.
   */
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (count: number) => void;
}

/** The month and the arrows to the months either side, as named buttons, above the day names. */
export function CalendarMonthHeader({ month, addMonth }: CalendarMonthHeaderProps) {
  const translate = useTranslate();
  // The day names are drawn in the order given, Sunday first, the same order by which the agenda
  // list looks up a weekday.
  const { months, weekdaysShort } = useCalendarNames();
  // Months count from 0, so a getMonth() of 2 picks the third name, March. Without a month the
  // title stays empty.
  const title = month ? `${months[month.getMonth()]} ${month.getFullYear()}` : '';
  return (
    <View>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel={translate('dashboard__carePlan_previousMonth')} onPress={() => addMonth?.(-1)} style={styles.arrow}>
          <View style={styles.flipped}>
            <ArrowRightSlimIcon color={Palette.menuIcon} size={22} />
          </View>
        </Pressable>
        <AppText accessibilityRole="header" aria-level={2} style={styles.title}>
          {title}
        </AppText>
        <Pressable accessibilityRole="button" accessibilityLabel={translate('dashboard__carePlan_nextMonth')} onPress={() => addMonth?.(1)} style={styles.arrow}>
          <ArrowRightSlimIcon color={Palette.menuIcon} size={22} />
        </Pressable>
      </View>
      <View style={styles.weekdays} aria-hidden>
        {weekdaysShort.map((weekday) => (
          <AppText key={weekday} style={styles.weekday}>
            {weekday}
          </AppText>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 6, paddingTop: 8 },
  arrow: { padding: 10 },
  flipped: { transform: [{ scaleX: -1 }] },
  title: { fontSize: 16, color: '#000000' },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  weekday: { width: 32, textAlign: 'center', fontSize: 13, color: Palette.menuIcon },
});
