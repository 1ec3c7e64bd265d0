/**
 * A stand-in for the push service on a loopback port: each WebSocket at `/device` is one device,
 * given a fresh token as it opens; a push to that token goes down that socket. A closed socket's
 * token is gone, as an uninstalled app's is.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SandboxLog } from '../log';
import { requestHandler, startLoopbackServer, type LoopbackServer } from '../loopback';
import { sendPlain } from '../http/respond';
import type { GatewayPush } from './payloads';

/** Frames a device may send are not used; anything larger than this closes the socket. */
const CLIENT_FRAME_LIMIT = 1024;

export interface PushGateway extends LoopbackServer {
  /** Sends a push to a device; false when no socket holds that token. */
  deliver(token: string, push: GatewayPush): boolean;
  isConnected(token: string): boolean;
}

export async function startPushGateway(log: SandboxLog): Promise<PushGateway> {
  const sockets = new Map<string, WebSocket>();
  const upgrades = new WebSocketServer({ noServer: true, maxPayload: CLIENT_FRAME_LIMIT });

  upgrades.on('connection', (socket: WebSocket) => {
    const token = randomBytes(24).toString('base64url');
    sockets.set(token, socket);
    socket.on('close', () => sockets.delete(token));
    socket.on('error', () => socket.terminate());
    socket.send(JSON.stringify({ type: 'token', token }));
  });

  const onUpgrade = (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== '/device') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    log.request('GET', '/device', '101', 0);
    upgrades.handleUpgrade(req, socket, head, (ws) => upgrades.emit('connection', ws, req));
  };

  const server = await startLoopbackServer(
    0,
    requestHandler(log, (_req, res) => Promise.resolve(sendPlain(res, 404, 'Not found'))),
    onUpgrade,
  );

  return {
    ...server,
    deliver(token, push) {
      const socket = sockets.get(token);
      if (!socket || socket.readyState !== socket.OPEN) return false;
      socket.send(JSON.stringify({ type: 'message', message: push }));
      return true;
    },
    isConnected: (token) => sockets.has(token),
    async stop() {
      for (const socket of sockets.values()) socket.terminate();
      upgrades.close();
      await server.stop();
    },
  };
}
