/*
 * Draws one notification as a row of fixed height with an icon, a title and a body. A press hands
 * the entry to the parent, while a swipe and the close button share one dismiss callback. The row
 * doesn't remove itself: it stays until the parent stops drawing it, for example when a dismissal
 * is refused.
 */
import { useCallback, type Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BellIcon, CloseIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import type { NotificationRecord } from '../../actions/notifications/types';
import { displayFileName } from '../../services/files/fileNames';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { useContrastColor } from '../common/useContrastColor';
import { SwipeableRow } from './SwipeableRow';

/**
 * Title and body are each cut at two lines so that long texts don't outgrow this height; change
 * the limits and the height together.
 */
export const ROW_HEIGHT = 100;
/**
 * Side of the square behind the bell, which is drawn at 0.6 of it: 30 gives an 18 point icon.
 */
const ICON_BOX = 30;

// An entry's texts may hold a file's name: shown without direction controls, like every file name.
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? displayFileName(String(value)) : '');

export interface NotificationRowProps {
  entry: NotificationRecord;
  onPress: (entry: NotificationRecord) => void;
  onDismiss: (entry: NotificationRecord) => void;
  /**
   * Points at the dismiss button rather than the row, so the parent can move focus to it.
   */
  dismissRef?: Ref<View>;
}

export function NotificationRow({ entry, onPress, onDismiss, dismissRef }: NotificationRowProps) {
  const translate = useTranslate();
  // A title or body that is neither a string nor a number becomes '', and the row still draws. The
  // cleaned title is also used in the dismiss button's label.
  const title = text(entry.title);
  const body = text(entry.body);
  // Keeps its identity while the entry and onDismiss stay the same. It takes no arguments, so a
  // press or swipe event never reaches onDismiss in the entry's place.
  const dismiss = useCallback(() => onDismiss(entry), [onDismiss, entry]);
  const contrast = useContrastColor();
  // The dismiss button is a sibling of the large pressable, so that pressing it doesn't also open
  // the entry. The large one is named by its texts; the icon button has none, so its label carries
  // the title to tell the rows apart.
  return (
    <SwipeableRow testID="notification-row" role="listitem" style={styles.row} onSwipeStart={dismiss}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onPress(entry)}
        style={styles.item}
      >
        <View style={styles.iconBox}>
          <BellIcon color={Palette.white} size={ICON_BOX * 0.6} />
        </View>
        <View style={styles.texts}>
          <AppText style={styles.title} numberOfLines={2}>
            {title}
          </AppText>
          <AppText style={[styles.body, { color: contrast(Palette.notificationBody) }]} numberOfLines={2}>
            {body}
          </AppText>
        </View>
      </Pressable>
      {/* The swipe's counterpart for keyboards and switch access. */}
      <Pressable
        ref={dismissRef}
        accessibilityRole="button"
        accessibilityLabel={translate('notification__label_dismiss', { title })}
        onPress={dismiss}
        style={styles.dismiss}
        hitSlop={8}
      >
        <CloseIcon color={Palette.menuIcon} size={20} />
      </Pressable>
    </SwipeableRow>
  );
}

/**
 * The item takes the width left by the dismiss button and the full row height, so a press above or
 * below the texts counts too.
 */
const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderBottomWidth: 1,
    borderBottomColor: Palette.divider,
  },
  item: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 4,
    backgroundColor: Palette.notificationIcon,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 15,
  },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 14, color: Palette.menuIcon, marginBottom: 4 },
  body: { fontSize: 13 },
  dismiss: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
});
