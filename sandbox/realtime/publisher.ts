/**
 * The service's side of the realtime channel: events go out through the service library from the npm
 * registry, over the signed HTTP events API of the sandbox's realtime server, as a real deployment
 * publishes them.
 */
import Pusher from 'pusher';
import type { EnvironmentNumber } from '../settings';
import type { RealtimeApp } from './apps';

export interface RealtimePublisher {
  /** Publishes in one environment's application; failures are reported, never thrown. */
  publish(env: EnvironmentNumber, channels: string[], event: string, data: unknown): Promise<void>;
  /** The same event in every environment: the care team reaches a patient wherever they signed in. */
  publishEverywhere(channels: string[], event: string, data: unknown): Promise<void>;
}

export function createRealtimePublisher(apps: readonly RealtimeApp[], port: number, reportError: (error: unknown) => void): RealtimePublisher {
  const clients = new Map(
    apps.map((app) => [app.env, new Pusher({ appId: app.appId, key: app.key, secret: app.secret, host: '127.0.0.1', port: String(port), useTLS: false })]),
  );
  async function publish(env: EnvironmentNumber, channels: string[], event: string, data: unknown): Promise<void> {
    const client = clients.get(env);
    if (!client || channels.length === 0) return;
    try {
      await client.trigger(channels, event, data);
    } catch (error) {
      reportError(error);
    }
  }
  return {
    publish,
    publishEverywhere: async (channels, event, data) => {
      await Promise.all(apps.map((app) => publish(app.env, channels, event, data)));
    },
  };
}
