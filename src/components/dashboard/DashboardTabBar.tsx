/*
 * Draws three text tabs and a bell with a count, and holds no state: the selected page and the
 * count come in as props, and a press only reports its page number. The selection shows once the
 * parent passes the new `selectedTab` back. The page names are shared with the screen, so a tab
 * and its panel are announced alike.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { BellIcon } from '../../assets/icons/glyphs';
import { PLATFORM } from '../../config/constants';
import { useTranslate, type Translate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import { Palette } from '../../assets/Palette';
import { Pages, type PageIndex } from './pages';

/**
 * Exported because the dashboard's edge strip starts at this height; the two have to change
 * together.
 */
export const TAB_BAR_HEIGHT = 40;

const BELL_SIZE = 25;
const BADGE_SIZE = 12;

/**
 * Weights divide the width the bell tab leaves over. On a 375 wide screen the bell takes 25 + 2 ×
 * 12 = 49, and the other 326 split 3 : 3 : 4 into about 98, 98 and 130. Only the middle tab has
 * side lines, which gives one line between neighbours instead of two.
 */
const textTabs = [
  { page: Pages.TIMELINE, weight: 3, hasSideLines: false },
  { page: Pages.PLAN, weight: 3, hasSideLines: true },
  { page: Pages.CARE, weight: 4, hasSideLines: false },
] as const;

/** Each page's name, as its tab gives it. */
export function pageLabels(translate: Translate): Record<PageIndex, string> {
  // The return type asks for a name for each `PageIndex`, so a page added there without one does
  // not compile.
  return {
    [Pages.TIMELINE]: translate('dashboard__tab_timeline'),
    [Pages.PLAN]: translate('dashboard__tab_plan'),
    [Pages.CARE]: translate('dashboard__tab_careteam'),
    [Pages.NOTIFICATIONS]: 'Notifications',
  };
}

export interface DashboardTabBarProps {
  /**
   * Compared with the `Pages` values; a number that matches none leaves all tabs unselected.
   */
  selectedTab: number;
  /**
   * Above 0 it shows the badge and joins the bell's accessible name, as in "Notifications 1"; at 0
   * both are left out.
   */
  notificationCount: number;
  onTabPress: (page: number) => void;
}

export function DashboardTabBar({ selectedTab, notificationCount, onTabPress }: DashboardTabBarProps) {
  const translate = useTranslate();
  // Other labels are 18 on both platforms, so on Android the selected one is a point smaller as
  // well as bolder.
  const selectedFontSize = PLATFORM === 'android' ? 17 : 18;
  const labels = pageLabels(translate);
  // One colour for the bell and the badge behind the white number, so they stay matched when the
  // contrast setting changes it.
  const bellColor = useContrastColor()(Palette.bell);
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {textTabs.map(({ page, weight, hasSideLines }) => {
        const label = labels[page];
        // Feeds both the text style and the accessibility state, so what is seen and what is
        // announced cannot differ.
        const isSelected = selectedTab === page;
        return (
          <Pressable
            key={page}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onTabPress(page)}
            style={[styles.textTab, { flex: weight }, hasSideLines && styles.sideLines]}
          >
            <AppText style={isSelected ? [styles.selectedLabel, { fontSize: selectedFontSize }] : styles.label}>{label}</AppText>
          </Pressable>
        );
      })}
      <Pressable
        accessibilityRole="tab"
        // The badge's number is part of the name, as it is part of what shows.
        accessibilityLabel={notificationCount > 0 ? `${labels[Pages.NOTIFICATIONS]} ${notificationCount}` : labels[Pages.NOTIFICATIONS]}
        accessibilityState={{ selected: selectedTab === Pages.NOTIFICATIONS }}
        onPress={() => onTabPress(Pages.NOTIFICATIONS)}
        style={styles.bellTab}
      >
        <View style={styles.bell}>
          <BellIcon color={bellColor} size={BELL_SIZE} />
          {notificationCount > 0 && (
            <View testID="notification-badge" style={[styles.badge, { backgroundColor: bellColor }]}>
              <AppText style={styles.badgeText}>{notificationCount}</AppText>
            </View>
          )}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The bell box has a fixed size so that the badge is placed against the icon, not the wider tab:
 * it hangs 2 above and 4 past the right edge. Half its size as radius makes it a circle, and a
 * line height equal to its size centres the number.
 */
const styles = StyleSheet.create({
  bar: { height: TAB_BAR_HEIGHT, flexDirection: 'row', alignItems: 'stretch', backgroundColor: Palette.white },
  textTab: { alignItems: 'center', justifyContent: 'center' },
  sideLines: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth, borderColor: Palette.text },
  label: { fontSize: 18, fontWeight: 'normal', color: Palette.text },
  selectedLabel: { fontWeight: '500', color: Palette.text },
  bellTab: { paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  bell: { width: BELL_SIZE, height: BELL_SIZE },
  badge: {
    position: 'absolute',
    top: -2,
    right: -4,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Palette.white, fontSize: 9, lineHeight: BADGE_SIZE },
});
