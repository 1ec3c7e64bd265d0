import { StyleSheet, View } from 'react-native';
import { AppText } from '../common/AppText';
import { Palette } from '../common/Palette';

// Stand-ins until each page's own area is built; their props are what the dashboard hands the real pages.

function PagePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <AppText accessibilityRole="header" style={styles.name}>
        {name}
      </AppText>
    </View>
  );
}

export interface TimelinePageProps {
  data: unknown[];
  onRefresh: () => void;
}

export function TimelinePage(_props: TimelinePageProps) {
  return <PagePlaceholder name="Timeline" />;
}

export function CarePlanPage() {
  return <PagePlaceholder name="Care plan" />;
}

export interface CareTeamPageProps {
  careTeamRerender: boolean;
}

export function CareTeamPage(_props: CareTeamPageProps) {
  return <PagePlaceholder name="Care team" />;
}

export interface NotificationsPageProps {
  selectPage: (index: number) => void;
}

export function NotificationsPage(_props: NotificationsPageProps) {
  return <PagePlaceholder name="Notifications" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  name: { fontSize: 18, color: Palette.text },
});
