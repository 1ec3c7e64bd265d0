import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { CalendarPlusIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { DEVICE_WIDTH } from '../../config/constants';
import { popToRootScreen } from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import { CarePlanListView } from './CarePlanListView';

/** The care plan opened from the profile menu: the appointments as dated cards, and a way back. */
export function CarePlanScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  const contrast = useContrastColor();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.titleRow}>
        <CalendarPlusIcon color={contrast(Palette.greyTitle)} size={26} />
        <AppText accessibilityRole="header" style={[styles.title, { color: contrast(Palette.greyTitle) }]}>
          {translate('myProfile__menu_carePlan')}
        </AppText>
      </View>
      <CarePlanListView layout="screen" />
      <Pressable accessibilityRole="button" onPress={() => popToRootScreen(componentId)} style={[styles.button, { width: DEVICE_WIDTH / 2, backgroundColor: contrast(Palette.greyButton) }]}>
        <AppText style={styles.buttonText}>{translate('btn_goToTimeline')}</AppText>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.pageGround },
  content: { paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: 'bold', marginLeft: 10 },
  button: {
    alignSelf: 'center',
    marginTop: 28,
    borderRadius: 22,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: { color: Palette.white, fontSize: 15, fontWeight: 'bold' },
});
