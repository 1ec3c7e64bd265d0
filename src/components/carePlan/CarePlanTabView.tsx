import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { SegmentedControl } from '../common/SegmentedControl';
import { CarePlanListView } from './CarePlanListView';

// The calendar library is large: it loads with the first switch to the calendar.
const CarePlanCalendarView = lazy(() => import('./CarePlanCalendarView').then((module) => ({ default: module.CarePlanCalendarView })));

const Modes = { CALENDAR: 0, LIST: 1 } as const;

/**
 * The dashboard's plan page: a switch between the calendar and the list, the list first. Each switch
 * makes the chosen view anew, so it fetches its data again.
 */
export function CarePlanTabView() {
  const translate = useTranslate();
  const [mode, setMode] = useState<number>(Modes.LIST);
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
        <Suspense fallback={<View style={styles.fill} />}>
          <CarePlanCalendarView />
        </Suspense>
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
