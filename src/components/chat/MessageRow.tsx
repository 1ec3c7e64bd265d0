/*
 * Draws one chat message as a memoised row: an optional delivery label, the bubble with its text
 * or file, a mark beside it and an optional line of state. The record's flags are first reduced to
 * at most one of sending, failed and unsent; that choice sets the mark, the bubble's margins and
 * which handler a press on the mark reaches. The row only reads the record and hands it back to
 * the parent's callbacks, while the words for delivery and state come ready-made as props.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { MessageRecord } from '../../actions/conversations/types';
import { AlertCircleIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { dayjs } from '../../services/dates/dayjs';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { longPressProps } from '../common/longPress';
import { useContrastColor } from '../common/useContrastColor';
import { FileContent } from './FileContent';

const OWN_BUBBLE = Palette.orvanPrimaryColor;

export interface MessageRowProps {
  /**
   * Compared by reference in `memo`, so a changed message has to arrive as a new object; one
   * altered in place would not by itself redraw the row.
   */
  message: MessageRecord;
  isOwn: boolean;
  /** "sent", "delivered" or "read" under the message the read state belongs to. */
  deliveryLabel?: string;
  /** The own message's state in words while it is not with the service: sending, waiting or failed with why. */
  stateLine?: string;
  /**
   * Without it the text is drawn plain, not as a button, and nothing answers a long press.
   */
  onDelete?: (message: MessageRecord) => void;
  onOpenFile: (message: MessageRecord) => void;
  /**
   * Reached only from the mark of an own message that is unsent, has no failure and is not being
   * sent.
   */
  onUnsentPress: (message: MessageRecord) => void;
  onFailedPress: (message: MessageRecord) => void;
  /** Marked as the message a search result opened. */
  isHighlighted?: boolean;
}

/** The time of day for today's messages, with the date for older ones. */
const timeOf = (createdAt: unknown) => {
  // Other types give an empty time, which the line under the text filters out together with its
  // separator.
  if (typeof createdAt !== 'string' && typeof createdAt !== 'number') return '';
  const time = dayjs(createdAt);
  if (!time.isValid()) return '';
  // A message of 3 January at 9:05 reads "9:05 AM" that day and "Jan 3, 9:05 AM" later. The day is
  // compared while rendering, so a row not redrawn since midnight keeps the short form.
  return time.format(time.isSame(dayjs(), 'day') ? 'h:mm A' : 'MMM D, h:mm A');
};

/**
 * The shallow comparison of `memo` skips a redraw only while the callbacks keep their identity
 * too; a parent passing new functions each time redraws every row.
 */
export const MessageRow = memo(function MessageRow({
  message,
  isOwn,
  deliveryLabel,
  stateLine,
  onDelete,
  onOpenFile,
  onUnsentPress,
  onFailedPress,
  isHighlighted = false,
}: MessageRowProps) {
  const translate = useTranslate();
  const isSending = message.sending === true;
  // A message on its way can be neither deleted nor retried: the service may be taking it in.
  const deleteThis = onDelete && !isSending ? () => onDelete(message) : undefined;
  // Order matters: sending hides an earlier failure, and a failure hides `unsent`. A record with
  // both `failure` and `unsent` set thus shows one mark, and its press goes to `onFailedPress`.
  // `ownStateLine` tests the flags in the same order, so its words agree with the mark.
  const isFailed = !isSending && isOwn && message.failure !== undefined;
  const isUnsent = !isSending && !isFailed && isOwn && message.unsent === true;
  const isMarked = isSending || isUnsent || isFailed;
  const name = message.user.name ?? '';
  const textColour = isOwn ? styles.ownText : styles.otherText;
  const contrast = useContrastColor();
  return (
    <View testID="chat-message" style={[styles.row, isHighlighted && styles.highlighted]}>
      {deliveryLabel ? (
        <AppText testID="delivery-label" style={[styles.delivery, { color: contrast(Palette.deliveryLabel) }]}>
          {deliveryLabel}
        </AppText>
      ) : null}
      <View testID={isHighlighted ? 'found-message' : undefined} style={[styles.line, isOwn ? styles.ownLine : styles.otherLine]}>
        <View
          style={[
            styles.bubble,
            isOwn ? styles.ownBubble : styles.otherBubble,
            isMarked ? styles.markedBubble : isOwn ? styles.ownPlain : styles.otherPlain,
          ]}
        >
          {message.message_type === 'file' ? (
            <FileContent message={message} isOwn={isOwn} onOpen={onOpenFile} onLongPress={deleteThis} />
          ) : deleteThis ? (
            <Pressable accessibilityRole="button" accessibilityHint="Long press to delete the message" {...longPressProps(deleteThis)}>
              <AppText style={[styles.text, textColour]}>{message.text ?? ''}</AppText>
            </Pressable>
          ) : (
            <AppText style={[styles.text, textColour]}>{message.text ?? ''}</AppText>
          )}
          <AppText style={[styles.meta, textColour]}>{[name, timeOf(message.createdAt)].filter(Boolean).join(' · ')}</AppText>
        </View>
        {isSending ? <ActivityIndicator testID="message-sending" size="small" color={Palette.orvanSecondaryColor} style={styles.mark} /> : null}
        {isUnsent ? (
          <Pressable testID="message-unsent" accessibilityRole="button" accessibilityLabel={translate('chat__label_notSent')} onPress={() => onUnsentPress(message)} style={styles.mark}>
            <AlertCircleIcon color={Palette.errorOnLight} size={18} />
          </Pressable>
        ) : null}
        {isFailed ? (
          <Pressable testID="message-failed" accessibilityRole="button" accessibilityLabel={stateLine} onPress={() => onFailedPress(message)} style={styles.mark}>
            <AlertCircleIcon color={Palette.errorOnLight} size={18} />
          </Pressable>
        ) : null}
      </View>
      {stateLine ? (
        <AppText testID="message-state" style={[styles.state, isFailed && styles.failedState]}>
          {stateLine}
        </AppText>
      ) : null}
    </View>
  );
});

/**
 * The mark is positioned absolutely and takes no room in the line, so `markedBubble` leaves 25 on
 * the right: the 18 wide icon, set 2 from the edge, needs 20. A larger icon needs a larger margin.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 8 },
  highlighted: { backgroundColor: Palette.searchMatch, paddingVertical: 4 },
  delivery: { alignSelf: 'flex-end', fontSize: 12, marginBottom: 2, marginRight: 4 },
  line: { flexDirection: 'row', alignItems: 'flex-end' },
  ownLine: { justifyContent: 'flex-end' },
  otherLine: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '78%', borderRadius: 15, paddingHorizontal: 12, paddingVertical: 8 },
  ownBubble: { backgroundColor: OWN_BUBBLE },
  otherBubble: { backgroundColor: Palette.otherBubble },
  ownPlain: { marginBottom: 12 },
  otherPlain: { marginBottom: 6 },
  markedBubble: { marginTop: 5, marginRight: 25, marginBottom: 6 },
  text: { fontSize: 16, lineHeight: 21 },
  ownText: { color: Palette.white },
  otherText: { color: Palette.text },
  meta: { fontSize: 11, marginTop: 4, opacity: 0.85 },
  mark: { position: 'absolute', right: 2, bottom: 6 },
  state: { alignSelf: 'flex-end', fontSize: 12, marginRight: 25, marginBottom: 8, color: Palette.typingLine },
  failedState: { color: Palette.errorOnLight },
});
