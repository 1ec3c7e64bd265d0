/*
 * Wraps the care-plan list in its screen layout and hands it the title and the way back as header
 * and footer, so both scroll with the cards and stay present when there are none. Fetching,
 * filtering and the empty state are left to the list.
 */
import { StyleSheet } from 'react-native';
import { CalendarPlusIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import type { ScreenProps } from '../../platform/navigation/types';
import { useTranslate } from '../../services/translation/useTranslate';
import { GoToTimelineButton } from '../common/GoToTimelineButton';
import { IconTitle } from '../common/IconTitle';
import { CarePlanListView } from './CarePlanListView';

/** The care plan opened from the profile menu: the appointments as dated cards, and a way back. */
export function CarePlanScreen({ componentId }: ScreenProps) {
  const translate = useTranslate();
  return (
    <CarePlanListView
      layout="screen"
      header={<IconTitle icon={CalendarPlusIcon} title={translate('myProfile__menu_carePlan')} />}
      footer={<GoToTimelineButton componentId={componentId} />}
      style={styles.screen}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * The style goes to the list's viewport, which fills the screen; the content style pads what
 * scrolls inside it, below the footer.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.accountPage },
  content: { paddingBottom: 16 },
});
