import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Calendar from 'react-native-calendars/src/calendar';
import { useDispatch, useSelector } from 'react-redux';
import { calendarRange } from '../../actions/calendar/calendarRange';
import { calendarData } from '../../actions/calendar/operations';
import type { Timeslot } from '../../actions/calendar/types';
import { Palette } from '../../assets/Palette';
import { dayjs } from '../../services/dates/dayjs';
import type { AppDispatch, RootState } from '../../state/store';
import { AppText } from '../common/AppText';
import { buildAgendaTable, type AgendaTable } from './agendaTable';
import { TimeslotCard } from './TimeslotCard';

/** How many days the list shows from the selected one on. */
const LISTED_DAYS = 31;

const theme = {
  calendarBackground: Palette.calendarGround,
  dayTextColor: '#000000',
  todayTextColor: Palette.orvanSecondaryColor,
  monthTextColor: '#000000',
  arrowColor: Palette.menuIcon,
  textSectionTitleColor: Palette.menuIcon,
};

const selectAccountId = (state: RootState) => state.auth.user.account_id;
const selectCalendar = (state: RootState) => state.calendar;

/**
 * The booked timeslots as a month calendar above a day-by-day list. The view asks for the timeslots
 * of five months when it is made, and builds its tables once from what that request brought: later
 * timeslots show only when the view is made again.
 */
export function CarePlanCalendarView() {
  const dispatch = useDispatch<AppDispatch>();
  const accountId = useSelector(selectAccountId);
  const { loaded, timeslots } = useSelector(selectCalendar);
  const [today] = useState(() => dayjs().format('YYYY-MM-DD'));
  const [selectedDay, setSelectedDay] = useState(today);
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
    marks[selectedDay] = { ...marks[selectedDay], selected: true, customContainerStyle: styles.selectedDay };
    return marks;
  }, [table, selectedDay]);

  const days = useMemo(() => listedDays(table, selectedDay), [table, selectedDay]);

  if (!isReady || !table) return <View testID="care-plan-calendar-empty" style={styles.fill} />;
  return (
    <View testID="care-plan-calendar" style={styles.fill}>
      <Calendar
        current={selectedDay}
        markingType="period"
        markedDates={markedDates}
        onDayPress={(day) => setSelectedDay(day.dateString)}
        theme={theme}
        enableSwipeMonths
      />
      <FlatList
        data={days}
        keyExtractor={(day) => day.date}
        renderItem={({ item }) => <AgendaDay date={item.date} slots={item.slots} />}
        style={styles.fill}
      />
    </View>
  );
}

/** The days of the table from the selected one on, as far as the table reaches. */
function listedDays(table: AgendaTable | undefined, selectedDay: string): Array<{ date: string; slots: Timeslot[] }> {
  if (!table) return [];
  const days: Array<{ date: string; slots: Timeslot[] }> = [];
  for (let offset = 0; offset < LISTED_DAYS; offset += 1) {
    const date = dayjs.utc(selectedDay).add(offset, 'day').format('YYYY-MM-DD');
    const slots = table.items[date];
    if (slots) days.push({ date, slots });
  }
  return days;
}

function AgendaDay({ date, slots }: { date: string; slots: Timeslot[] }) {
  const day = dayjs(date).locale('en');
  return (
    <View testID={`agenda-day-${date}`} style={styles.day}>
      <View style={styles.dayLabel}>
        <AppText style={styles.dayNumber}>{day.format('D')}</AppText>
        <AppText style={styles.weekday}>{day.format('ddd')}</AppText>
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
  weekday: { fontSize: 12, color: Palette.mutedText },
  spacer: { height: 24, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Palette.greyButton, marginBottom: 8 },
});
