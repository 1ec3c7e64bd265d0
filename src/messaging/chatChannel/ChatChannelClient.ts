import { PUSHER_KEY } from '../../config/environment';
import { runtimeConfig } from '../../config/runtimeConfig';
import { realtimePort, type RealtimeChannel, type RealtimeConnection, type RealtimeHandler } from '../../platform/realtime';
import { debugLog } from '../../platform/log';
import { isId } from '../../services/api/wire/guards';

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

/** Who is signed in now, as the channel's listening reads it. */
export interface SignedInReading {
  isLoggedIn: boolean;
  user: { account_id?: unknown };
}

/** Whether the account of a channel is the one signed in now. */
function isSignedInAs(auth: SignedInReading, userId: string): boolean {
  return auth.isLoggedIn && isId(auth.user.account_id) && String(auth.user.account_id) === userId;
}

/**
 * A screen's use of the channel: subscribe, bind `handlers` once the subscription is confirmed (events
 * before that are not handled), and on the returned stop unbind them by name, unsubscribe and close.
 * An event reaches a handler only while the channel's account is the one signed in.
 */
export function listenOnChatChannel(client: ChatChannelClient, handlers: Record<string, RealtimeHandler>, signedIn: () => SignedInReading): () => void {
  client.subscribeChannel();
  const channel = client.chatChannel;
  const bound = Object.entries(handlers).map(([event, handler]): [string, RealtimeHandler] => [
    event,
    (data) => {
      if (isSignedInAs(signedIn(), client.user_id)) handler(data);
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
