/*
 * Draws one room's conversation and turns what the patient does in it into store actions. The
 * props are checked first, and the inner component runs only with values that make a chat. Stored
 * messages come from the Redux state, are joined with those still on their way from this screen,
 * and go down to ChatView, whose callbacks come back here as dispatches. Events of the user's
 * channel set the typing name, reload the room or remove a message. While a search with a
 * non-blank query is open, the results take the view's place, and opening a hit brings the view
 * back at that message.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { attachDocument, attachPhoto, openFileMessage } from '../../actions/conversations/chatFiles';
import { failureText } from '../../actions/conversations/delivery';
import { deleteMessageFromEvent, sendTextMessage, type ChatOpening, type ChatReceiver, type ChatUser, type SendWatch } from '../../actions/conversations/chatFlows';
import {
  deleteMessageRequest,
  discardUnsentMessage,
  getMessages,
  markMessageAsRead,
  readMessage,
  requeueFailedMessage,
  setLastMessage,
  triggerTyping,
} from '../../actions/conversations/operations';
import { roomMessages } from '../../actions/conversations/reducer';
import type { Id, MessageRecord } from '../../actions/conversations/types';
import { getUserNotifications } from '../../actions/notifications/operations';
import { chooseFailedMessageAction, chooseMessageDeletion, showDeleteMessageError, showNetworkError, showWaitingMessage } from '../../navigation/chatDialogs';
import { resendNow } from '../../messaging/ResendService';
import { onChatSearchPressed } from '../../navigation/commands';
import type { SearchHit } from '../../messaging/search';
import { useTranslate } from '../../services/translation/useTranslate';
import type { ScreenProps } from '../../platform/navigation/types';
import { isId, isRecord, sameId } from '../../services/api/wire/guards';
import type { AppDispatch, RootState } from '../../state/store';
import { useChatChannel } from '../common/useChatChannel';
import { MessageSearchField } from '../conversations/MessageSearchField';
import { typingName } from '../conversations/roomRows';
import { SearchResults } from '../conversations/SearchResults';
import { useMessageSearch } from '../conversations/useMessageSearch';
import { useMissingHistory } from '../conversations/useMissingHistory';
import { ChatView } from './ChatView';
import { useOwnTyping, type TypingReport } from './useOwnTyping';

/**
 * One shared array, so the selector gives the same reference each time for a room with nothing
 * stored. A fresh array per call would look like a change after every store update and draw the
 * screen again.
 */
const NO_MESSAGES: MessageRecord[] = [];


/** The values the chat command passed, if they make a chat. */
function chatValuesOf(props: ScreenProps): (ChatOpening & { focus_message_id?: Id }) | undefined {
  const { room_id, user, receiver, focus_message_id } = props;
  // The casts below rest on this check alone: both ids are usable and both people are records.
  // Their other fields stay unchecked. A bad focus_message_id is merely dropped and does not stop
  // the chat from opening.
  if (!isId(room_id) || !isRecord(user) || !isId(user._id) || !isRecord(receiver)) return undefined;
  return {
    room_id,
    user: user as unknown as ChatUser,
    receiver: receiver as unknown as ChatReceiver,
    focus_message_id: isId(focus_message_id) ? focus_message_id : undefined,
  };
}

/** One room's conversation; its component id is "ChatScreen_" and the room id. */
export function ChatScreen(props: ScreenProps) {
  // The check stands outside Chat because Chat calls hooks, which must not come after a
  // conditional return.
  const values = chatValuesOf(props);
  return values ? <Chat {...values} componentId={props.componentId} /> : null;
}

function Chat({ room_id, user, receiver, focus_message_id, componentId }: ChatOpening & { focus_message_id?: Id; componentId: string }) {
  const dispatch = useDispatch<AppDispatch>();
  const translate = useTranslate();
  const [isSearching, setSearching] = useState(false);
  const [query, setQuery] = useState('');
  // The prop gives just the starting value; afterwards opened search hits move the focus.
  const [focusedMessageId, setFocusedMessageId] = useState(focus_message_id);
  const hits = useMessageSearch(query, room_id);
  // Memoised so that the hook below receives the same array until the room changes.
  const thisRoom = useMemo(() => [String(room_id)], [room_id]);
  const isHistoryMissing = useMissingHistory(thisRoom).length > 0;

  // What onChatSearchPressed returns becomes the effect's cleanup. The toggle works from the
  // previous state, so the handler need not be registered again when the search opens or closes.
  useEffect(() => onChatSearchPressed(componentId, () => setSearching((shown) => !shown)), [componentId]);

  const closeSearch = useCallback(() => {
    setSearching(false);
    setQuery('');
  }, []);
  const showHit = useCallback(
    (hit: SearchHit) => {
      // The focus is set together with closing the search, so ChatView is mounted again with the
      // chosen message already as its focus.
      setFocusedMessageId(hit.messageId);
      closeSearch();
    },
    [closeSearch],
  );
  const senderOf = useCallback((hit: SearchHit) => hit.senderName ?? '', []);
  const stored = useSelector((state: RootState) => roomMessages(state.conversations, room_id) ?? NO_MESSAGES);
  const readStatus = useSelector((state: RootState) => state.conversations.read_status);
  // Messages on their way from this screen, shown as sending until their outcome is stored.
  const [onTheirWay, setOnTheirWay] = useState<MessageRecord[]>([]);
  // Both callbacks work through state updaters, so one object can serve every send for the
  // screen's lifetime, also for sends that settle many renders later. New entries go in front
  // because the list is newest first.
  const watch = useMemo<SendWatch>(
    () => ({
      started: (message) => setOnTheirWay((shown) => [{ ...message, sending: true }, ...shown]),
      settled: (message) => setOnTheirWay((shown) => shown.filter((entry) => !sameId(entry._id, message._id))),
    }),
    [],
  );
  // Messages on their way precede the stored ones, which keeps the newest first. If 0.42 is on its
  // way and an entry with id 0.42 is already stored, the stored one alone is drawn; otherwise the
  // list would hold two rows with the same key.
  const messages = useMemo(() => {
    const shown = stored.filter((message) => !message.deleted);
    // An outcome stored under the temporary id stands for the message from then on.
    return [...onTheirWay.filter((message) => !shown.some((entry) => sameId(entry._id, message._id))), ...shown];
  }, [onTheirWay, stored]);
  const [otherSideTyping, setOtherSideTyping] = useState<string | undefined>(undefined);
  const accountId = useSelector((state: RootState) => state.auth.user.account_id);
  const isOffline = useSelector((state: RootState) => state.appShell.isOffline);
  // A failed text taken back into the input: sending the edited text replaces it.
  const [editing, setEditing] = useState<MessageRecord | undefined>(undefined);

  // Before the first drawing: the stored messages show at once and are replaced when the answer comes.
  useLayoutEffect(() => {
    void dispatch(getMessages({ receiver, room_id }));
    dispatch(markMessageAsRead(room_id));
    // Only at opening: the values of a shown screen do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The event name carries the user's own id: for user 17 it is "new_message_17".
  const ownNewMessageEvent = `new_message_${user._id}`;
  const channel = useChatChannel(
    String(user._id),
    {
      onTyping: (data) => {
        // The channel is opened by user id, not by room, so an event for another room is dropped
        // here. Without this, someone typing elsewhere would show as typing in this conversation.
        if (!isRecord(data) || !sameId(data.room_id, room_id)) return;
        if (data.type === 'startTyping') setOtherSideTyping(typingName(data));
        else if (data.type === 'stopTyping') setOtherSideTyping(undefined);
      },
      lastMessageState: (data) => {
        if (isRecord(data)) dispatch(setLastMessage(data));
      },
      [ownNewMessageEvent]: (data) => {
        if (!isRecord(data) || !sameId(data.room_id, room_id)) return;
        // The id may come as text or as a number: "17" and 17 both match user 17. A missing id
        // becomes NaN, which equals nothing, so the event is handled as a message from the other
        // side.
        if (Number.parseInt(String(data.account_id), 10) === Number(user._id)) {
          // The service took a message of this patient: if a try here lost its answer, the load finds it,
          // and the messages behind it need not wait for the pause.
          if (stored.some((message) => message.unsent === true && message.triedAt !== undefined)) void dispatch(getMessages({ receiver, room_id })).then(resendNow);
          return;
        }
        // The room is on screen, so an incoming message counts as read at once, before the load
        // below has answered.
        dispatch(readMessage(room_id));
        // The message itself comes by push; loading the room also brings it where no push arrives.
        void dispatch(getMessages({ receiver, room_id }));
      },
      delete_message: (data) => dispatch(deleteMessageFromEvent(data)),
    },
    () => {
      dispatch(markMessageAsRead(room_id));
      void dispatch(getUserNotifications(accountId));
    },
  );

  const postTyping = useCallback(
    (type: TypingReport) => {
      // Without a channel the report is dropped, not kept for later.
      if (channel) void dispatch(triggerTyping({ room_id, type, eventType: 'onTyping' }));
    },
    [channel, dispatch, room_id],
  );
  const typing = useOwnTyping(postTyping);

  const send = useCallback(
    (text: string) => {
      // The typing hook hears of the sending first. A failed message being edited is then
      // discarded before its replacement goes out, so the old and the new text do not both remain
      // in the room.
      typing.onSent();
      if (editing) void dispatch(discardUnsentMessage(editing));
      setEditing(undefined);
      // The random fraction is a temporary id made on the device. The entries kept through watch
      // are matched by it, so it has to differ between messages that are under way together.
      const draft: MessageRecord = { _id: Math.random(), text, createdAt: new Date().toISOString(), user: { _id: user._id, name: user.name, avatar: user.avatar } };
      void dispatch(sendTextMessage(room_id, draft, watch));
    },
    [dispatch, editing, room_id, typing, user, watch],
  );

  // A message the service does not hold goes from this device only.
  const discard = useCallback(
    (message: MessageRecord) => {
      // Discarding the message being edited also ends the editing; otherwise the bar would go on
      // announcing a message that is gone.
      if (editing && sameId(editing._id, message._id)) setEditing(undefined);
      void dispatch(discardUnsentMessage(message));
    },
    [dispatch, editing],
  );

  const deleteOwn = useCallback(
    (message: MessageRecord) => {
      // Messages of others are left alone. An unsent or failed one is removed locally after the
      // choice, with no request, while one the service holds needs a delete request, which is
      // handed the dialog for its failure.
      if (!sameId(message.user._id, user._id)) return;
      if (message.unsent === true || message.failure !== undefined) chooseMessageDeletion(() => discard(message));
      else chooseMessageDeletion(() => void dispatch(deleteMessageRequest(message._id, room_id, showDeleteMessageError)));
    },
    [discard, dispatch, room_id, user._id],
  );

  // Offline, trying again has no use, so just the network notice shows. Online, the dialog gets
  // both ways out: resend now or discard.
  const explainWaiting = useCallback(
    (message: MessageRecord) => (isOffline ? showNetworkError() : showWaitingMessage(resendNow, () => discard(message))),
    [discard, isOffline],
  );

  const offerFailedActions = useCallback(
    (message: MessageRecord) => {
      if (!message.failure) return;
      const isText = message.message_type !== 'file';
      // A text goes back into the input to be changed, and the failed message stays stored until
      // the edited text is sent, so cancelling loses nothing. A file cannot be edited and is
      // queued again as it is.
      const retry = () => {
        if (isText) {
          setEditing(message);
          return;
        }
        // Queued before the resend starts, so that the message is already waiting when the queue
        // is worked through.
        dispatch(requeueFailedMessage(message));
        resendNow();
      };
      chooseFailedMessageAction(failureText(message.failure, translate), isText, retry, () => discard(message));
    },
    [discard, dispatch, translate],
  );

  const openFile = useCallback((message: MessageRecord) => void dispatch(openFileMessage(message)), [dispatch]);
  // The accountId given to the attachment actions is the chat user's id, not the account_id read
  // from the auth state above.
  const chat = { roomId: room_id, accountId: user._id, watch };

  // A query of spaces alone keeps the conversation in view. Results replace ChatView instead of
  // covering it, so the view starts afresh when they close and takes its position from
  // focusedMessageId.
  const isShowingResults = isSearching && query.trim() !== '';
  return (
    <View style={styles.fill}>
      {isSearching ? <MessageSearchField query={query} onChange={setQuery} label={translate('messages__search_room')} autoFocus onDismiss={closeSearch} /> : null}
      {isShowingResults ? (
        <SearchResults
          query={query}
          hits={hits}
          labelOf={senderOf}
          hint={translate('messages__search_roomResultHint')}
          note={isHistoryMissing ? translate('messages__search_olderMissingHere') : undefined}
          onOpen={showHit}
        />
      ) : (
        <ChatView
          messages={messages}
          ownId={user._id}
          readStatus={readStatus}
          focusedMessageId={focusedMessageId}
          typingName={otherSideTyping}
          isOffline={isOffline}
          onDelete={deleteOwn}
          onOpenFile={openFile}
          onUnsentPress={explainWaiting}
          onFailedPress={offerFailedActions}
          editing={editing ? { key: String(editing._id), text: editing.text ?? '' } : undefined}
          onCancelEditing={() => setEditing(undefined)}
          onTextChanged={typing.onTextChanged}
          onSend={send}
          onAttachDocument={() => void dispatch(attachDocument(chat))}
          onAttachPhoto={() => void dispatch(attachPhoto(chat))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
