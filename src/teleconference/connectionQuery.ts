import type { PlatformName } from '../config/runtimeConfig';

export interface ConnectionFields {
  /** The signed-in user's account id. */
  accountId: string | number;
  /** The same token the REST requests carry. It travels in this query and nowhere else. */
  token: string;
  /** The session's `channel_name`. */
  channel: string;
  platform: PlatformName;
  deviceId: string;
  /** Whether the signed-in user hosts the session. */
  isHost: boolean;
}

/** The text the server expects in `from`, word for word. */
export const CONNECTION_FROM = 'This values is sent from signaling server';

/** The connection query's fields in their order; `is_host` only for the session's host. */
export function connectionQuery(fields: ConnectionFields): [string, string][] {
  const query: [string, string][] = [
    ['account_id', String(fields.accountId)],
    ['token', fields.token],
    ['channel', fields.channel],
    ['is_mobile_connection', 'true'],
    ['device', JSON.stringify({ platform: fields.platform, device: fields.deviceId })],
    ['kind', '1'],
    ['from', CONNECTION_FROM],
  ];
  if (fields.isHost) query.push(['is_host', 'true']);
  return query;
}
