import { listenerSet } from '../listenerSet';
import type { PushMessage } from './types';

/**
 * The deployment's push gateway, as one WebSocket: the gateway gives the socket a device token as
 * it opens, then delivers that token's messages. A new socket (after a drop) gets a new token.
 *
 * Frames from the gateway: `{ "type": "token", "token": "…" }`, `{ "type": "message", "message": PushMessage }`.
 */
const MAX_RETRY_MS = 30_000;
const TOKEN_LENGTH_LIMIT = 512;

/** The socket address of a gateway given as a web address: https → wss, http → ws. */
export function gatewaySocketUrl(gateway: string): string {
  const url = new URL(gateway);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/device`;
  return url.toString();
}

const isTextRecord = (value: unknown): value is Record<string, string> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((item) => typeof item === 'string');

/** A message frame as the push service delivers it; anything else is dropped. */
export function pushMessageOf(value: unknown): PushMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { messageId, data, notification } = value as Record<string, unknown>;
  if (messageId !== undefined && typeof messageId !== 'string') return undefined;
  if (data !== undefined && !isTextRecord(data)) return undefined;
  if (notification !== undefined && !isTextRecord(notification)) return undefined;
  return { messageId, data, notification };
}

export function createGatewaySocket(gateway: string, openSocket: (url: string) => WebSocket = (url) => new WebSocket(url)) {
  const messages = listenerSet<[PushMessage]>('push gateway message');
  const tokens = listenerSet<[string]>('push gateway token');
  let token: string | null = null;
  let socket: WebSocket | undefined;
  let retryMs = 1000;
  let retry: ReturnType<typeof setTimeout> | undefined;

  function onFrame(text: unknown) {
    let frame: unknown;
    try {
      frame = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { type } = frame as { type?: unknown };
    if (type === 'token') {
      const given = (frame as { token?: unknown }).token;
      if (typeof given !== 'string' || given === '' || given.length > TOKEN_LENGTH_LIMIT || given === token) return;
      token = given;
      tokens.tell(given);
    } else if (type === 'message') {
      const message = pushMessageOf((frame as { message?: unknown }).message);
      if (message) messages.tell(message);
    }
  }

  function connect() {
    retry = undefined;
    let opened: WebSocket;
    try {
      opened = openSocket(gatewaySocketUrl(gateway));
    } catch {
      scheduleRetry();
      return;
    }
    socket = opened;
    opened.onopen = () => {
      retryMs = 1000;
    };
    opened.onmessage = (event: MessageEvent) => onFrame(event.data);
    opened.onclose = () => {
      if (socket !== opened) return;
      socket = undefined;
      // The token belonged to that socket.
      token = null;
      scheduleRetry();
    };
  }

  function scheduleRetry() {
    retry ??= setTimeout(connect, retryMs);
    retryMs = Math.min(retryMs * 2, MAX_RETRY_MS);
  }

  function ensureOpen() {
    if (!socket && retry === undefined) connect();
  }

  return {
    /** The current token; waits for one at most `timeoutMs`. */
    token(timeoutMs = 10_000): Promise<string | null> {
      ensureOpen();
      if (token !== null) return Promise.resolve(token);
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          stop();
          resolve(token);
        }, timeoutMs);
        const stop = tokens.add((given) => {
          clearTimeout(timer);
          stop();
          resolve(given);
        });
      });
    },
    onToken: (listener: (token: string) => void) => tokens.add(listener),
    onMessage(listener: (message: PushMessage) => void) {
      ensureOpen();
      return messages.add(listener);
    },
    close() {
      if (retry !== undefined) clearTimeout(retry);
      retry = undefined;
      const open = socket;
      socket = undefined;
      // The token belonged to that socket: the next one gets a new token.
      token = null;
      open?.close();
    },
  };
}
