/** A plain HTTP server bound to 127.0.0.1, on its own port. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { sendJson } from './http/respond';
import type { SandboxLog } from './log';

export const HOST = '127.0.0.1';

export interface LoopbackServer {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  stop(): Promise<void>;
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Takes over a connection that asks to switch protocols (a WebSocket). */
export type UpgradeHandler = (req: IncomingMessage, socket: Socket, head: Buffer) => void;

/** `port` 0 takes a free one. */
export async function startLoopbackServer(
  port: number,
  handle: (req: IncomingMessage, res: ServerResponse) => void,
  onUpgrade?: UpgradeHandler,
): Promise<LoopbackServer> {
  const server = createServer(handle);
  if (onUpgrade) server.on('upgrade', onUpgrade);
  await listen(server, port);
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://${HOST}:${bound}`,
    port: bound,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

export type Dispatch = (req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams) => Promise<void>;

/**
 * Logs each request, and answers a handler's fault with a 500 envelope. `logged` gives the address as
 * it may be written out.
 */
export function requestHandler(log: SandboxLog, dispatch: Dispatch, logged: (pathname: string) => string = (pathname) => pathname) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const started = Date.now();
    // A leading "//" would otherwise be read as a host name.
    const address = new URL((req.url ?? '/').replace(/^\/+/, '/'), 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    let finished = false;
    res.on('finish', () => {
      finished = true;
      log.request(method, logged(address.pathname), String(res.statusCode), Date.now() - started);
    });
    res.on('close', () => {
      if (!finished) log.request(method, logged(address.pathname), 'dropped', Date.now() - started);
    });
    dispatch(req, res, address.pathname, address.searchParams).catch((error: unknown) => {
      log.error(error);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { status: false, message: 'Something went wrong on the server.', errors: {}, result: null });
    });
  };
}
