/*
 * Draws the dashboard's tabs: three text tabs that share the width by weight, and a bell with a
 * count badge. The selection belongs to the parent, so a press only reports the page number and
 * the highlight moves once `selectedTab` comes back changed. The one state held here is the
 * measured width of each text tab, which layout fills in and which then sets the label's font
 * size. The page names are exported too, so that panels can carry the same names as their tabs.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BellIcon } from '../../assets/icons/glyphs';
import { PLATFORM } from '../../config/constants';
import { useTranslate, type Translate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import { Palette } from '../../assets/Palette';
import { Pages, type PageIndex } from './pages';

/**
 * Also the top offset of the dashboard's edge strip, so the two move together when this changes.
 */
export const TAB_BAR_HEIGHT = 40;
const LABEL_FONT_SIZE = 18;

const BELL_SIZE = 25;
/** About the width of a letter of the tabs' font, in ems, and the room a label keeps at its sides. */
const LETTER_EM = 0.56;
/**
 * Taken off the tab's width once, as the total for both sides.
 */
const LABEL_MARGIN = 6;
const SMALLEST_FONT = 12;

/** The label's font size, smaller than `size` where a long label would not fit its tab on one line. */
function fittingFontSize(label: string, tabWidth: number | undefined, size: number): number {
  // The width is unknown until the first layout, so the label starts at full size. An empty label
  // would make the division below divide by zero.
  if (tabWidth === undefined || label.length === 0) return size;
  // In a tab 110 wide, 9 letters allow floor(104 / 5.04) = 20, capped at a `size` of 18. 14
  // letters give floor(104 / 7.84) = 13. 20 letters give 9, which is raised to 12, so a very long
  // label can still be cut off by `numberOfLines`.
  return Math.max(SMALLEST_FONT, Math.min(size, Math.floor((tabWidth - LABEL_MARGIN) / (label.length * LETTER_EM))));
}
/**
 * Serves as the badge's width, height and text line height, which centres the number vertically;
 * half of it is the corner radius that makes a circle.
 */
const BADGE_SIZE = 12;

/**
 * Weights divide what the bell tab leaves over. The bell takes 25 plus 12 on each side, 49 in all,
 * so a bar 360 wide leaves 311, split 3:3:4 into about 93, 93 and 124. Side lines on the middle
 * tab alone separate all three.
 */
const textTabs = [
  { page: Pages.TIMELINE, weight: 3, hasSideLines: false },
  { page: Pages.PLAN, weight: 3, hasSideLines: true },
  { page: Pages.CARE, weight: 4, hasSideLines: false },
] as const;

/** Each page's name, as its tab gives it. */
export function pageLabels(translate: Translate): Record<PageIndex, string> {
  // The `Record` type makes a page added to `Pages` without a name here a compile error.
  return {
    [Pages.TIMELINE]: translate('dashboard__tab_timeline'),
    [Pages.PLAN]: translate('dashboard__tab_plan'),
    [Pages.CARE]: translate('dashboard__tab_careteam'),
    [Pages.NOTIFICATIONS]: translate('label__notifications'),
  };
}

export interface DashboardTabBarProps {
  selectedTab: number;
  notificationCount: number;
  onTabPress: (page: number) => void;
}

export function DashboardTabBar({ selectedTab, notificationCount, onTabPress }: DashboardTabBarProps) {
  const translate = useTranslate();
  const selectedFontSize = PLATFORM === 'android' ? 17 : 18;
  const labels = pageLabels(translate);
  const bellColor = useContrastColor()(Palette.bell);
  // Keyed by page index, and empty until the tabs have been laid out.
  const [tabWidths, setTabWidths] = useState<Record<number, number>>({});
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {textTabs.map(({ page, weight, hasSideLines }) => {
        const label = labels[page];
        const isSelected = selectedTab === page;
        return (
          <Pressable
            key={page}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onTabPress(page)}
            style={[styles.textTab, { flex: weight }, hasSideLines && styles.sideLines]}
            onLayout={({ nativeEvent }) => {
              const { width } = nativeEvent.layout;
              // The updater form keeps widths that other tabs report in the same batch. Returning
              // the same object for an unchanged width avoids a needless state change when a new
              // font size leads to another layout report.
              setTabWidths((widths) => (widths[page] === width ? widths : { ...widths, [page]: width }));
            }}
          >
            <AppText
              numberOfLines={1}
              style={[
                isSelected ? styles.selectedLabel : styles.label,
                { fontSize: fittingFontSize(label, tabWidths[page], isSelected ? selectedFontSize : LABEL_FONT_SIZE) },
              ]}
            >
              {label}
            </AppText>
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

const styles = StyleSheet.create({
  bar: { height: TAB_BAR_HEIGHT, flexDirection: 'row', alignItems: 'stretch', backgroundColor: Palette.white },
  textTab: { alignItems: 'center', justifyContent: 'center' },
  sideLines: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth, borderColor: Palette.text },
  label: { fontWeight: 'normal', color: Palette.text },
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
