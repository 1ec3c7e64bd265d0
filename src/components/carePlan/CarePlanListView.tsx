import { useEffect } from 'react';
import { View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { getCarePlanList } from '../../actions/appointment/operations';
import type { AppDispatch, RootState } from '../../state/store';
import { CarePlanAppointmentCard } from './CarePlanAppointmentCard';
import { CarePlanEmpty } from './CarePlanEmpty';
import { CarePlanTabRow } from './CarePlanTabRow';
import { carePlanRows, isQuestionnaire } from './carePlanEntries';

export type CarePlanLayout = 'tab' | 'screen';

const selectCarePlanList = (state: RootState) => state.appointments.care_plan_list;

/**
 * The care plan, fetched again each time the view is made and following the stored list whenever it
 * changes. The tab layout lists every entry; the screen layout shows the appointments as dated cards.
 */
export function CarePlanListView({ layout }: { layout: CarePlanLayout }) {
  const dispatch = useDispatch<AppDispatch>();
  const list = useSelector(selectCarePlanList);
  useEffect(() => {
    void dispatch(getCarePlanList());
  }, [dispatch]);

  const rows = carePlanRows(list);
  if (rows.length === 0) return <CarePlanEmpty />;
  if (layout === 'tab') {
    return (
      <View>
        {rows.map(({ position, entry }) => (
          <CarePlanTabRow key={position} entry={entry} />
        ))}
      </View>
    );
  }
  return (
    <View>
      {rows
        .filter(({ entry }) => !isQuestionnaire(entry))
        .map(({ position, entry }) => (
          <CarePlanAppointmentCard key={position} entry={entry} />
        ))}
    </View>
  );
}
