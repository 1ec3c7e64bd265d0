import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import PeriodDay, { type PeriodDayProps } from 'react-native-calendars/src/calendar/day/period';
import { useDispatch, useSelector } from 'react-redux';
import { calendarRange } from '../../actions/calendar/calendarRange';
import { calendarData } from '../../actions/calendar/operations';
import type { Timeslot } from '../../actions/calendar/types';
import { Palette } from '../../assets/Palette';
import { dayjs } from '../../services/dates/dayjs';
import { useTranslate, type Translate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { spokenDay, useCalendarNames, type CalendarNames } from '../common/calendarNames';
import { useContrastColor } from '../common/useContrastColor';
import { buildAgendaTable, type AgendaTable } from './agendaTable';
import { CalendarMonthHeader } from './CalendarMonthHeader';
import { TimeslotCard } from './TimeslotCard';

const BLACK = '#000000';

function calendarTheme(contrast: (color: string) => string) {
  return {
    calendarBackground: contrast(Palette.calendarGround),
    dayTextColor: BLACK,
    todayTextColor: contrast(Palette.orvanSecondaryColor),
  };
}

const selectAccountId = (state: RootState) => state.auth.user.account_id;
const selectCalendar = (state: RootState) => state.calendar;

/**
 * The booked timeslots as a month calendar above a day-by-day list. The view asks for the timeslots
 * of five months when it is made, and builds its tables once from what that request brought: later
 * timeslots show only when the view is made again.
 */
export function CarePlanCalendarView() {
  const dispatch = useDispatch<AppDispatch>();
  const contrast = useContrastColor();
  const accountId = useSelector(selectAccountId);
  const { loaded, timeslots } = useSelector(selectCalendar);
  const [today] = useState(() => dayjs().format('YYYY-MM-DD'));
  const [selectedDay, setSelectedDay] = useState(today);
  // The month the calendar shows ("YYYY-MM"): the list follows it, not only the selected day.
  const [shownMonth, setShownMonth] = useState(() => today.slice(0, 7));
  // Timeslots kept from an earlier run may read as loaded: only this view's own request counts.
  const [isRequestDone, setRequestDone] = useState(false);
  const [table, setTable] = useState<AgendaTable | undefined>(undefined);

  useEffect(() => {
    let isCurrent = true;
    const { startDate, endDate } = calendarRange();
    void dispatch(calendarData(accountId, startDate, endDate)).then(() => {
      if (isCurrent) setRequestDone(true);
    });
    return () => {
      isCurrent = false;
    };
    // Once, when the view is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const isReady = isRequestDone && loaded;
  // Built once, the first time the agenda asks about a month: today's, named by its midnight in UTC.
  if (isReady && !table) setTable(buildAgendaTable(timeslots, dayjs.utc(today).valueOf(), Palette.periodMark));

  const markedDates = useMemo(() => {
    const marks: Record<string, object> = { ...table?.marks };
    const isMarked = marks[selectedDay] !== undefined;
    // A selected day's text would turn white: keep it black on a mark, and today's colour otherwise.
    const textColor = isMarked || selectedDay !== today ? BLACK : contrast(Palette.orvanSecondaryColor);
    marks[selectedDay] = { ...marks[selectedDay], selected: true, textColor, customContainerStyle: styles.selectedDay };
    return marks;
  }, [table, selectedDay, today, contrast]);

  const days = useMemo(() => listedDays(table, selectedDay, shownMonth), [table, selectedDay, shownMonth]);
  const translate = useTranslate();
  const names = useCalendarNames();
  const DayCell = useMemo(() => dayCellWith(table, today, names, translate), [table, today, names, translate]);
  const selectDay = (day: string) => {
    setSelectedDay(day);
    setShownMonth(day.slice(0, 7));
  };

  if (!isReady || !table) return <View testID="care-plan-calendar-empty" style={styles.fill} />;
  return (
    <View testID="care-plan-calendar" style={styles.fill}>
      <Calendar
        // Its styles are made once: a change of the contrast asked for makes it anew.
        key={contrast(Palette.calendarGround)}
        current={selectedDay}
        markingType="period"
        markedDates={markedDates}
        onDayPress={(day) => selectDay(day.dateString)}
        onMonthChange={(month) => setShownMonth(month.dateString.slice(0, 7))}
        dayComponent={DayCell}
        theme={calendarTheme(contrast)}
        customHeader={CalendarMonthHeader}
        hideExtraDays
        enableSwipeMonths
      />
      <FlatList
        data={days}
        keyExtractor={(day) => day.date}
        renderItem={({ item }) => <AgendaDay date={item.date} slots={item.slots} weekdays={names.weekdaysShort} />}
        ListEmptyComponent={<AppText style={styles.noDays}>{translate('dashboard__carePlan_monthNoEntries')}</AppText>}
        // Reachable by keyboard for scrolling, as its rows hold nothing to focus.
        tabIndex={0}
        style={styles.fill}
      />
    </View>
  );
}

/**
 * The days of the shown month that the table holds: from the selected day on when it is in that
 * month, from the month's first day otherwise.
 */
function listedDays(table: AgendaTable | undefined, selectedDay: string, shownMonth: string): Array<{ date: string; slots: Timeslot[] }> {
  if (!table) return [];
  const first = selectedDay.startsWith(shownMonth) ? dayjs.utc(selectedDay) : dayjs.utc(`${shownMonth}-01`);
  const days: Array<{ date: string; slots: Timeslot[] }> = [];
  for (let day = first; day.format('YYYY-MM') === shownMonth; day = day.add(1, 'day')) {
    const date = day.format('YYYY-MM-DD');
    const slots = table.items[date];
    if (slots) days.push({ date, slots });
  }
  return days;
}

type DayCellProps = Omit<PeriodDayProps, 'date'> & { date?: { dateString: string } };

/**
 * The calendar's day cell with a label that tells the truth: the day in the patient's language,
 * today and selected when they are, and how many entries the agenda lists for it.
 */
function dayCellWith(table: AgendaTable | undefined, today: string, names: CalendarNames, translate: Translate) {
  return function DayCell({ date, marking, state, ...props }: DayCellProps) {
    const day = date?.dateString ?? '';
    const count = table?.items[day]?.length ?? 0;
    const entries =
      count === 0
        ? translate('dashboard__carePlan_dayNoEntries')
        : count === 1
          ? translate('dashboard__carePlan_dayOneEntry')
          : translate('dashboard__carePlan_dayEntries', { count });
    const label = [
      spokenDay(translate, names, day),
      day === today ? translate('calendar__today') : '',
      marking?.selected ? translate('calendar__selected') : '',
      entries,
    ].filter((part) => part !== '').join(', ');
    return <PeriodDay {...props} date={day} marking={marking} state={state} accessibilityLabel={label} />;
  };
}

function AgendaDay({ date, slots, weekdays }: { date: string; slots: Timeslot[]; weekdays: string[] }) {
  const day = dayjs(date);
  const weekdayColor = useContrastColor()(Palette.mutedText);
  return (
    <View testID={`agenda-day-${date}`} style={styles.day}>
      <View style={styles.dayLabel}>
        <AppText style={styles.dayNumber}>{day.format('D')}</AppText>
        <AppText style={[styles.weekday, { color: weekdayColor }]}>{weekdays[day.day()]}</AppText>
      </View>
      <View style={styles.fill}>
        {slots.length === 0 ? (
          <View style={styles.spacer} />
        ) : (
          slots.map((slot, index) => <TimeslotCard key={index} slot={slot} />)
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  selectedDay: { borderWidth: 2, borderColor: Palette.orvanSecondaryColor },
  day: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 10 },
  dayLabel: { width: 48, alignItems: 'center' },
  dayNumber: { fontSize: 22, color: Palette.menuIcon },
  weekday: { fontSize: 12 },
  noDays: { padding: 24, textAlign: 'center', color: Palette.text },
  spacer: { height: 24, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Palette.quietButton, marginBottom: 8 },
});
