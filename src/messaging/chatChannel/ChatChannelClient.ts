import { PUSHER_KEY } from '../../config/environment';
import { runtimeConfig } from '../../config/runtimeConfig';
import { realtimePort, type RealtimeChannel, type RealtimeConnection, type RealtimeHandler } from '../../platform/realtime';
import { ApiClient } from '../../services/api/ApiClient';
import { Endpoints } from '../../services/api/Endpoints';
import { anyResult, sendRequest } from '../../services/api/sendRequest';
import { debugLog } from '../../platform/log';
import { appStore } from '../../state/store';
import { isWireId } from '../../state/wireId';

export const CLUSTER = 'us2';
export const SUBSCRIPTION_SUCCEEDED = 'pusher:subscription_succeeded';

/** The user's channel, spelled so by the service: one "s" after "me". */
export const chatChannelName = (userId: string): string => `mesenger_${userId}`;

export interface TypingFields {
  room_id: number | string;
  type: 'startTyping' | 'stopTyping';
  eventType: 'onTyping';
}

/** One screen's listener on the user's realtime channel. It only listens; typing goes through the REST service. */
export class ChatChannelClient {
  pusher: RealtimeConnection | undefined;
  chatChannel: RealtimeChannel | undefined;

  constructor(readonly user_id: string) {}

  /** A new connection each call, with the key of the environment in use now. */
  subscribeChannel(): void {
    this.pusher = realtimePort.get().connect({ key: PUSHER_KEY(), cluster: CLUSTER, host: runtimeConfig().realtimeHost });
    this.chatChannel = this.pusher.subscribe(chatChannelName(this.user_id));
  }

  /** The service relays it to the room's other participants; the answer is not used, a failure only logged. */
  triggerTyping(fields: TypingFields): Promise<unknown> {
    return sendRequest({ label: 'typing event', send: () => new ApiClient().post(Endpoints.chatEvents, { ...fields }), result: anyResult });
  }
}

/** Whether the account of a channel is the one signed in now. */
function isSignedInAs(userId: string): boolean {
  const { isLoggedIn, user } = appStore().getState().auth;
  return isLoggedIn && isWireId(user.account_id) && String(user.account_id) === userId;
}

/**
 * A screen's use of the channel: subscribe, bind `handlers` once the subscription is confirmed (events
 * before that are not handled), and on the returned stop unbind them by name, unsubscribe and close.
 * An event reaches a handler only while the channel's account is the one signed in.
 */
export function listenOnChatChannel(client: ChatChannelClient, handlers: Record<string, RealtimeHandler>): () => void {
  client.subscribeChannel();
  const channel = client.chatChannel;
  const bound = Object.entries(handlers).map(([event, handler]): [string, RealtimeHandler] => [
    event,
    (data) => {
      if (isSignedInAs(client.user_id)) handler(data);
      else debugLog(`realtime "${event}" dropped: its account is not signed in`);
    },
  ]);
  const onConfirmed = () => {
    channel?.unbind(SUBSCRIPTION_SUCCEEDED, onConfirmed);
    for (const [event, handler] of bound) channel?.bind(event, handler);
  };
  channel?.bind(SUBSCRIPTION_SUCCEEDED, onConfirmed);
  return () => {
    channel?.unbind(SUBSCRIPTION_SUCCEEDED, onConfirmed);
    for (const [event, handler] of bound) channel?.unbind(event, handler);
    client.pusher?.unsubscribe(chatChannelName(client.user_id));
    client.chatChannel = undefined;
    // Nothing uses the connection after the unsubscription.
    client.pusher?.disconnect();
  };
}
