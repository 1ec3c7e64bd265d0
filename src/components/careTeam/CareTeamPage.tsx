/*
 * Puts the care team into a scrolling dashboard page. It hands over the dashboard's own id, so the
 * system's back closes a member's page opened here first.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Palette } from '../../assets/Palette';
import { DASHBOARD_COMPONENT_ID } from '../../navigation/screenNames';
import { CareTeamView } from './CareTeamView';

export interface CareTeamPageProps {
  /**
   * Only a change of this flag counts, not its value.
   */
  careTeamRerender: boolean;
}

/** The dashboard's third page: the care team as cards. */
export function CareTeamPage({ careTeamRerender }: CareTeamPageProps) {
  return (
    <ScrollView testID="care-team-dashboard-page" style={styles.page}>
      <CareTeamView careTeamRerender={careTeamRerender} screenId={DASHBOARD_COMPONENT_ID} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Palette.accountPage } });
