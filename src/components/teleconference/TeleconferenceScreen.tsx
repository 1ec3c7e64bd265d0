/*
 * Ties one visit to the time its screen is in sight and draws what the visit's lifecycle reports.
 * The lifecycle object owns the visit; the screen subscribes to its snapshot and shows either a
 * waiting page during a rebuild or the room once a controller exists. Navigation events open and
 * hide the visit, and pulling down is handed to the lifecycle.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { Palette } from '../../assets/Palette';
import { popToRootScreen } from '../../navigation/commands';
import { navigationPort } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import type { RootState } from '../../state/store';
import { VisitLifecycle } from '../../teleconference/VisitLifecycle';
import { AppText } from '../common/AppText';
import { usePullToRefresh } from '../common/usePullToRefresh';
import { VisitRoom } from './VisitRoom';

/**
 * The number 42 becomes "42"; blank text, NaN and other types give undefined. Text that passes is
 * returned untrimmed.
 */
const channelOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

/** The visit runs while its screen is in sight: shown starts it, hidden ends it. */
function useVisitInSight(componentId: string, lifecycle: VisitLifecycle): void {
  // Opening at once means the start does not depend on an appear event arriving after the
  // listeners are in place. Open and hide can therefore each be called twice in a row, for example
  // by a disappear event followed by the cleanup.
  useEffect(() => {
    lifecycle.open();
    const events = navigationPort.get().events();
    const removeAppear = events.registerComponentDidAppearListener((event) => {
      // The events report other screens too, hence the comparison of ids.
      if (event.componentId === componentId) lifecycle.open();
    });
    const removeDisappear = events.registerComponentDidDisappearListener((event) => {
      if (event.componentId === componentId) lifecycle.hide();
    });
    return () => {
      removeAppear();
      removeDisappear();
      lifecycle.hide();
    };
  }, [componentId, lifecycle]);
}

export function TeleconferenceScreen({ componentId, channel_name }: ScreenProps) {
  const store = useStore<RootState>();
  // The initialiser runs once per mount, so a later change of channel_name does not replace the
  // running visit.
  const [lifecycle] = useState(() => new VisitLifecycle(channelOf(channel_name), store, () => popToRootScreen(componentId)));
  // Both methods are passed without their object, so they must work unbound. React also needs
  // snapshot to return the same object while nothing has changed, or it would render again and
  // again.
  const { isRebuildPending, isNetworkPresent, controller } = useSyncExternalStore(lifecycle.subscribe, lifecycle.snapshot);
  useVisitInSight(componentId, lifecycle);
  const pull = usePullToRefresh(lifecycle.pullToRefresh);
  const [viewportHeight, setViewportHeight] = useState<number | undefined>(undefined);

  // Replaces the whole room, so VisitRoom's local state, such as its measured height, starts
  // afresh afterwards.
  if (isRebuildPending) {
    return (
      <View style={styles.optimizing} testID="optimizing-network">
        <AppText style={styles.optimizingText}>Optimizing Network</AppText>
        <ActivityIndicator color={Palette.orvanSecondaryColor} accessibilityLabel="Optimizing Network" />
      </View>
    );
  }
  return (
    <View style={styles.screen} testID="visit-scroll" {...pull.touchHandlers}>
      {pull.isArmed ? <ActivityIndicator style={styles.pullMark} color={Palette.orvanSecondaryColor} /> : null}
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        onScroll={pull.onScroll}
        scrollEventThrottle={32}
        onLayout={({ nativeEvent }) => setViewportHeight(nativeEvent.layout.height)}
      >
        {controller ? <VisitRoom controller={controller} isNetworkPresent={isNetworkPresent} viewportHeight={viewportHeight} onClose={lifecycle.close} /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { flexGrow: 1 },
  pullMark: { paddingVertical: 8 },
  optimizing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.white },
  optimizingText: { fontSize: 18, color: Palette.text, marginBottom: 16 },
});
