import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { FlatList } from 'react-native';
import { sameId } from '../../services/api/wire/guards';
import type { Id, MessageRecord } from '../../actions/conversations/types';

/** Newer messages drawn below a message the chat was opened at: more than half a screen of them. */
export const NEWER_DRAWN = 20;
/** Rows are drawn only near the view: a message not yet measured is reached by an estimate, then exactly. */
const RETRY_MS = 50;

/**
 * The part of a room the list holds. Opened at a message (a search result), the list starts a few
 * messages below it instead of at the newest, so it draws the message at once whatever its depth,
 * never the messages in between. Older ones come as the patient scrolls up, as always; `showNewest`
 * (the control below the last one drawn, or a send) goes back to the whole room at its newest.
 * Newer messages are never put in below the view while the patient reads: the list would jump.
 */
export function useMessageWindow(messages: MessageRecord[], focusedMessageId: Id | undefined) {
  const list = useRef<FlatList<MessageRecord>>(null);
  const [wholeRoomFor, setWholeRoomFor] = useState<{ focus: Id | undefined } | undefined>(undefined);
  const isWholeRoom = wholeRoomFor !== undefined && wholeRoomFor.focus === focusedMessageId;
  const focusIndex = focusedMessageId === undefined ? -1 : messages.findIndex((message) => sameId(message._id, focusedMessageId));
  const start = focusIndex < 0 || isWholeRoom ? 0 : Math.max(0, focusIndex - NEWER_DRAWN);
  const shown = useMemo(() => (start === 0 ? messages : messages.slice(start)), [messages, start]);

  // The focused message is reached by id each time: newer messages may have come in meanwhile.
  const latest = useRef({ shown, focusedMessageId });
  useLayoutEffect(() => {
    latest.current = { shown, focusedMessageId };
  });
  const scrolledTo = useRef<Id | undefined>(undefined);
  const scrollToFocus = useCallback(() => {
    const { shown: rows, focusedMessageId: target } = latest.current;
    const index = target === undefined ? -1 : rows.findIndex((message) => sameId(message._id, target));
    if (index >= 0) list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: false });
  }, []);
  useEffect(() => {
    if (focusIndex < 0 || sameId(scrolledTo.current, focusedMessageId)) return;
    scrolledTo.current = focusedMessageId;
    scrollToFocus();
  }, [focusIndex, focusedMessageId, scrollToFocus]);

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      setTimeout(scrollToFocus, RETRY_MS);
    },
    [scrollToFocus],
  );

  const hasNewer = start > 0;
  const showNewest = useCallback(() => {
    setWholeRoomFor({ focus: latest.current.focusedMessageId });
    list.current?.scrollToOffset({ offset: 0, animated: !hasNewer });
  }, [hasNewer]);

  return { list, shown, hasNewer, onScrollToIndexFailed, showNewest };
}
