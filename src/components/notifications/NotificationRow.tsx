import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BellIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import type { NotificationRecord } from '../../actions/notifications/types';
import { AppText } from '../common/AppText';
import { SwipeableRow } from './SwipeableRow';

export const ROW_HEIGHT = 100;
const ICON_BOX = 30;

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

export interface NotificationRowProps {
  entry: NotificationRecord;
  onPress: (entry: NotificationRecord) => void;
  onDismiss: (entry: NotificationRecord) => void;
}

export function NotificationRow({ entry, onPress, onDismiss }: NotificationRowProps) {
  const title = text(entry.title);
  const body = text(entry.body);
  const dismiss = useCallback(() => onDismiss(entry), [onDismiss, entry]);
  return (
    <SwipeableRow testID="notification-row" style={styles.row} onSwipeStart={dismiss}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={body ? `${title}. ${body}` : title}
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
          <AppText style={styles.body} numberOfLines={2}>
            {body}
          </AppText>
        </View>
      </Pressable>
      {/* The swipe's counterpart for keyboards and switch access. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Dismiss: ${title}`}
        onPress={dismiss}
        style={styles.dismiss}
        hitSlop={8}
      >
        <AppText style={styles.dismissMark}>×</AppText>
      </Pressable>
    </SwipeableRow>
  );
}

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
    backgroundColor: '#f7941d',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 15,
  },
  texts: { flex: 1 },
  title: { fontFamily: 'Roboto-Bold', fontWeight: 'bold', fontSize: 14, color: '#58595b', marginBottom: 4 },
  body: { fontSize: 13, color: '#777779' },
  dismiss: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: 4 },
  dismissMark: { fontSize: 22, color: '#58595b' },
});
