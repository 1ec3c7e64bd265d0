/** The local stand-in for the services the client talks to, on a loopback port. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleFileRequest, isFileRoute } from './api/fileRoutes';
import { handleApiRequest, type ApiContext } from './api/router';
import { handleCompliancePage } from './compliancePages';
import { handleControl } from './control';
import { ConfigOverrides } from './deploymentConfig';
import { FaultQueue } from './faults';
import { readBody } from './http/body';
import { send, sendJson, sendPlain } from './http/respond';
import { createLog } from './log';
import { RequestLog } from './requestLog';
import { JSON_BODY_LIMIT, type EnvironmentNumber } from './settings';
import { serveStatic } from './staticSite';
import { SandboxStore } from './store';

export interface SandboxOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /** A web build to serve at "/". */
  distDir?: string;
  quiet?: boolean;
}

export interface Sandbox {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';

function isLoopbackOrigin(origin: string): boolean {
  try {
    const { protocol, hostname } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && (hostname === '127.0.0.1' || hostname === 'localhost');
  } catch {
    return false;
  }
}

/** A web build served by another loopback server (a dev server) may call the sandbox; nothing else may. */
function allowLoopbackOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin || !isLoopbackOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authenticate');
  res.setHeader('Access-Control-Max-Age', '600');
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function storePage(platform: string): string {
  const title = platform === 'ios' ? 'App Store' : 'Play Store';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}: OrvanCare</title></head><body><h1>OrvanCare</h1><p>${title} listing (sandbox).</p></body></html>`;
}

function listen(server: ReturnType<typeof createServer>, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const log = createLog(options.quiet ?? false);
  const server = createServer();
  await listen(server, options.port ?? 0);
  const port = (server.address() as AddressInfo).port;
  const url = `http://${HOST}:${port}`;
  const stopping = new AbortController();
  const store = new SandboxStore(`${url}/files`);
  const requests = new RequestLog();
  const faults = new FaultQueue();
  const config = new ConfigOverrides();
  const api: ApiContext = { store, requests, faults, stopping: stopping.signal, announce: log.announce, reportError: log.error };

  async function dispatch(req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams): Promise<void> {
    allowLoopbackOrigin(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (pathname === '/config.json') {
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendPlain(res, 405, 'Method not allowed', { Allow: 'GET' });
      return send(res, 200, config.body(url), 'application/json; charset=utf-8', { 'Cache-Control': 'no-store' });
    }
    const control = /^\/__control\/([\w-]+)$/.exec(pathname);
    if (control) return handleControl(req, res, control[1], query, { store, requests, faults, config });
    const apiPath = /^\/env([123])\/api\/(.*)$/.exec(pathname);
    if (apiPath && isFileRoute(apiPath[2])) return handleFileRequest(req, res, Number(apiPath[1]) as EnvironmentNumber, apiPath[2], api);
    if (apiPath) return handleApiRequest(req, res, Number(apiPath[1]) as EnvironmentNumber, apiPath[2], api);
    const compliance = /^\/env([123])\/compliance\/(.*)$/.exec(pathname);
    if (compliance) return handleCompliancePage(req, res, Number(compliance[1]) as EnvironmentNumber, compliance[2], store);
    const file = /^\/files\/(.+)$/.exec(pathname);
    if (file) {
      const stored = store.file(safeDecode(file[1]));
      if (!stored) return sendPlain(res, 404, 'Not found');
      return send(res, 200, stored.bytes, stored.contentType, { 'Cache-Control': 'no-cache' });
    }
    const storeListing = /^\/store\/(android|ios)$/.exec(pathname);
    if (storeListing) return send(res, 200, storePage(storeListing[1]), 'text/html; charset=utf-8');
    if (pathname.startsWith('/errors/')) {
      // Error reports are accepted and dropped: the sandbox only has to keep the reporter quiet.
      if (req.method === 'POST') await readBody(req, JSON_BODY_LIMIT * 4).catch(() => undefined);
      return sendJson(res, 200, {});
    }
    if (options.distDir) return serveStatic(req, res, options.distDir, pathname);
    return sendPlain(res, 404, 'Not found');
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    // A leading "//" would otherwise be read as a host name.
    const address = new URL((req.url ?? '/').replace(/^\/+/, '/'), url);
    const method = req.method ?? 'GET';
    let finished = false;
    res.on('finish', () => {
      finished = true;
      log.request(method, address.pathname, String(res.statusCode), Date.now() - started);
    });
    res.on('close', () => {
      if (!finished) log.request(method, address.pathname, 'dropped', Date.now() - started);
    });
    dispatch(req, res, address.pathname, address.searchParams).catch((error: unknown) => {
      log.error(error);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { status: false, message: 'Something went wrong on the server.', errors: {}, result: null });
    });
  });

  return {
    url,
    port,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        stopping.abort();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
