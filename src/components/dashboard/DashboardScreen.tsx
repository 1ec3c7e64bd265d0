/*
 * Shows the dashboard as four side-by-side pages under a tab bar, with an update prompt between
 * them when one is due. The selected tab is stored here but changes only when the page container
 * reports a page. A tab press or a page's own request therefore goes to the pager first and comes
 * back through `onPageSelected`, the same way a swipe does. The lifecycle hook runs the reloads
 * and decides whether the prompt shows.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import { labelNavigationControls } from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import type { RootState } from '../../state/store';
import { DashboardTabBar, pageLabels, TAB_BAR_HEIGHT } from './DashboardTabBar';
import { PageContainer, type PageContainerHandle } from './PageContainer';
import { CareTeamPage } from '../careTeam/CareTeamPage';
import { Pages, type PageIndex } from './pages';
import { NotificationsPage } from '../notifications/NotificationsPage';
import { CarePlanTabView } from '../carePlan/CarePlanTabView';
import { TimelinePage } from '../timeline/TimelinePage';
import { TabPanel } from './TabPanel';
import { UpdatePrompt } from './UpdatePrompt';
import { useDashboardLifecycle } from './useDashboardLifecycle';
import { useTimelineRefresh } from './useTimelineRefresh';

const EDGE_STRIP_WIDTH = 20;

const selectTimelineData = (state: RootState) => state.timeline.data;
/**
 * Data that is not an array counts as zero, which also hides the bell's badge.
 */
const selectNotificationCount = (state: RootState) => {
  const { data } = state.notifications;
  return Array.isArray(data) ? data.length : 0;
};

export function DashboardScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  const timelineData = useSelector(selectTimelineData);
  const notificationCount = useSelector(selectNotificationCount);
  const [selectedTab, setSelectedTab] = useState<number>(Pages.TIMELINE);
  // The value itself means nothing; each flip hands the care team page a changed prop. Tab presses
  // flip it, while swipes and `selectPage` do not.
  const [careTeamRerender, setCareTeamRerender] = useState(false);
  const [hasUpdates, setHasUpdates] = useState(false);
  const pager = useRef<PageContainerHandle>(null);

  // `setHasUpdates` is a dependency of the hook's effect, so it must keep its identity. An inline
  // function here would tear down and restart the listeners and the presence timer on each render.
  useDashboardLifecycle(componentId, setHasUpdates);
  // The bars' own controls follow a language table that arrives while the dashboard is up.
  useEffect(() => labelNavigationControls(), [translate]);
  const refreshTimeline = useTimelineRefresh();

  const onTabPress = useCallback((page: number) => {
    pager.current?.showPage(page);
    setCareTeamRerender((flag) => !flag);
  }, []);

  const selectPage = useCallback((page: number) => pager.current?.showPage(page), []);
  const labels = pageLabels(translate);
  const panel = (page: PageIndex, content: ReactNode) => (
    <TabPanel label={labels[page]} isSelected={selectedTab === page}>
      {content}
    </TabPanel>
  );

  return (
    <View style={styles.screen}>
      <DashboardTabBar selectedTab={selectedTab} notificationCount={notificationCount} onTabPress={onTabPress} />
      {hasUpdates && <UpdatePrompt />}
      <PageContainer ref={pager} testID="dashboard-pages" initialPage={selectedTab} onPageSelected={setSelectedTab}>
        {panel(Pages.TIMELINE, <TimelinePage data={timelineData} onRefresh={refreshTimeline} />)}
        {panel(Pages.PLAN, <CarePlanTabView isShown={selectedTab === Pages.PLAN} />)}
        {panel(Pages.CARE, <CareTeamPage careTeamRerender={careTeamRerender} />)}
        {panel(Pages.NOTIFICATIONS, <NotificationsPage selectPage={selectPage} />)}
      </PageContainer>
      {/* Keeps the right edge free for the swipe that opens the side menu. */}
      <View testID="dashboard-edge-strip" style={styles.edgeStrip} />
    </View>
  );
}

/**
 * The strip is drawn last and so lies over the pages' right 20 units; starting at `TAB_BAR_HEIGHT`
 * leaves the bell tab uncovered.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  edgeStrip: {
    position: 'absolute',
    right: 0,
    top: TAB_BAR_HEIGHT,
    bottom: 0,
    width: EDGE_STRIP_WIDTH,
    backgroundColor: 'transparent',
  },
});
