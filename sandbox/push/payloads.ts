/** What the push service sends a device, in the form of the device's platform. */
import { randomBytes } from 'node:crypto';

export type DevicePlatform = 'android' | 'ios';

/** A message as a device receives it: data keys (all text), and a notification part on iOS. */
export interface GatewayPush {
  messageId: string;
  data: Record<string, string>;
  notification?: { title: string; body: string };
}

/** A push as the service composes it, with the Android key names. */
export interface Push {
  title?: string;
  body?: string;
  /** `notification_params`, `update_components`, `silent`, `screen`, `no_alerts`, … */
  keys: Record<string, string>;
}

/** iOS names the same keys with a prefix; a silent chat message also carries its own type. */
function iosKeys(keys: Record<string, string>): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(keys)) data[`gcm.notification.${key}`] = value;
  if (keys.silent !== undefined && keys.screen === 'messages') data['gcm.notification.type'] = 'silent_messenger';
  return data;
}

export function devicePush(push: Push, platform: DevicePlatform): GatewayPush {
  const messageId = `0:${Date.now()}%${randomBytes(6).toString('hex')}`;
  const title = push.title ?? '';
  const body = push.body ?? '';
  if (platform === 'android') return { messageId, data: { title, body, ...push.keys } };
  return { messageId, data: { 'gcm.notification.push_id': messageId, ...iosKeys(push.keys) }, notification: { title, body } };
}
