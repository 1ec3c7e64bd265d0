/*
 * Renders one pressable row of a list of rooms: avatar, label with an optional second line, an
 * optional state line and an arrow. The wording arrives ready made in `text`, in the shape that
 * `rowText` and `ownMessagesState` in roomRows.ts produce, so the row itself only picks styles and
 * the avatar. Both handlers get the whole room back, which lets a parent share one pair of
 * functions between its rows.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { RoomRecord } from '../../actions/conversations/types';
import { ArrowRightSlimIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { AVATAR_PLACEHOLDER } from '../../config/constants';
import { AppText } from '../common/AppText';
import { longPressProps } from '../common/longPress';
import { isUnread, type RowText } from './roomRows';

const AVATAR_SIZE = 44;

export interface RoomRowProps {
  room: RoomRecord;
  text: RowText;
  onPress: (room: RoomRecord) => void;
  onLongPress: (room: RoomRecord) => void;
}

/**
 * `memo` compares props by reference, so a `text` object rebuilt on each parent render makes the
 * row render again even when its words are the same.
 */
export const RoomRow = memo(function RoomRow({ room, text, onPress, onLongPress }: RoomRowProps) {
  // `||` rather than `??`, so an empty avatar string falls back to the placeholder too.
  const avatar = room.participants?.[0]?.avatar || AVATAR_PLACEHOLDER;
  // Bold follows `last_message`, not the `display_message` shown in the row.
  const isBold = isUnread(room);
  const { detail, state } = text;
  return (
    <Pressable
      testID={`room-${room.room_id}`}
      accessibilityRole="button"
      accessibilityHint="Long press to delete the conversation"
      onPress={() => onPress(room)}
      {...longPressProps(() => onLongPress(room))}
      style={styles.row}
    >
      <Image source={{ uri: avatar }} style={styles.avatar} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <AppText testID="room-text" style={[styles.text, isBold && styles.bold]} numberOfLines={3}>
          {text.label}
          {detail ? <AppText style={detail.isTyping ? styles.typing : undefined}>{`\r\n${detail.text}`}</AppText> : null}
        </AppText>
        {state ? (
          <AppText testID="room-state" style={[styles.state, state.isFailed && styles.failedState]} numberOfLines={2}>
            {state.text}
          </AppText>
        ) : null}
      </View>
      <ArrowRightSlimIcon color={Palette.menuIcon} size={18} />
    </Pressable>
  );
});

/**
 * `typing` sets the weight back to normal because nested text would otherwise inherit `bold` from
 * the line around it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
    backgroundColor: Palette.white,
  },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, marginRight: 12 },
  texts: { flex: 1 },
  text: { fontSize: 15, color: Palette.text },
  bold: { fontWeight: 'bold' },
  typing: { color: Palette.typingLine, fontWeight: 'normal' },
  state: { fontSize: 13, marginTop: 2, color: Palette.typingLine },
  failedState: { color: Palette.errorOnLight },
});
