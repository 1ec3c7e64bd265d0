import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { CalendarPlusIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { DEVICE_WIDTH } from '../../config/constants';
import { popToRootScreen } from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { CarePlanListView } from './CarePlanListView';

/** The care plan opened from the profile menu: the appointments as dated cards, and a way back. */
export function CarePlanScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.titleRow}>
        <CalendarPlusIcon color={Palette.greyTitle} size={26} />
        <AppText accessibilityRole="header" style={styles.title}>
          {translate('myProfile__menu_carePlan')}
        </AppText>
      </View>
      <CarePlanListView layout="screen" />
      <Pressable accessibilityRole="button" onPress={() => popToRootScreen(componentId)} style={[styles.button, { width: DEVICE_WIDTH / 2 }]}>
        <AppText style={styles.buttonText}>{translate('btn_goToTimeline')}</AppText>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.pageGround },
  content: { paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: 'bold', color: Palette.greyTitle, marginLeft: 10 },
  button: {
    alignSelf: 'center',
    marginTop: 28,
    backgroundColor: Palette.greyButton,
    borderRadius: 22,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: Palette.white, fontSize: 15, fontWeight: 'bold' },
});
