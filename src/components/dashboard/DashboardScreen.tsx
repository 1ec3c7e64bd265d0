import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { DEVICE_HEIGHT, HEADER_HEIGHT } from '../../config/constants';
import type { ScreenProps } from '../../platform/navigation/types';
import type { RootState } from '../../state/store';
import { DashboardTabBar, TAB_BAR_HEIGHT } from './DashboardTabBar';
import { PageContainer, type PageContainerHandle } from './PageContainer';
import { Pages } from './pages';
import { NotificationsPage } from '../notifications/NotificationsPage';
import { CarePlanPage, CareTeamPage, TimelinePage } from './placeholderPages';
import { UpdatePrompt } from './UpdatePrompt';
import { useDashboardLifecycle } from './useDashboardLifecycle';
import { useTimelineRefresh } from './useTimelineRefresh';

const EDGE_STRIP_WIDTH = 20;

const selectTimelineData = (state: RootState) => state.timeline.data;
const selectNotificationCount = (state: RootState) => {
  const { data } = state.notifications;
  return Array.isArray(data) ? data.length : 0;
};

export function DashboardScreen({ componentId }: ScreenProps) {
  const timelineData = useSelector(selectTimelineData);
  const notificationCount = useSelector(selectNotificationCount);
  const [selectedTab, setSelectedTab] = useState<number>(Pages.TIMELINE);
  const [careTeamRerender, setCareTeamRerender] = useState(false);
  const [hasUpdates, setHasUpdates] = useState(false);
  const pager = useRef<PageContainerHandle>(null);

  useDashboardLifecycle(componentId, setHasUpdates);
  const refreshTimeline = useTimelineRefresh();

  const onTabPress = useCallback((page: number) => {
    pager.current?.showPage(page);
    setCareTeamRerender((flag) => !flag);
  }, []);

  const selectPage = useCallback((page: number) => pager.current?.showPage(page), []);

  return (
    <View style={styles.screen}>
      <DashboardTabBar selectedTab={selectedTab} notificationCount={notificationCount} onTabPress={onTabPress} />
      {hasUpdates && <UpdatePrompt />}
      <PageContainer ref={pager} testID="dashboard-pages" initialPage={selectedTab} onPageSelected={setSelectedTab}>
        <TimelinePage data={timelineData} onRefresh={refreshTimeline} />
        <CarePlanPage />
        <CareTeamPage careTeamRerender={careTeamRerender} />
        <NotificationsPage selectPage={selectPage} />
      </PageContainer>
      {/* Keeps the right edge free for the swipe that opens the side menu. */}
      <View testID="dashboard-edge-strip" style={[styles.edgeStrip, { height: DEVICE_HEIGHT - HEADER_HEIGHT - TAB_BAR_HEIGHT }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  edgeStrip: {
    position: 'absolute',
    right: 0,
    top: TAB_BAR_HEIGHT,
    width: EDGE_STRIP_WIDTH,
    backgroundColor: 'transparent',
  },
});
