import { ScrollView, StyleSheet, View } from 'react-native';
import { CalendarPlusIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { GoToTimelineButton } from '../common/GoToTimelineButton';
import { useContrastColor } from '../common/useContrastColor';
import { CarePlanListView } from './CarePlanListView';

/** The care plan opened from the profile menu: the appointments as dated cards, and a way back. */
export function CarePlanScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  const titleColor = useContrastColor()(Palette.label);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.titleRow}>
        <CalendarPlusIcon color={titleColor} size={26} />
        <AppText accessibilityRole="header" style={[styles.title, { color: titleColor }]}>
          {translate('myProfile__menu_carePlan')}
        </AppText>
      </View>
      <CarePlanListView layout="screen" />
      <GoToTimelineButton componentId={componentId} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.accountPage },
  content: { paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: 'bold', marginLeft: 10 },
});
