import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { accountIdOf, chatUserOf, deleteMessageFromEvent } from '../../actions/conversations/chatFlows';
import { deleteConversation, getConversations } from '../../actions/conversations/operations';
import type { Id, RoomRecord } from '../../actions/conversations/types';
import { Palette } from '../../assets/Palette';
import { confirmDeleteConversation, showShortMessage } from '../../navigation/chatDialogs';
import { chatScreen } from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { isRecord } from '../../state/sliceShape';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { useChatChannel } from '../common/useChatChannel';
import type { SearchHit } from '../../messaging/search';
import { MessageSearchField } from './MessageSearchField';
import { RoomRow } from './RoomRow';
import { SearchResults } from './SearchResults';
import { useMessageSearch } from './useMessageSearch';
import { chatOpeningOf, hideKeyOf, rowLabel, rowText, typingName, type TypingState } from './roomRows';

const selectRooms = (state: RootState) => state.conversations.list;
const selectAccountId = (state: RootState) => accountIdOf(state);

/** The patient's rooms, newest activity first, with who is typing and what was said last. */
export function ConversationsScreen(_props: ScreenProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  const rooms = useSelector(selectRooms);
  const accountId = useSelector(selectAccountId);
  const chatUser = useSelector(chatUserOf, (a, b) => JSON.stringify(a) === JSON.stringify(b));
  const [typing, setTyping] = useState<TypingState>({ isTyping: false, username: '' });
  const [query, setQuery] = useState('');
  const hits = useMessageSearch(query);

  useLayoutEffect(() => {
    void dispatch(getConversations());
  }, [dispatch]);

  useChatChannel(accountId === undefined ? undefined : String(accountId), {
    onTyping: (data) => {
      if (!isRecord(data)) return;
      if (data.type === 'startTyping') setTyping({ isTyping: true, username: typingName(data), room_id: data.room_id as Id });
      else if (data.type === 'stopTyping') setTyping((current) => ({ ...current, isTyping: false, room_id: data.room_id as Id }));
    },
    delete_message: (data) => dispatch(deleteMessageFromEvent(data)),
  });

  const openRoom = useCallback(
    (room: RoomRecord) => {
      if (chatUser) chatScreen({ ...chatOpeningOf(room, chatUser, translate) });
    },
    [chatUser, translate],
  );

  const roomsById = useMemo(() => new Map(rooms.map((room) => [String(room.room_id), room])), [rooms]);
  // A room no longer listed (hidden, or gone from the service) keeps its messages out of the results.
  const roomHits = useMemo(() => hits.filter((hit) => roomsById.has(hit.roomId)), [hits, roomsById]);
  const labelOfRoom = useCallback((hit: SearchHit) => rowLabel(roomsById.get(hit.roomId) as RoomRecord, translate), [roomsById, translate]);

  const openHit = useCallback(
    (hit: SearchHit) => {
      const room = roomsById.get(hit.roomId);
      if (chatUser && room) chatScreen({ ...chatOpeningOf(room, chatUser, translate), focus_message_id: hit.messageId });
    },
    [chatUser, roomsById, translate],
  );

  const hideRoom = useCallback(
    (room: RoomRecord) => {
      if (accountId === undefined) return;
      confirmDeleteConversation(() => void dispatch(deleteConversation({ room_id: room.room_id }, hideKeyOf(room, accountId), showShortMessage)));
    },
    [accountId, dispatch],
  );

  const rows = useMemo(() => rooms.map((room) => ({ room, text: rowText(room, typing, translate) })), [rooms, typing, translate]);

  return (
    <View style={styles.screen}>
      <MessageSearchField query={query} onChange={setQuery} label={translate('messages__search_label')} />
      {query.trim() !== '' ? (
        <SearchResults query={query} hits={roomHits} labelOf={labelOfRoom} hint={translate('messages__search_resultHint')} onOpen={openHit} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => String(row.room.room_id)}
          renderItem={({ item }) => <RoomRow room={item.room} text={item.text} onPress={openRoom} onLongPress={hideRoom} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
});
