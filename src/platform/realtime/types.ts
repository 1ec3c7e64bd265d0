/** Where and as whom a realtime connection is made. */
export interface RealtimeSettings {
  /** The application key of the current environment. */
  key: string;
  cluster: string;
  /** The deployment's realtime host, a ws:// (loopback only) or wss:// address. */
  host: string;
}

export type RealtimeHandler = (data: unknown) => void;

/** A subscribed channel; handlers receive each event's data, parsed from JSON when it is JSON. */
export interface RealtimeChannel {
  readonly name: string;
  bind(event: string, handler: RealtimeHandler): void;
  /** Without a handler, every handler of the event goes. */
  unbind(event: string, handler?: RealtimeHandler): void;
}

export interface RealtimeConnection {
  subscribe(channelName: string): RealtimeChannel;
  unsubscribe(channelName: string): void;
  disconnect(): void;
}

/**
 * A publish/subscribe service on which the app only listens: public channels, events by name. A
 * confirmed subscription is told as the event "pusher:subscription_succeeded" on its channel.
 */
export interface RealtimePort {
  /** Every call makes a new connection. */
  connect(settings: RealtimeSettings): RealtimeConnection;
}
