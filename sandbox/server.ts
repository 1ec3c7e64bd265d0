/**
 * The local stand-in for the services the client talks to, on loopback ports: the app's origin (web
 * build, REST, files, config.json), the compliance pages on an origin of their own, and the control API
 * on a third port when the caller asks for it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleFileRequest, isFileRoute } from './api/fileRoutes';
import { handleApiRequest, type ApiContext } from './api/router';
import { handleCardTokenRequest } from './cardTokens';
import { handleCompliancePage } from './compliancePages';
import { startControlServer } from './control';
import { ConfigOverrides, siteHeaders } from './deploymentConfig';
import { FaultQueue } from './faults';
import { readBody } from './http/body';
import { send, sendJson, sendPlain } from './http/respond';
import { createLog } from './log';
import { CareTeamDesk } from './messenger/careTeamDesk';
import { onCareTeamMessage, type CareTeamMessage } from './messenger/careTeamMessages';
import { startRealtimeRelay } from './messenger/relay';
import { createRealtimeApps } from './realtime/apps';
import { startChannelsServer } from './realtime/channelsServer';
import { createRealtimePublisher } from './realtime/publisher';
import { requestHandler, startLoopbackServer, type Dispatch, type LoopbackServer } from './loopback';
import { startPushGateway } from './push/gateway';
import { pushCareTeamMessage } from './push/careTeamPushes';
import { PushService } from './push/pushService';
import { RequestLog } from './requestLog';
import { ENVIRONMENTS, JSON_BODY_LIMIT, type EnvironmentNumber } from './settings';
import { serveStatic } from './staticSite';
import { SandboxStore } from './store';
import { startConsoleServer } from './visits/consoleServer';
import type { RelayStats } from './visits/relay';
import { startSignallingServer } from './visits/signalling';
import { startStunResponder } from './visits/stun';

export interface SandboxOptions {
  /** Port of the app's origin; 0 (the default) takes a free port. */
  port?: number;
  /** A web build to serve at "/". */
  distDir?: string;
  /** The provider console's build, served at the console's origin. */
  consoleDir?: string;
  quiet?: boolean;
  /**
   * Serve the control API (reset, recorded requests, faults, recovery codes) on a loopback port of its
   * own. Off unless asked for: tests and `npm start` ask.
   */
  control?: boolean;
}

export interface Sandbox {
  /** The app's origin: http://127.0.0.1:PORT */
  url: string;
  port: number;
  /** Origin of the compliance pages. A framed page on the app's origin could reach its storage. */
  complianceUrl: string;
  /** The push gateway (`pushGateway` of `config.json`): a WebSocket per device at `/device`. */
  pushUrl: string;
  /** Base address of the control API, holding its access key; only when `control` was asked for. */
  controlUrl?: string;
  /** The provider console, from which a person (or a test) hosts a video visit. */
  consoleUrl: string;
  /** The visits' signalling server (`WEBRTC_LISTENING_SERVER`). */
  signallingUrl: string;
  /** Packets and bytes the media relay has forwarded so far. */
  relayStats(): RelayStats;
  /** The realtime service (ws://127.0.0.1:PORT): `realtimeHost` of `config.json`. */
  realtimeUrl: string;
  /** Told of each message a care-team member writes; the push gateway sends the patient its pushes from here. */
  onCareTeamMessage(listener: (notice: CareTeamMessage) => void): () => void;
  stop(): Promise<void>;
}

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
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authenticate, Authorization');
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

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const log = createLog(options.quiet ?? false);
  const stopping = new AbortController();
  const requests = new RequestLog();
  const faults = new FaultQueue();
  const config = new ConfigOverrides();
  const servers: Pick<LoopbackServer, 'stop'>[] = [];
  const stop = async () => {
    stopping.abort();
    await Promise.all(servers.map((server) => server.stop()));
  };

  try {
    // The store needs the app's address, so the app's port answers 503 for the moment this takes.
    let serveApp: Dispatch = (_req, res) => Promise.resolve(sendPlain(res, 503, 'Starting'));
    const app = await startLoopbackServer(options.port ?? 0, requestHandler(log, (...args) => serveApp(...args)));
    servers.push(app);
    const store = new SandboxStore(`${app.url}/files`);

    const compliance = await startLoopbackServer(
      0,
      requestHandler(log, async (req, res, pathname) => {
        const page = /^\/env([123])\/compliance\/(.*)$/.exec(pathname);
        if (!page) return sendPlain(res, 404, 'Not found');
        return handleCompliancePage(req, res, Number(page[1]) as EnvironmentNumber, page[2], store);
      }),
    );
    servers.push(compliance);

    const gateway = await startPushGateway(log);
    servers.push(gateway);
    const push = new PushService(store.pushDevices, gateway);
    const stopCarePushes = onCareTeamMessage(store.messenger, (notice) => pushCareTeamMessage(store.notifications, push, notice));

    const stun = await startStunResponder();
    servers.push(stun);
    const signalling = await startSignallingServer(store, { stunUrl: stun.url, log: log.announce });
    servers.push(signalling);
    const providerConsole = await startConsoleServer(log, { store, signalling, stunUrl: stun.url, pageDir: options.consoleDir });
    servers.push(providerConsole);

    const realtimeApps = createRealtimeApps();
    const realtime = await startChannelsServer(log, realtimeApps);
    servers.push(realtime);
    const relay = startRealtimeRelay(store.messenger, createRealtimePublisher(realtimeApps, realtime.port, log.error));

    const origins = { app: app.url, compliance: compliance.url, push: gateway.url, realtime: realtime.wsUrl, signalling: signalling.url, stun: stun.url };
    const api: ApiContext = { store, requests, faults, stopping: stopping.signal, announce: log.announce, reportError: log.error };
    serveApp = async (req, res, pathname) => {
      allowLoopbackOrigin(req, res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      if (pathname === '/config.json') {
        if (req.method !== 'GET' && req.method !== 'HEAD') return sendPlain(res, 405, 'Method not allowed', { Allow: 'GET' });
        return send(res, 200, config.body(origins), 'application/json; charset=utf-8', { 'Cache-Control': 'no-store' });
      }
      const apiPath = /^\/env([123])\/api\/(.*)$/.exec(pathname);
      if (apiPath && isFileRoute(apiPath[2])) return handleFileRequest(req, res, Number(apiPath[1]) as EnvironmentNumber, apiPath[2], api);
      if (apiPath) return handleApiRequest(req, res, Number(apiPath[1]) as EnvironmentNumber, apiPath[2], api);
      const cardTokens = /^\/card-tokens\/(.*)$/.exec(pathname);
      if (cardTokens) return handleCardTokenRequest(req, res, cardTokens[1]);
      const file = /^\/files\/(.+)$/.exec(pathname);
      if (file) {
        const stored = store.file(safeDecode(file[1]));
        if (!stored) return sendPlain(res, 404, 'Not found');
        // A file of unknown type is only ever downloaded, never shown on the app's origin.
        const disposition: Record<string, string> = stored.contentType === 'application/octet-stream' ? { 'Content-Disposition': 'attachment' } : {};
        return send(res, 200, stored.bytes, stored.contentType, { 'Cache-Control': 'no-cache', ...disposition });
      }
      const storeListing = /^\/store\/(android|ios)$/.exec(pathname);
      if (storeListing) return send(res, 200, storePage(storeListing[1]), 'text/html; charset=utf-8');
      if (pathname.startsWith('/errors/')) {
        // Error reports are accepted and dropped: the sandbox only has to keep the reporter quiet.
        if (req.method === 'POST') await readBody(req, JSON_BODY_LIMIT * 4).catch(() => undefined);
        return sendJson(res, 200, {});
      }
      if (options.distDir) return serveStatic(req, res, options.distDir, pathname, siteHeaders(config.body(origins), origins));
      return sendPlain(res, 404, 'Not found');
    };

    let controlUrl: string | undefined;
    if (options.control) {
      const desk = new CareTeamDesk(store.messenger);
      const subscribers = (channel: string) => ENVIRONMENTS.reduce((sum, env) => sum + realtime.subscriberCount(env, channel), 0);
      const control = await startControlServer(log, { store, requests, faults, config, push, signalling, desk, relay, subscribers });
      servers.push(control);
      controlUrl = control.url;
    }

    return {
      url: app.url,
      port: app.port,
      complianceUrl: compliance.url,
      pushUrl: gateway.url,
      controlUrl,
      consoleUrl: providerConsole.url,
      signallingUrl: signalling.url,
      relayStats: () => ({ ...signalling.relay.stats }),
      realtimeUrl: realtime.wsUrl,
      onCareTeamMessage: (listener) => onCareTeamMessage(store.messenger, listener),
      stop: async () => {
        relay.stop();
        stopCarePushes();
        await stop();
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
