/*
 * Shows the timeline page: a reminder, then a pull-to-refresh list of cards, with one payment
 * sheet shared by the whole list. Incoming data is filtered down to the drawable kinds before it
 * reaches the list. Pressing "more" on a card remembers the focus and opens the sheet; once the
 * sheet has closed, the focus is given back.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import type { TimelineItem } from '../../actions/timeline/types';
import { Palette } from '../../assets/Palette';
import { useFocusReturn } from '../../platform/useFocusReturn';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { usePullToRefresh } from '../common/usePullToRefresh';
import { SessionReminder } from '../reminder/SessionReminder';
import { isDrawnKind } from './timelineCards';
import { PaymentSheet } from './PaymentSheet';
import { TimelineCard } from './TimelineCard';

export const TIMELINE_BACKGROUND = '#ECEDEF';
/** Cards are drawn at most this many at a time. */
export const TIMELINE_BATCH = 20;

export interface TimelinePageProps {
  data: unknown[];
  onRefresh: () => void;
}

/**
 * The position serves as key because items are not required to carry an id. After a refresh that
 * adds an item in front, the card at each position therefore receives a different item instead of
 * moving.
 */
const keyOfPosition = (_item: TimelineItem, index: number) => String(index);

/** The first dashboard page: the reminder band, then the patient's events as cards, newest as the service orders them. */
export function TimelinePage({ data, onRefresh }: TimelinePageProps) {
  const translate = useTranslate();
  // Anything but an array counts as an empty list. Filtering here keeps unknown kinds out of the
  // batches, and a list left with none of the known kinds shows the empty text. The memo keeps the
  // same array while just the sheet or pull state changes.
  const items = useMemo(() => (Array.isArray(data) ? data.filter(isDrawnKind) : []), [data]);
  // One flag serves the sheet of every payment card.
  const [isSheetOpen, setSheetOpen] = useState(false);
  const sheetOpener = useFocusReturn();
  // The focus must be remembered before the sheet opens, since an open dialog may take it. The
  // callback is memoised so that the memoised cards aren't redrawn without need.
  const openSheet = useCallback(() => {
    sheetOpener.remember();
    setSheetOpen(true);
  }, [sheetOpener]);
  // The gesture needs both halves: touches are caught on the view around the list, while the list
  // itself reports its scrolling.
  const pull = usePullToRefresh(onRefresh);

  return (
    <View style={styles.page} testID="timeline-page">
      <SessionReminder />
      <View style={styles.fill} testID="timeline-list" {...pull.touchHandlers}>
        {pull.isArmed ? <ActivityIndicator style={styles.pullMark} color={Palette.orvanSecondaryColor} /> : null}
        <FlatList
          data={items}
          keyExtractor={keyOfPosition}
          renderItem={({ item }) => <TimelineCard item={item} onMorePress={openSheet} />}
          initialNumToRender={TIMELINE_BATCH}
          maxToRenderPerBatch={TIMELINE_BATCH}
          onScroll={pull.onScroll}
          scrollEventThrottle={32}
          ListEmptyComponent={<AppText style={styles.empty}>{translate('dashboard__timeline_noEvents')}</AppText>}
          contentContainerStyle={styles.content}
          style={styles.fill}
        />
      </View>
      <PaymentSheet isOpen={isSheetOpen} onClose={() => setSheetOpen(false)} onClosed={sheetOpener.giveBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TIMELINE_BACKGROUND },
  fill: { flex: 1 },
  content: { paddingBottom: 10 },
  pullMark: { paddingVertical: 8 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 15, color: Palette.text },
});
