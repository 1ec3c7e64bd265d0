/*
 * Shows the patient's rooms, or the search hits in their messages while a query is typed. Rooms,
 * messages and the account come from the store; a load at mount refreshes the list, and the chat
 * channel reports typing and deleted messages as they happen. Rows and hits are derived from that
 * state, and pressing either opens the chat through the same opening data. Hits are matched to
 * rooms by the text form of the room's id, so both sides must keep to strings.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppText } from '../common/AppText';
import { AccountButton } from '../common/AccountButton';
import { useDispatch, useSelector } from 'react-redux';
import { accountIdOf, chatUserOf, deleteMessageFromEvent } from '../../actions/conversations/chatFlows';
import { deleteConversation, getConversations } from '../../actions/conversations/operations';
import { roomMessages } from '../../actions/conversations/reducer';
import type { Id, RoomRecord } from '../../actions/conversations/types';
import { Palette } from '../../assets/Palette';
import { confirmDeleteConversation, showShortMessage } from '../../navigation/chatDialogs';
import { careTeamScreen, chatScreen } from '../../navigation/commands';
import type { ScreenProps } from '../../platform/navigation/types';
import { isRecord } from '../../services/api/wire/guards';
import { useTranslate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { useChatChannel } from '../common/useChatChannel';
import type { SearchHit } from '../../messaging/search';
import { MessageSearchField } from './MessageSearchField';
import { RoomRow } from './RoomRow';
import { SearchResults } from './SearchResults';
import { useMessageSearch } from './useMessageSearch';
import { useMissingHistory } from './useMissingHistory';
import { chatOpeningOf, hideKeyOf, ownMessagesState, rowLabel, rowText, typingName, type TypingState } from './roomRows';

const selectRooms = (state: RootState) => state.conversations.list;
const selectAccountId = (state: RootState) => accountIdOf(state);
const selectMessages = (state: RootState) => state.conversations.messages;
const selectIsOffline = (state: RootState) => state.appShell.isOffline;

/** The patient's rooms, newest activity first, with who is typing and what was said last. */
export function ConversationsScreen(_props: ScreenProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  // Drawn in the order the store holds them; nothing below sorts the list again.
  const rooms = useSelector(selectRooms);
  const accountId = useSelector(selectAccountId);
  // Compared by content, so a newly built user with the same fields keeps the earlier object, and
  // the callbacks that depend on it keep their identity.
  const chatUser = useSelector(chatUserOf, (a, b) => JSON.stringify(a) === JSON.stringify(b));
  // Holds one typist at a time: a start in room 8 replaces one still shown for room 5.
  const [typing, setTyping] = useState<TypingState>({ isTyping: false, username: '' });
  // Spaces alone count as no query for the choice of list below: two blanks trim to an empty text
  // and the rooms stay in view.
  const [query, setQuery] = useState('');
  const hits = useMessageSearch(query);
  // Rooms kept from an earlier run show at once; "no conversations" only once the service has given its
  // list: a load that failed says nothing about the rooms the patient has.
  const [hasFetched, setFetched] = useState(false);

  useLayoutEffect(() => {
    let isCurrent = true;
    // Resolves to whether the list was obtained. An answer that arrives after the screen has gone
    // is dropped by the flag that the clean-up clears.
    void dispatch(getConversations()).then((isListed) => {
      if (isCurrent && isListed) setFetched(true);
    });
    return () => {
      isCurrent = false;
    };
  }, [dispatch]);

  // The keys are the event names bound on the channel, so renaming one changes what is listened
  // for. Without an account id there is no client and nothing is bound. Passing new functions at
  // each drawing is fine, as the hook calls the latest ones.
  useChatChannel(accountId === undefined ? undefined : String(accountId), {
    onTyping: (data) => {
      if (!isRecord(data)) return;
      // A stop keeps the username and only clears the flag and sets the room; any other type
      // leaves the state as it was.
      if (data.type === 'startTyping') setTyping({ isTyping: true, username: typingName(data), room_id: data.room_id as Id });
      else if (data.type === 'stopTyping') setTyping((current) => ({ ...current, isTyping: false, room_id: data.room_id as Id }));
    },
    delete_message: (data) => dispatch(deleteMessageFromEvent(data)),
  });

  const openRoom = useCallback(
    (room: RoomRecord) => {
      // Without a chat user the press does nothing, since the opening data needs one.
      if (chatUser) chatScreen({ ...chatOpeningOf(room, chatUser, translate) });
    },
    [chatUser, translate],
  );

  // Keyed by text because a hit carries its room id as a string: room 12 is found under "12".
  const roomsById = useMemo(() => new Map(rooms.map((room) => [String(room.room_id), room])), [rooms]);
  // A room no longer listed (hidden, or gone from the service) keeps its messages out of the results.
  const roomHits = useMemo(() => hits.filter((hit) => roomsById.has(hit.roomId)), [hits, roomsById]);
  // The cast relies on being given only hits from roomHits, whose rooms are known to be in the
  // map.
  const labelOfRoom = useCallback((hit: SearchHit) => rowLabel(roomsById.get(hit.roomId) as RoomRecord, translate), [roomsById, translate]);
  const roomIds = useMemo(() => [...roomsById.keys()], [roomsById]);
  const missing = useMissingHistory(roomIds);
  // One room lacking history is named in the note, several are only counted, and none gives no
  // note. The cast holds as long as the hook returns ids out of the roomIds it was given.
  const missingNote =
    missing.length === 0
      ? undefined
      : missing.length === 1
        ? translate('messages__search_olderMissingOne', { room: rowLabel(roomsById.get(missing[0]) as RoomRecord, translate) })
        : translate('messages__search_olderMissing', { count: missing.length });

  const openHit = useCallback(
    (hit: SearchHit) => {
      // Looked up at the press, so a hit whose room has left the list opens nothing. The message
      // id goes along with the usual opening data to say which message to focus.
      const room = roomsById.get(hit.roomId);
      if (chatUser && room) chatScreen({ ...chatOpeningOf(room, chatUser, translate), focus_message_id: hit.messageId });
    },
    [chatUser, roomsById, translate],
  );

  const hideRoom = useCallback(
    (room: RoomRecord) => {
      if (accountId === undefined) return;
      // The deletion is dispatched only from the dialog's callback, so a long press alone removes
      // nothing. The hide key is made from the room and this account, which is why a missing
      // account id ends the call earlier.
      confirmDeleteConversation(() => void dispatch(deleteConversation({ room_id: room.room_id }, hideKeyOf(room, accountId), showShortMessage)));
    },
    [accountId, dispatch],
  );

  const messages = useSelector(selectMessages);
  const isOffline = useSelector(selectIsOffline);
  // Joins each room with its row text and the state of the patient's own messages. Typing, new
  // messages and going offline all change what a row says, so each must stay in the dependencies
  // or rows would go stale.
  const rows = useMemo(
    () =>
      rooms.map((room) => ({
        room,
        text: { ...rowText(room, typing, translate), state: ownMessagesState(roomMessages({ messages }, room.room_id), accountId, isOffline, translate) },
      })),
    [rooms, typing, translate, messages, accountId, isOffline],
  );

  return (
    <View style={styles.screen}>
      <MessageSearchField query={query} onChange={setQuery} label={translate('messages__search_label')} />
      {query.trim() !== '' ? (
        <SearchResults query={query} hits={roomHits} labelOf={labelOfRoom} hint={translate('messages__search_resultHint')} note={missingNote} onOpen={openHit} />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row) => String(row.room.room_id)}
          renderItem={({ item }) => <RoomRow room={item.room} text={item.text} onPress={openRoom} onLongPress={hideRoom} />}
          ListEmptyComponent={hasFetched ? <NoConversations /> : null}
        />
      )}
    </View>
  );
}

/** An empty list says so and leads to the care team, where a chat with any member starts. */
function NoConversations() {
  const translate = useTranslate();
  return (
    <View testID="no-conversations" style={styles.empty}>
      <AppText accessibilityRole="header" style={styles.emptyTitle}>
        {translate('messages__empty_title')}
      </AppText>
      <AppText style={styles.emptyText}>{translate('messages__empty_hint')}</AppText>
      <AccountButton title={translate('messages__empty_careTeam')} onPress={careTeamScreen} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  empty: { paddingHorizontal: 24, paddingTop: 40, alignItems: 'center' },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: Palette.text, textAlign: 'center' },
  emptyText: { fontSize: 15, color: Palette.text, textAlign: 'center', marginTop: 8 },
});
