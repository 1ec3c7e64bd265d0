import { PUSHER_KEY } from '../../config/environment';
import { runtimeConfig } from '../../config/runtimeConfig';
import { realtimePort, type RealtimeChannel, type RealtimeConnection, type RealtimeHandler } from '../../platform/realtime';

export const CLUSTER = 'us2';
export const SUBSCRIPTION_SUCCEEDED = 'pusher:subscription_succeeded';

/** The user's channel, spelled so by the service: one "s" after "me". */
export const chatChannelName = (userId: string): string => `mesenger_${userId}`;

/** One screen's listener on the user's realtime channel. It only listens; typing goes through the REST service (`triggerTyping`). */
export class ChatChannelClient {
  pusher: RealtimeConnection | undefined;
  chatChannel: RealtimeChannel | undefined;

  constructor(readonly user_id: string) {}

  /** A new connection each call, with the key of the environment in use now. */
  subscribeChannel(): void {
    this.pusher = realtimePort.get().connect({ key: PUSHER_KEY(), cluster: CLUSTER, host: runtimeConfig().realtimeHost });
    this.chatChannel = this.pusher.subscribe(chatChannelName(this.user_id));
  }
}

/**
 * A screen's use of the channel: subscribe, bind `handlers` once the subscription is confirmed (events
 * before that are not handled), and on the returned stop unbind them by name, unsubscribe and close.
 */
export function listenOnChatChannel(client: ChatChannelClient, handlers: Record<string, RealtimeHandler>): () => void {
  client.subscribeChannel();
  const channel = client.chatChannel;
  const onConfirmed = () => {
    channel?.unbind(SUBSCRIPTION_SUCCEEDED, onConfirmed);
    for (const [event, handler] of Object.entries(handlers)) channel?.bind(event, handler);
  };
  channel?.bind(SUBSCRIPTION_SUCCEEDED, onConfirmed);
  return () => {
    channel?.unbind(SUBSCRIPTION_SUCCEEDED, onConfirmed);
    for (const [event, handler] of Object.entries(handlers)) channel?.unbind(event, handler);
    client.pusher?.unsubscribe(chatChannelName(client.user_id));
    client.chatChannel = undefined;
    // Nothing uses the connection after the unsubscription.
    client.pusher?.disconnect();
  };
}
