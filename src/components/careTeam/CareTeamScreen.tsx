/*
 * Shows the care team as a screen of its own, with a heading above the rows and a timeline button
 * below. CareTeamView owns the switch between rows and a member's page and reports it through
 * onViewChange; the screen keeps a copy of that kind just to decide on the heading.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { LongArrowLeftIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { viewTypes } from '../../config/constants';
import { popScreen } from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { GoToTimelineButton } from '../common/GoToTimelineButton';
import { CareTeamView, type ViewKind } from './CareTeamView';

/** The care team opened from the profile: plain rows, a member's page, and the way back to the timeline. */
export function CareTeamScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  // The heading stays away while a member's page is shown; back brings the rows and the heading again.
  const [kind, setKind] = useState<ViewKind>(viewTypes.ACCOUNT_LIST);
  // The view reports changes but not the kind it starts with, so the initial state above has to
  // agree with startsInAccountList. If they differed, the heading would be wrong until the first
  // member is opened or closed.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {kind !== viewTypes.PAGE ? (
        <View style={styles.heading}>
          <Pressable accessibilityRole="button" accessibilityLabel={translate('label__close')} onPress={() => popScreen(componentId)} style={styles.back}>
            <LongArrowLeftIcon color={Palette.menuIcon} size={24} />
          </Pressable>
          <AppText accessibilityRole="header" style={styles.title}>
            {translate('myProfile__menu_careTeam')}
          </AppText>
        </View>
      ) : null}
      <CareTeamView startsInAccountList onViewChange={setKind} screenId={componentId} />
      <GoToTimelineButton componentId={componentId} />
    </ScrollView>
  );
}

/**
 * The back button holds a 24-point icon, so the minimum size gives it a larger area to press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.accountPage },
  content: { paddingBottom: 24 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.text, marginLeft: 4 },
});
