import type { RealtimeChannel, RealtimeConnection, RealtimeHandler, RealtimePort, RealtimeSettings } from './types';

export const SUBSCRIPTION_SUCCEEDED = 'pusher:subscription_succeeded';

interface MemoryChannel extends RealtimeChannel {
  handlers: Map<string, Set<RealtimeHandler>>;
  isSubscribed: boolean;
}

function memoryChannel(name: string): MemoryChannel {
  const handlers = new Map<string, Set<RealtimeHandler>>();
  return {
    name,
    handlers,
    isSubscribed: true,
    bind(event, handler) {
      const set = handlers.get(event) ?? new Set();
      set.add(handler);
      handlers.set(event, set);
    },
    unbind(event, handler) {
      if (handler) handlers.get(event)?.delete(handler);
      else handlers.delete(event);
    },
  };
}

/**
 * An in-process stand-in for the service: tests see every connection and subscription, confirm
 * subscriptions when they choose and publish events to every subscriber of a channel.
 */
export function createMemoryRealtime() {
  const connections: Array<{ settings: RealtimeSettings; channels: Map<string, MemoryChannel>; isConnected: boolean }> = [];

  const port = {
    connect(settings): RealtimeConnection {
      const connection = { settings, channels: new Map<string, MemoryChannel>(), isConnected: true };
      connections.push(connection);
      return {
        subscribe(channelName) {
          const channel = memoryChannel(channelName);
          connection.channels.set(channelName, channel);
          return channel;
        },
        unsubscribe(channelName) {
          const channel = connection.channels.get(channelName);
          if (channel) channel.isSubscribed = false;
          connection.channels.delete(channelName);
        },
        disconnect() {
          connection.isConnected = false;
          connection.channels.clear();
        },
      };
    },
  } satisfies RealtimePort;

  const subscribed = (channelName: string) =>
    connections.flatMap((connection) => {
      const channel = connection.channels.get(channelName);
      return connection.isConnected && channel ? [channel] : [];
    });

  /** Delivers an event to every live subscription of the channel. */
  function publish(channelName: string, event: string, data: unknown): void {
    for (const channel of subscribed(channelName)) {
      for (const handler of [...(channel.handlers.get(event) ?? [])]) handler(data);
    }
  }

  return {
    port,
    connections,
    publish,
    /** Confirms every subscription of the channel made so far. */
    confirm: (channelName: string) => publish(channelName, SUBSCRIPTION_SUCCEEDED, {}),
    /** Names of the events bound on the live subscriptions of a channel. */
    boundEvents: (channelName: string) =>
      subscribed(channelName).map((channel) => [...channel.handlers].filter(([, set]) => set.size > 0).map(([event]) => event)),
    subscriptionCount: (channelName: string) => subscribed(channelName).length,
  };
}
