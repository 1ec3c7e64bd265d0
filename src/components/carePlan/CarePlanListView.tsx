import { useEffect, useMemo, type ReactElement } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { getCarePlanList } from '../../actions/appointment/operations';
import type { AppDispatch, RootState } from '../../state/store';
import { CarePlanAppointmentCard } from './CarePlanAppointmentCard';
import { CarePlanEmpty } from './CarePlanEmpty';
import { CarePlanTabRow } from './CarePlanTabRow';
import { carePlanRows, isQuestionnaire, type CarePlanRow } from './carePlanEntries';

export type CarePlanLayout = 'tab' | 'screen';

/** Entries drawn at first and per batch while scrolling: a long plan never draws all at once. */
const CARE_PLAN_BATCH = 12;

const selectCarePlanList = (state: RootState) => state.appointments.care_plan_list;

const keyOf = (row: CarePlanRow) => String(row.position);
const renderTabRow: ListRenderItem<CarePlanRow> = ({ item }) => <CarePlanTabRow entry={item.entry} />;
const renderCard: ListRenderItem<CarePlanRow> = ({ item }) => <CarePlanAppointmentCard entry={item.entry} />;

export interface CarePlanListViewProps {
  layout: CarePlanLayout;
  /** Scroll with the entries, above and below them. */
  header?: ReactElement;
  footer?: ReactElement;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * The care plan, fetched again each time the view is made and following the stored list whenever it
 * changes. The tab layout lists every entry; the screen layout shows the appointments as dated cards.
 * The list is virtualised: a new answer of hundreds of entries redraws only those in sight, so it
 * never holds up the dashboard's other pages.
 */
export function CarePlanListView({ layout, header, footer, style, contentContainerStyle }: CarePlanListViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  const list = useSelector(selectCarePlanList);
  useEffect(() => {
    void dispatch(getCarePlanList());
  }, [dispatch]);

  const rows = useMemo(() => carePlanRows(list), [list]);
  const shown = useMemo(() => (layout === 'tab' ? rows : rows.filter(({ entry }) => !isQuestionnaire(entry))), [layout, rows]);
  return (
    <FlatList
      data={shown}
      keyExtractor={keyOf}
      renderItem={layout === 'tab' ? renderTabRow : renderCard}
      ListEmptyComponent={rows.length === 0 ? CarePlanEmpty : null}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      initialNumToRender={CARE_PLAN_BATCH}
      maxToRenderPerBatch={CARE_PLAN_BATCH}
      style={style}
      contentContainerStyle={contentContainerStyle}
    />
  );
}
