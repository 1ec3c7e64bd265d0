/*
 * Lists the notification entries held in the store and acts on a press by the entry's type: an
 * appointment entry brings up an accept or reschedule prompt, while a messenger entry looks up its
 * chat room, opens the chat and is then dismissed. The page takes no entry off the list itself; it
 * dispatches actions and redraws when the stored entries change. A dismissal from a row leaves a
 * note in a ref, which an effect reads on that redraw to move keyboard focus to a neighbouring
 * row.
 */
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { chatUserOf } from '../../actions/conversations/chatFlows';
import { roomOfMessageEntry } from '../../actions/notifications/entryOperations';
import { dismissNotification } from '../../actions/notifications/operations';
import { acceptAppointment, removeAppointment } from '../../actions/appointment/operations';
import { APPOINTMENT_NOTIFICATION, MESSENGER_NOTIFICATION, type NotificationRecord } from '../../actions/notifications/types';
import { chatScreen } from '../../navigation/commands';
import { alertsPort } from '../../platform/alerts';
import { useTranslate, type Translate } from '../../services/translation/useTranslate';
import type { AppDispatch, RootState } from '../../state/store';
import { isRecord } from '../../services/api/wire/guards';
import { Palette } from '../../assets/Palette';
import { AppText } from '../common/AppText';
import { NotificationRow } from './NotificationRow';

export interface NotificationsPageProps {
  selectPage: (index: number) => void;
}

/**
 * Stored items that are not records are dropped, so row indices and counts refer to this filtered
 * list, not to the stored array. The filter builds a new array on each call.
 */
const selectEntries = (state: RootState) => state.notifications.data.filter(isRecord) as NotificationRecord[];

/**
 * Whether the entry has an appointment_pattern changes the question and the accept label, but both
 * buttons dispatch the same entry either way. The reschedule button dispatches removeAppointment;
 * no screen for picking another time is opened from here.
 */
function askAboutAppointment(entry: NotificationRecord, dispatch: AppDispatch, translate: Translate) {
  const isSeries = Boolean(entry.appointmentDetails?.appointment_pattern);
  const accept = () => void dispatch(acceptAppointment(entry));
  const reschedule = () => void dispatch(removeAppointment(entry));
  alertsPort.get().alert(
    translate('notification__alert_acceptAppointment'),
    translate(isSeries ? 'notification__alert_appointment' : 'notification__alert_meeting'),
    [
      { text: translate(isSeries ? 'notification__alert_acceptAll' : 'notification__alert_accept'), onPress: accept },
      { text: translate('notification__alert_reschedule'), onPress: reschedule },
    ],
    // No cancel button, but a tap outside (or Escape) leaves the entry as it was.
    { cancelable: true },
  );
}

export function NotificationsPage(_props: NotificationsPageProps) {
  const translate = useTranslate();
  const dispatch = useDispatch<AppDispatch>();
  // Compares entry by entry, by identity. The selector's result is a new array each time, so the
  // default comparison would redraw the page on every store change.
  const entries = useSelector(selectEntries, (a, b) => a.length === b.length && a.every((entry, index) => entry === b[index]));
  const store = useStore<RootState>();

  // After a dismissal, focus goes to the row now in its place (or the last one, or the empty line), not to the page.
  const dismissButtons = useRef(new Map<number, View>());
  const emptyLine = useRef<View>(null);
  const dismissedAt = useRef<{ index: number; count: number } | undefined>(undefined);
  const dismiss = useCallback(
    (entry: NotificationRecord, index: number, count: number) => {
      // Noted before the dispatch, since the list may shrink before the promise resolves and the
      // effect below must find the note by then.
      dismissedAt.current = { index, count };
      void dispatch(dismissNotification(entry)).then((kind) => {
        // Without an accepted dismissal the note is withdrawn, so that the list shrinking later
        // for another reason does not pull focus.
        if (kind !== 'accepted') dismissedAt.current = undefined;
      });
    },
    [dispatch],
  );
  useEffect(() => {
    const dismissed = dismissedAt.current;
    // A list that changed without getting shorter is not the dismissal yet, so the note stays for
    // a later redraw.
    if (!dismissed || entries.length >= dismissed.count) return;
    dismissedAt.current = undefined;
    // With three rows, dismissing index 0 focuses the new row 0, formerly the second; dismissing
    // index 2 leaves two rows, and min(2, 1) gives row 1, the last.
    const target = entries.length === 0 ? emptyLine.current : dismissButtons.current.get(Math.min(dismissed.index, entries.length - 1));
    target?.focus();
  }, [entries]);

  const open = useCallback(
    async (entry: NotificationRecord) => {
      if (entry.type === APPOINTMENT_NOTIFICATION) {
        askAboutAppointment(entry, dispatch, translate);
        return;
      }
      // Entries of other types do nothing when pressed.
      if (entry.type !== MESSENGER_NOTIFICATION) return;
      const room = await dispatch(roomOfMessageEntry(entry));
      // Read from the store after the wait, so it is the user at this moment and not the one from
      // when the row was pressed.
      const user = chatUserOf(store.getState());
      // Without a room or a user the page stays open and the entry stays in the list.
      if (!room || !user) return;
      // The entry names no role for the sender, so the chat shows none rather than a guessed one.
      chatScreen({ room_id: room.roomId, user, receiver: { name: room.senderName.toUpperCase(), role: '' } });
      // Dispatched directly rather than through dismiss, so no focus note is left and the list
      // does not claim focus while the chat is opening.
      void dispatch(dismissNotification(entry));
    },
    [dispatch, translate, store],
  );

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column} testID="notifications-page">
      {entries.length === 0 ? (
        <View ref={emptyLine} tabIndex={-1}>
          <AppText style={styles.empty}>{translate('notification__label_noNotifications')}</AppText>
        </View>
      ) : (
        <View role="list" style={styles.list}>
          {entries.map((entry, index) => (
            <NotificationRow
              key={`${typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : ''}-${index}`}
              entry={entry}
              onPress={(pressed) => void open(pressed)}
              onDismiss={(dismissed) => dismiss(dismissed, index, entries.length)}
              dismissRef={(button) => {
                // Buttons are filed by row position, the same number the focus effect works out. A
                // null button means it has gone, and its place in the map is cleared.
                if (button) dismissButtons.current.set(index, button);
                else dismissButtons.current.delete(index);
              }}
            />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.notificationsBackground },
  column: { alignItems: 'center', paddingTop: 10, flexGrow: 1 },
  list: { alignSelf: 'stretch' },
  empty: { fontSize: 15, color: Palette.menuIcon, marginTop: 20 },
});
