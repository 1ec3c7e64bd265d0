/**
 * A stand-in for the realtime publish/subscribe service on a loopback port: the Channels WebSocket
 * protocol (version 7) for clients, and the signed HTTP events API through which servers publish.
 * Public channels only.
 */
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { BodyTooLarge, parseJson, readBody } from '../http/body';
import { sendJson } from '../http/respond';
import type { SandboxLog } from '../log';
import { requestHandler, startLoopbackServer, type LoopbackServer } from '../loopback';
import type { EnvironmentNumber } from '../settings';
import type { RealtimeApp } from './apps';
import { checkSignedRequest } from './signature';

/**
 * A client must ask for exactly this version; any other number is refused after the handshake.
 */
export const PROTOCOL_VERSION = 7;
/** Seconds of silence after which a client pings. */
const ACTIVITY_TIMEOUT_S = 120;
/** The service's own limits on a published event. */
const EVENT_BODY_LIMIT = 64 * 1024;
/**
 * Counted in bytes of UTF-8, not characters, so "é" counts as two.
 */
const EVENT_DATA_LIMIT = 10 * 1024;
const CHANNELS_PER_EVENT = 100;
/**
 * Applies to event names; channel names have their own bound of 200 in the pattern below.
 */
const NAME_LIMIT = 200;
/**
 * Used twice: as the frame limit of the WebSocket server, in bytes, and again on the decoded text,
 * in characters.
 */
const CLIENT_MESSAGE_LIMIT = 10 * 1024;

/**
 * Also keeps out spaces, slashes and letters beyond ASCII. Subscriptions and published events are
 * held to the same pattern, so a name one side accepts is valid for the other.
 */
const CHANNEL_NAME = /^[-a-zA-Z0-9_=@,.;]{1,200}$/;

/** Error codes of the protocol: 4000–4099 tell the client not to reconnect. */
const ERRORS = {
  unknownApp: { code: 4001, message: 'Application does not exist' },
  unsupportedProtocol: { code: 4007, message: 'Unsupported protocol version' },
  badMessage: { code: 4200, message: 'Invalid message' },
  clientEvents: { code: 4301, message: 'Client events are not enabled on public channels' },
} as const;

export interface ChannelsServer extends LoopbackServer {
  /** ws://127.0.0.1:PORT, the deployment's `realtimeHost`. */
  wsUrl: string;
  /** Sends an event to every subscriber of the channel in one environment's application. */
  deliver(env: EnvironmentNumber, channel: string, event: string, data: string): number;
  /**
   * Counts connections, so two sockets of the same client count as two.
   */
  subscriberCount(env: EnvironmentNumber, channel: string): number;
}

/**
 * An accepted client. It subscribes within one application only, and channels is a set, so
 * subscribing twice still brings each event once.
 */
interface Connection {
  socket: WebSocket;
  socketId: string;
  app: RealtimeApp;
  channels: Set<string>;
}

/**
 * Data goes out as JSON text inside the JSON frame: { code: 4001 } becomes the text {"code":4001}.
 * With a channel, a string is taken to be JSON text already and passes unchanged; without one, it
 * would be encoded again.
 */
const frame = (event: string, data: unknown, channel?: string) =>
  JSON.stringify(channel === undefined ? { event, data: JSON.stringify(data) } : { event, channel, data: typeof data === 'string' ? data : JSON.stringify(data) });

/**
 * The error frame goes first because nothing can be sent once closing has begun. The message
 * doubles as the close reason, which WebSocket limits to 123 bytes, so these texts must stay
 * short.
 */
function refuse(socket: WebSocket, error: { code: number; message: string }): void {
  socket.send(frame('pusher:error', error));
  socket.close(error.code, error.message);
}

/**
 * Accepts data either as an object or as JSON text holding one, and gives undefined for a missing
 * or malformed name. The recursion ends because each parse of a string yields a shorter one.
 */
function channelOf(data: unknown): string | undefined {
  if (typeof data === 'string') {
    const parsed = parseJson(data);
    return parsed.ok ? channelOf(parsed.value) : undefined;
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const channel = (data as { channel?: unknown }).channel;
  return typeof channel === 'string' && CHANNEL_NAME.test(channel) ? channel : undefined;
}

/**
 * Answers one client message. Errors reported here leave the connection open, unlike those sent by
 * refuse.
 */
function handleClientMessage(connection: Connection, raw: RawData): void {
  const { socket, channels } = connection;
  // The ws library may hand over one buffer, a list of fragments or an ArrayBuffer; all three
  // become one Buffer.
  const bytes = Buffer.isBuffer(raw) ? raw : Array.isArray(raw) ? Buffer.concat(raw) : Buffer.from(raw);
  const text = bytes.toString('utf8');
  const parsed = text.length <= CLIENT_MESSAGE_LIMIT ? parseJson(text) : { ok: false as const };
  const message = parsed.ok && typeof parsed.value === 'object' && parsed.value !== null ? (parsed.value as { event?: unknown; data?: unknown }) : undefined;
  if (!message || typeof message.event !== 'string') return socket.send(frame('pusher:error', ERRORS.badMessage));
  switch (message.event) {
    case 'pusher:ping':
      return socket.send(frame('pusher:pong', {}));
    case 'pusher:pong':
      return;
    case 'pusher:subscribe': {
      const channel = channelOf(message.data);
      if (!channel) return socket.send(frame('pusher:error', ERRORS.badMessage));
      // Runs after the pattern check, so a malformed private name gets the general error, while a
      // well-formed one gets a subscription error that names the channel. Neither is added to the
      // subscriptions.
      if (/^(private|presence)-/.test(channel)) {
        return socket.send(frame('pusher:subscription_error', { type: 'AuthError', error: 'Only public channels are served', status: 401 }, channel));
      }
      channels.add(channel);
      return socket.send(frame('pusher_internal:subscription_succeeded', {}, channel));
    }
    case 'pusher:unsubscribe': {
      const channel = channelOf(message.data);
      // An invalid name is passed over in silence, and a successful unsubscribe gets no answer
      // either.
      if (channel) channels.delete(channel);
      return;
    }
    default:
      if (message.event.startsWith('client-')) return socket.send(frame('pusher:error', ERRORS.clientEvents));
      return socket.send(frame('pusher:error', ERRORS.badMessage));
  }
}

interface PublishedEvent {
  name: string;
  data: string;
  channels: string[];
}

/**
 * Returns the event, or a text saying what is wrong with it; the caller tells the two apart by
 * type. A body that is not JSON comes in as undefined and gets the first text.
 */
function publishedEvent(value: unknown): PublishedEvent | string {
  if (typeof value !== 'object' || value === null) return 'The body must be a JSON object';
  const body = value as { name?: unknown; data?: unknown; channels?: unknown; channel?: unknown };
  if (typeof body.name !== 'string' || body.name === '' || body.name.length > NAME_LIMIT) return 'name must be a text of at most 200 characters';
  if (typeof body.data !== 'string') return 'data must be a text';
  if (Buffer.byteLength(body.data) > EVENT_DATA_LIMIT) return 'data is larger than 10 KB';
  // A single channel is treated as a list of one. If both fields are missing the list is
  // [undefined], which passes the count and fails the name check.
  const channels = Array.isArray(body.channels) ? (body.channels as unknown[]) : [body.channel];
  if (channels.length === 0 || channels.length > CHANNELS_PER_EVENT) return 'channels must list 1 to 100 channels';
  if (!channels.every((channel): channel is string => typeof channel === 'string' && CHANNEL_NAME.test(channel))) return 'channels holds an invalid channel name';
  return { name: body.name, data: body.data, channels };
}

export async function startChannelsServer(log: SandboxLog, apps: readonly RealtimeApp[]): Promise<ChannelsServer> {
  const connections = new Set<Connection>();
  const sockets = new WebSocketServer({ noServer: true, maxPayload: CLIENT_MESSAGE_LIMIT });
  const appOf = (env: EnvironmentNumber) => apps.find((app) => app.env === env);

  // Applications are compared by identity, which works because connections and callers both take
  // theirs from the same apps array. The data is forwarded as the text it came in.
  function deliver(app: RealtimeApp, channel: string, event: string, data: string): number {
    let count = 0;
    for (const connection of connections) {
      if (connection.app !== app || !connection.channels.has(channel)) continue;
      connection.socket.send(JSON.stringify({ event, channel, data }));
      count += 1;
    }
    return count;
  }

  // Runs after the WebSocket handshake, so a refusal can be sent as a protocol error with its
  // code; a browser client could not read the status of a refused handshake.
  function accept(socket: WebSocket, app: RealtimeApp | undefined, protocol: number): void {
    if (!app) return refuse(socket, ERRORS.unknownApp);
    if (protocol !== PROTOCOL_VERSION) return refuse(socket, ERRORS.unsupportedProtocol);
    // Two numbers from 1 to 999999999 joined by a dot, such as 52.7001.
    const connection: Connection = { socket, socketId: `${randomInt(1, 1e9)}.${randomInt(1, 1e9)}`, app, channels: new Set() };
    connections.add(connection);
    socket.on('message', (raw) => handleClientMessage(connection, raw));
    socket.on('close', () => connections.delete(connection));
    socket.on('error', () => connections.delete(connection));
    socket.send(frame('pusher:connection_established', { socket_id: connection.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }));
  }

  const onUpgrade = (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const address = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = /^\/app\/([^/]+)$/.exec(address.pathname);
    if (!path) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const app = apps.find((candidate) => candidate.key === path[1]);
    // A missing protocol parameter turns into 0 here and is refused as an unsupported version. An
    // unknown key leaves app undefined, which accept refuses first.
    sockets.handleUpgrade(req, socket, head, (ws) => accept(ws, app, Number(address.searchParams.get('protocol'))));
  };

  // Every event reaches the server once per environment and channel: only refusals are worth a line.
  const refusalsOnly: SandboxLog = {
    ...log,
    request: (method, pathname, outcome, ms) => {
      if (outcome !== '200') log.request(method, pathname, outcome, ms);
    },
  };
  const server = await startLoopbackServer(
    0,
    requestHandler(refusalsOnly, async (req, res, pathname, query) => {
      const events = /^\/apps\/([^/]+)\/events$/.exec(pathname);
      if (!events) return sendJson(res, 404, { error: 'Not found' });
      if (req.method !== 'POST') return sendJson(res, 405, { error: 'Use POST' }, { Allow: 'POST' });
      const app = apps.find((candidate) => candidate.appId === events[1]);
      if (!app) return sendJson(res, 404, { error: 'Unknown app' });
      let body: Buffer;
      try {
        body = await readBody(req, EVENT_BODY_LIMIT);
      } catch (error) {
        // The rest of the body is left unread, so the connection is not kept for another request.
        if (error instanceof BodyTooLarge) return sendJson(res, 413, { error: 'Request too large' }, { Connection: 'close' });
        throw error;
      }
      // The signature covers the body, so the body has to be read before this check, and it is
      // checked as raw bytes before anything in it is parsed.
      const check = checkSignedRequest(app, 'POST', pathname, query, body);
      if (!check.ok) return sendJson(res, 401, { error: check.problem });
      const parsed = parseJson(body.toString('utf8'));
      const event = publishedEvent(parsed.ok ? parsed.value : undefined);
      if (typeof event === 'string') return sendJson(res, 400, { error: event });
      // The whole list was validated beforehand, so one bad channel name means that no channel
      // gets the event.
      for (const channel of event.channels) deliver(app, channel, event.name, event.data);
      return sendJson(res, 200, {});
    }),
    onUpgrade,
  );

  return {
    ...server,
    wsUrl: server.url.replace(/^http:/, 'ws:'),
    deliver(env, channel, event, data) {
      const app = appOf(env);
      // An environment without an application has no subscribers, so the count is 0 rather than an
      // error.
      return app ? deliver(app, channel, event, data) : 0;
    },
    subscriberCount(env, channel) {
      return [...connections].filter((connection) => connection.app.env === env && connection.channels.has(channel)).length;
    },
    // Takes the place of the stop spread in from the loopback server and calls it last. terminate
    // cuts the sockets without a closing handshake, so stopping does not depend on clients
    // answering.
    async stop() {
      for (const connection of connections) connection.socket.terminate();
      connections.clear();
      sockets.close();
      await server.stop();
    },
  };
}
