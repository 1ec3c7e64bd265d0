import { lazy, Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { debugLog } from '../../platform/log';
import { whenIdle } from '../../platform/idleTime';
import { useTranslate } from '../../services/translation/useTranslate';
import { SegmentedControl } from '../common/SegmentedControl';
import { CarePlanListView } from './CarePlanListView';

type CalendarModule = typeof import('./CarePlanCalendarView');

// The calendar library is large: it stays out of the dashboard (and its memory) until the plan page
// is shown, and then loads in idle time, so the first switch to the calendar finds it in.
let calendarModule: CalendarModule | undefined;
let calendarLoading: Promise<CalendarModule> | undefined;
function loadCalendar(): Promise<CalendarModule> {
  calendarLoading ??= import('./CarePlanCalendarView').then(
    (module) => (calendarModule = module),
    (error: unknown) => {
      calendarLoading = undefined;
      throw error;
    },
  );
  return calendarLoading;
}
const LazyCalendarView = lazy(() => loadCalendar().then((module) => ({ default: module.CarePlanCalendarView })));

/** Drawn at once when its code is in; otherwise once it has loaded. */
function CalendarView() {
  const Loaded = calendarModule?.CarePlanCalendarView;
  if (Loaded) return <Loaded />;
  return (
    <Suspense fallback={<View style={styles.fill} />}>
      <LazyCalendarView />
    </Suspense>
  );
}

const Modes = { CALENDAR: 0, LIST: 1 } as const;

/**
 * The dashboard's plan page: a switch between the calendar and the list, the list first. Each switch
 * makes the chosen view anew, so it fetches its data again. `isShown` tells whether the page is in
 * front.
 */
export function CarePlanTabView({ isShown = true }: { isShown?: boolean }) {
  const translate = useTranslate();
  const [mode, setMode] = useState<number>(Modes.LIST);
  useEffect(() => {
    if (!isShown) return;
    void whenIdle()
      .then(loadCalendar)
      .catch((error: unknown) => debugLog('the calendar was not loaded ahead', error));
  }, [isShown]);
  return (
    <View style={styles.page}>
      <View style={styles.switchRow}>
        <SegmentedControl
          values={[translate('dashboard__carePlan_tab_calendar'), translate('dashboard__carePlan_tab_list')]}
          selectedIndex={mode}
          onChange={setMode}
          width={230}
          segmentWidth={120}
          height={38}
        />
      </View>
      {mode === Modes.LIST ? (
        <CarePlanListView layout="tab" style={styles.fill} contentContainerStyle={styles.listContent} />
      ) : (
        <CalendarView />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.lightGround },
  switchRow: { paddingVertical: 12, alignItems: 'center' },
  fill: { flex: 1 },
  listContent: { paddingBottom: 24 },
});
