/*
 * Draws a room's messages as an inverted list with the input bar beneath it; the messages
 * themselves belong to the caller. useMessageWindow decides which of them are drawn, and supplies
 * the list's ref and the way back to the newest. Row callbacks pass from the props straight to
 * each MessageRow. The button for newer messages, the round scroll control and sending all go
 * through showNewest. Props not taken out by name are handed on to InputBar.
 */
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { sameId } from '../../services/api/wire/guards';
import type { Id, MessageRecord } from '../../actions/conversations/types';
import { ChevronDownIcon } from '../../assets/icons/glyphs';
import { Palette } from '../../assets/Palette';
import { useTranslate } from '../../services/translation/useTranslate';
import { AppText } from '../common/AppText';
import { InputBar, type InputBarProps } from './InputBar';
import { MessageRow } from './MessageRow';
import { ownStateLine } from './messageState';
import { NEWER_DRAWN, useMessageWindow } from './useMessageWindow';

/** Past this distance from the newest message the scroll-to-bottom control shows. */
const SCROLLED_AWAY_PX = 200;
/**
 * The position is the numeric status: 0 is sent, 1 delivered, 2 read. Changing the order changes
 * what patients are told.
 */
const DELIVERY_LABELS = ['sent', 'delivered', 'read'];

/**
 * Extending the bar's props lets the caller pass them here once; the rest spread below carries
 * them down.
 */
export interface ChatViewProps extends InputBarProps {
  /** Newest first. */
  messages: MessageRecord[];
  ownId: Id;
  /**
   * Speaks of a single message, so at most the row with that id carries a delivery label. Both
   * fields are unknown and are checked where they are used.
   */
  readStatus: { message_id?: unknown; status?: unknown };
  typingName?: string;
  /** The device reports no connection: waiting messages wait for it. */
  isOffline: boolean;
  onDelete: (message: MessageRecord) => void;
  onOpenFile: (message: MessageRecord) => void;
  onUnsentPress: (message: MessageRecord) => void;
  onFailedPress: (message: MessageRecord) => void;
  /** A message to scroll to and mark, as a search result opened the room at it. */
  focusedMessageId?: Id;
}

/**
 * List keys must be strings, while message ids may be numbers.
 */
const keyOf = (message: MessageRecord) => String(message._id);

/**
 * The conversation, drawn newest at the bottom by an inverted virtualised list: the stored order
 * (newest first) is the list's order, and a room of any size draws only what is on screen.
 */
export function ChatView({
  messages,
  ownId,
  readStatus,
  typingName,
  isOffline,
  onDelete,
  onOpenFile,
  onUnsentPress,
  onFailedPress,
  focusedMessageId,
  onSend,
  ...input
}: ChatViewProps) {
  const translate = useTranslate();
  const { list, shown, hasNewer, onScrollToIndexFailed, showNewest } = useMessageWindow(messages, focusedMessageId);
  const [isScrolledAway, setScrolledAway] = useState(false);
  const labelled = readStatus.message_id;
  // With status 1 and message_id 52, the row of message 52 says "delivered" and the others
  // nothing. A status that is not a number, or one outside the table such as 3, gives undefined
  // and no label.
  const label = typeof readStatus.status === 'number' ? DELIVERY_LABELS[readStatus.status] : undefined;

  // The list redraws its rows when this function changes, so each value a row depends on has to be
  // among the dependencies. One left out would leave rows showing an old label, state line or
  // highlight.
  const renderItem = useCallback(
    ({ item }: { item: MessageRecord }) => {
      // Ownership decides more than the row's look: the state line and the delete callback are
      // given to own messages alone.
      const isOwn = String(item.user._id) === String(ownId);
      return (
        <MessageRow
          message={item}
          isOwn={isOwn}
          deliveryLabel={label !== undefined && sameId(item._id, labelled) ? label : undefined}
          stateLine={isOwn ? ownStateLine(item, isOffline, translate) : undefined}
          onDelete={isOwn ? onDelete : undefined}
          onOpenFile={onOpenFile}
          onUnsentPress={onUnsentPress}
          onFailedPress={onFailedPress}
          isHighlighted={focusedMessageId !== undefined && sameId(item._id, focusedMessageId)}
        />
      );
    },
    [ownId, label, labelled, isOffline, translate, onDelete, onOpenFile, onUnsentPress, onFailedPress, focusedMessageId],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // In an inverted list the offset is 0 at the newest message and grows towards older ones: 350
    // counts as scrolled away, 120 does not.
    const isAway = event.nativeEvent.contentOffset.y > SCROLLED_AWAY_PX;
    // Scroll events come many times a second; setting state only when the answer flips spares the
    // renders between.
    if (isAway !== isScrolledAway) setScrolledAway(isAway);
  };

  // What the patient sends shows at the bottom, with the whole room above it.
  const send = useCallback(
    (text: string) => {
      showNewest();
      onSend(text);
    },
    [onSend, showNewest],
  );

  // Inversion puts the list's header at the bottom, so the button for newer messages stands below
  // the newest one drawn. On InputBar the wrapped onSend comes after the spread, so it is the one
  // that counts.
  return (
    <View style={styles.chat}>
      <FlatList
        ref={list}
        testID="chat-messages"
        inverted
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        // Opened at a message, the first drawing reaches it.
        initialNumToRender={hasNewer ? NEWER_DRAWN + 10 : 15}
        maxToRenderPerBatch={10}
        windowSize={9}
        onScroll={onScroll}
        onScrollToIndexFailed={onScrollToIndexFailed}
        ListHeaderComponent={
          hasNewer ? (
            <Pressable testID="show-newer" accessibilityRole="button" onPress={showNewest} style={styles.newer}>
              <AppText style={styles.newerText}>{translate('chatScreen__show_newer')}</AppText>
            </Pressable>
          ) : null
        }
        scrollEventThrottle={100}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        accessibilityLabel={translate('chat__label_messages')}
      />
      {isScrolledAway || hasNewer ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('chat__label_scrollToNewest')}
          onPress={showNewest}
          style={styles.toBottom}
        >
          <ChevronDownIcon color={Palette.orvanPrimaryColor} size={20} />
        </Pressable>
      ) : null}
      {typingName !== undefined ? (
        <AppText testID="typing-indicator" style={styles.typing}>
          {`${typingName} is typing...`}
        </AppText>
      ) : null}
      <InputBar {...input} onSend={send} />
    </View>
  );
}

/**
 * The round control floats 64 above the bottom edge to clear the input bar, which is at least 44
 * high. A bar grown by several lines reaches higher than that.
 */
const styles = StyleSheet.create({
  chat: { flex: 1, backgroundColor: Palette.white },
  content: { paddingVertical: 8 },
  toBottom: {
    position: 'absolute',
    right: 12,
    bottom: 64,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  newer: { alignSelf: 'center', marginVertical: 8, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 16, backgroundColor: Palette.divider },
  newerText: { color: Palette.orvanPrimaryColor, fontSize: 14 },
  typing: { paddingHorizontal: 14, paddingVertical: 4, color: Palette.typingLine, fontSize: 13, fontStyle: 'italic' },
});
