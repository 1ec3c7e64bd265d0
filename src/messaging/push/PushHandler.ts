import { getConversations, saveMessage } from '../../actions/conversations/operations';
import { signedInAccount } from '../../actions/auth/signedInAccount';
import { isPatientRoom } from '../../actions/conversations/reducer';
import type { MessageRecord } from '../../actions/conversations/types';
import { setSingleNotification } from '../../actions/notifications/operations';
import { PLATFORM } from '../../config/constants';
import { debugLog } from '../../platform/log';
import { pushPort, type LocalNotification, type OpenedNotification, type PushMessage } from '../../platform/push';
import { CHAT_SCREEN, chatComponentId } from '../../state/navigationStackTrace';
import type { AppStore, RootState } from '../../state/store';
import { isId, sameId } from '../../services/api/wire/guards';
import { displayFileName } from '../../services/files/fileNames';
import { ComponentUpdater } from '../ComponentUpdater';
import { componentsOf, paramsOf } from './payload';

/** The Android notification channel every notification goes to. */
export const NOTIFICATION_CHANNEL = {
  id: 'velmora',
  name: 'Velmora Channel',
  description: 'Default velmora channel',
  importance: 'max',
} as const;

/**
 * Says whether the app was already running when the notification was opened or was started by it;
 * here the value only reaches the log.
 */
export type OpenedHow = 'background_foreground' | 'app_closed';

type StoreAccess = Pick<AppStore, 'dispatch' | 'getState'>;

/** The keys of one platform's payload. */
interface PayloadKeys {
  params: string;
  components: string;
  silent: string;
  screen: string;
  noAlerts: string;
}

const ANDROID_KEYS: PayloadKeys = {
  params: 'notification_params',
  components: 'update_components',
  silent: 'silent',
  screen: 'screen',
  noAlerts: 'no_alerts',
};

/**
 * The same five values under prefixed names; the shared step looks them up through this table and
 * so needs no platform check.
 */
const IOS_KEYS: PayloadKeys = {
  params: 'gcm.notification.notification_params',
  components: 'gcm.notification.update_components',
  silent: 'gcm.notification.silent',
  screen: 'gcm.notification.screen',
  noAlerts: 'gcm.notification.no_alerts',
};

const MESSAGES_SCREEN_KEY = 'messages';
const SILENT_MESSENGER = 'silent_messenger';

/**
 * Why a message is not for the patient signed in now, or undefined when it may be: nobody is
 * signed in (a push after sign-out), or its list entry names another recipient.
 */
function strangerReason(state: RootState, record: Record<string, unknown>): string | undefined {
  const accountId = signedInAccount(state);
  if (accountId === undefined) return 'nobody is signed in';
  if (record.recipient_id !== undefined && !sameId(record.recipient_id, accountId)) return 'it is for another account';
  return undefined;
}

/** Decides what each push message does: list entry, dashboard refresh, stored chat message, tray notification. */
export class PushHandler {
  /** The one rooms request that pushes for rooms not known here wait for. */
  private roomsRefresh: Promise<unknown> | undefined;

  constructor(private readonly store: () => StoreAccess) {}

  /** Handles one message; `fromBackground` only for the background task. */
  sendNotification(message: PushMessage, fromBackground: boolean): Promise<void> {
    return PLATFORM === 'ios' ? this.sendIosNotification(message, fromBackground) : this.sendAndroidNotification(message, fromBackground);
  }

  async sendAndroidNotification(message: PushMessage, fromBackground: boolean): Promise<void> {
    const data = message.data ?? {};
    // The last argument is false because this route has no separate silent chat type: a chat
    // message is stored without a notification only through the silent key together with the
    // messages screen.
    const handled = this.handleData(data, ANDROID_KEYS, fromBackground, false);
    if (!handled) return;
    // Title and body are read from the data here, whereas the iOS route takes them from the
    // notification part. Optional fields are spread in only when present, so an absent one leaves
    // no undefined property behind.
    const notification: LocalNotification = {
      title: data.title ?? '',
      body: data.body ?? '',
      data,
      sound: 'default',
      channelId: NOTIFICATION_CHANNEL.id,
      ...(message.messageId !== undefined ? { id: message.messageId } : {}),
      ...(data.color !== undefined ? { color: data.color } : {}),
      ...(data.big_picture !== undefined ? { bigPicture: data.big_picture } : {}),
      ...(data.large_icon !== undefined ? { largeIcon: data.large_icon } : {}),
      ...(data.small_icon !== undefined ? { smallIcon: data.small_icon } : {}),
    };
    await this.show(notification, data[ANDROID_KEYS.noAlerts]);
  }

  async sendIosNotification(message: PushMessage, fromBackground: boolean): Promise<void> {
    const data = message.data ?? {};
    const handled = this.handleData(data, IOS_KEYS, fromBackground, data['gcm.notification.type'] === SILENT_MESSENGER);
    if (!handled) return;
    const pushId = data['gcm.notification.push_id'];
    const notification: LocalNotification = {
      title: message.notification?.title ?? '',
      body: message.notification?.body ?? '',
      data,
      ...(pushId !== undefined ? { id: pushId } : {}),
    };
    await this.show(notification, data[IOS_KEYS.noAlerts]);
  }

  /** Removes an opened notification from the tray. */
  async cancelNotification(notification: OpenedNotification): Promise<void> {
    if (notification.id !== undefined) await pushPort.get().removeDeliveredNotification(notification.id);
  }

  /** Opening a notification brings the app to the front where it was: no screen is opened. */
  openScreen(_notification: OpenedNotification, how: OpenedHow): void {
    debugLog(`notification opened (${how})`);
  }

  /**
   * The steps both platforms share, up to building the notification. False when the message stops
   * here: unusable parameters, not for the account signed in now, a silent chat message (stored), or
   * a chat message for the open chat.
   */
  private handleData(data: Record<string, string>, keys: PayloadKeys, fromBackground: boolean, isSilentMessenger: boolean): boolean {
    const params = paramsOf(data[keys.params]);
    const components = componentsOf(data[keys.components]);
    if (!params.ok || !components.ok) {
      debugLog('push message with unusable parameters ignored');
      return false;
    }
    const { dispatch, getState } = this.store();
    const record = params.value ?? {};
    const isSilent = data[keys.silent] !== undefined;
    const isChatMessage = data[keys.screen] === MESSAGES_SCREEN_KEY;
    const storesChatMessage = isSilent ? isChatMessage : isSilentMessenger;
    const stranger = strangerReason(getState(), record);
    if (stranger) {
      debugLog(`push message dropped: ${stranger}`);
      return false;
    }
    if (!fromBackground && params.value !== undefined && !isSilent) dispatch(setSingleNotification(record));
    if (!fromBackground && components.value !== undefined) new ComponentUpdater(components.value, this.store()).start();
    if (isSilent || isSilentMessenger) {
      if (storesChatMessage) this.storeChatMessage(record);
      return false;
    }
    return !(isChatMessage && this.isChatOpen(record.action_id));
  }

  /**
   * A chat message goes only into a room of the patient's. A room this device does not list may be
   * new: the rooms are asked for again, and the message is stored if the service lists its room.
   */
  private storeChatMessage(record: Record<string, unknown>): void {
    const { dispatch, getState } = this.store();
    const { roomId } = record;
    // Outside input: the conversations area stores only a well-formed message record.
    const store = () => dispatch(saveMessage(record as MessageRecord));
    if (!isId(roomId)) {
      debugLog('push chat message without a usable room dropped');
      return;
    }
    if (isPatientRoom(getState().conversations, roomId)) {
      store();
      return;
    }
    const accountId = signedInAccount(getState());
    void this.refreshRooms().then(() => {
      const state = getState();
      if (sameId(signedInAccount(state), accountId) && isPatientRoom(state.conversations, roomId)) store();
      else debugLog('push chat message for a room that is not the patient’s dropped');
    });
  }

  private refreshRooms(): Promise<unknown> {
    this.roomsRefresh ??= this.store()
      .dispatch(getConversations())
      .finally(() => {
        this.roomsRefresh = undefined;
      });
    return this.roomsRefresh;
  }

  private isChatOpen(roomId: unknown): boolean {
    if (typeof roomId !== 'number' && typeof roomId !== 'string') return false;
    const { screenName, screenId } = this.store().getState().navigationStackTrace.screen;
    return screenName === CHAT_SCREEN && screenId === chatComponentId(roomId);
  }

  private async show(notification: LocalNotification, noAlerts: string | undefined): Promise<void> {
    if (noAlerts === 'true') return;
    // Its texts may hold a file's name: shown without direction controls, like every file name.
    await pushPort.get().displayNotification({ ...notification, title: displayFileName(notification.title), body: displayFileName(notification.body) });
  }
}

