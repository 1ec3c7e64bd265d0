/**
 * What the service tells the realtime channels when chats change, published through the service
 * library: new messages, typing, deletions and read states, each on the channels of the people concerned.
 */
import type { RealtimePublisher } from '../realtime/publisher';
import type { Messenger, MessengerEvent, Origin } from './messenger';

export const chatChannelOf = (accountId: number) => `mesenger_${accountId}`;

export interface RealtimeRelay {
  /** Resolves once everything published so far has reached the realtime server. */
  settled(): Promise<void>;
  /** Publishes any event with any payload on an account's channel, as a faulty or hostile service would. */
  sendRaw(accountId: number, event: string, data: unknown): Promise<void>;
  stop(): void;
}

export function startRealtimeRelay(messenger: Messenger, publisher: RealtimePublisher): RealtimeRelay {
  const pending = new Set<Promise<void>>();

  function publish(origin: Origin, accountIds: number[], event: string | ((accountId: number) => string), data: unknown): void {
    for (const accountId of accountIds) {
      const name = typeof event === 'string' ? event : event(accountId);
      const channels = [chatChannelOf(accountId)];
      const sent = origin.env === 'all' ? publisher.publishEverywhere(channels, name, data) : publisher.publish(origin.env, channels, name, data);
      pending.add(sent);
      void sent.finally(() => pending.delete(sent));
    }
  }

  function relay(event: MessengerEvent): void {
    const { room, origin } = event;
    switch (event.kind) {
      case 'message':
        // Every member hears of it, the sender's other screens too.
        return publish(origin, room.memberIds, (accountId) => `new_message_${accountId}`, { room_id: room.id, account_id: event.message.senderId });
      case 'typing': {
        const sender = messenger.person(event.senderId);
        const others = room.memberIds.filter((id) => id !== event.senderId);
        return publish(origin, others, 'onTyping', { room_id: room.id, type: event.type, first_name: sender?.first_name ?? '', last_name: sender?.last_name ?? '' });
      }
      case 'deleted':
        return publish(origin, room.memberIds, 'delete_message', { message_id: event.messageId, room_id: room.id, last_message: event.lastMessage });
      case 'receipt':
        return publish(origin, [event.senderId], 'lastMessageState', { room_id: room.id, message_id: event.messageId, status: event.state });
    }
  }

  const stop = messenger.listen(relay);
  return {
    async settled() {
      await Promise.all([...pending]);
    },
    sendRaw: (accountId, event, data) => publisher.publishEverywhere([chatChannelOf(accountId)], event, data),
    stop,
  };
}
