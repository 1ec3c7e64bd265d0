/** The control API that tests use to reset the sandbox, read what it received and inject faults. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord, type Fields } from './api/fields';
import { fillVolume, nextAppointmentRecord, rescheduleNext } from './care/careData';
import type { ConfigOverrides } from './deploymentConfig';
import type { Fault, FaultQueue } from './faults';
import { parseJson, readBody } from './http/body';
import { normalizeEndpointPath } from './http/paths';
import { sendJson } from './http/respond';
import type { RequestLog } from './requestLog';
import { JSON_BODY_LIMIT } from './settings';
import { DEMO_ACCOUNTS } from './seed';
import type { Account, SandboxStore } from './store';

export interface ControlContext {
  store: SandboxStore;
  requests: RequestLog;
  faults: FaultQueue;
  config: ConfigOverrides;
}

class ControlError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message);
  }
}

function integer(fields: Fields, name: string, fallback: number | undefined, low: number, high: number): number {
  const value = fields[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < low || value > high) {
    throw new ControlError(400, `${name} must be an integer from ${low} to ${high}`);
  }
  return value;
}

function faultScope(fields: Fields): { count: number; path?: string } {
  const count = integer(fields, 'count', 1, 1, 10_000);
  if (fields.path === undefined) return { count };
  if (typeof fields.path !== 'string') throw new ControlError(400, 'path must be a text');
  return { count, path: fields.path };
}

function queueFault(faults: FaultQueue, fields: Fields, kind: (fields: Fields) => Fault): { queued: number } {
  const { count, path } = faultScope(fields);
  faults.add({ ...kind(fields), ...(path === undefined ? {} : { path }) }, count);
  return { queued: count };
}

const optionalInteger = (fields: Fields, name: string, low: number, high: number): number | undefined =>
  fields[name] === undefined ? undefined : integer(fields, name, undefined, low, high);

/** The account named by `email`, the demo patient when none is named. */
function accountOf(store: SandboxStore, fields: Fields): Account {
  const email = fields.email ?? DEMO_ACCOUNTS.patient.email;
  const account = typeof email === 'string' ? store.findByEmail(email) : undefined;
  if (!account) throw new ControlError(404, 'no account with that email');
  return account;
}

type Handler = (fields: Fields, query: URLSearchParams, context: ControlContext) => unknown;

const handlers: Record<string, { method: 'GET' | 'POST'; handle: Handler }> = {
  reset: {
    method: 'POST',
    handle: (_fields, _query, { store, requests, faults, config }) => {
      store.reset();
      requests.clear();
      faults.clear();
      config.clear();
      return { reset: true };
    },
  },
  requests: {
    method: 'GET',
    handle: (_fields, query, { requests }) => {
      const path = query.get('path');
      return requests.list({ env: query.get('env') ?? undefined, path: path === null ? undefined : normalizeEndpointPath(path) });
    },
  },
  presence: { method: 'GET', handle: (_fields, _query, { requests }) => requests.presence() },
  'fail-next': {
    method: 'POST',
    handle: (fields, _query, { faults }) => {
      if (fields.drop !== undefined && typeof fields.drop !== 'boolean') throw new ControlError(400, 'drop must be true or false');
      return queueFault(faults, fields, () => ({ kind: 'fail', status: integer(fields, 'status', 500, 400, 599), drop: fields.drop === true }));
    },
  },
  'delay-next': {
    method: 'POST',
    handle: (fields, _query, { faults }) => queueFault(faults, fields, () => ({ kind: 'delay', ms: integer(fields, 'ms', undefined, 0, 120_000) })),
  },
  'unauthorized-next': {
    method: 'POST',
    handle: (fields, _query, { faults }) => queueFault(faults, fields, () => ({ kind: 'unauthorized' })),
  },
  config: {
    method: 'POST',
    handle: (fields, _query, { config }) => {
      if ('raw' in fields) config.serveRaw(fields.raw);
      else config.merge(fields);
      return { ok: true };
    },
  },
  'platform-settings': {
    method: 'POST',
    handle: (fields, _query, { store }) => {
      const version = fields.app_release_version;
      if (version !== null && typeof version !== 'string') throw new ControlError(400, 'app_release_version must be a text or null');
      store.releaseVersion = version;
      return { app_release_version: version };
    },
  },
  'recovery-code': {
    method: 'GET',
    handle: (_fields, query, { store }) => {
      const code = store.latestRecoveryCode(query.get('email') ?? '');
      if (code === undefined) throw new ControlError(404, 'no recovery code was sent to that address');
      return { code };
    },
  },
  'next-appointment': {
    method: 'POST',
    handle: (fields, _query, { store }) => {
      const startsInSeconds = integer(fields, 'startsIn', undefined, -30 * 86_400, 365 * 86_400);
      const accepted = optionalInteger(fields, 'accepted', 0, 1) as 0 | 1 | undefined;
      const change = { startsInSeconds, minutes: optionalInteger(fields, 'minutes', 1, 600), serviceType: optionalInteger(fields, 'serviceType', 1, 9), accepted };
      return nextAppointmentRecord(rescheduleNext(store.careOf(accountOf(store, fields)), Date.now(), change));
    },
  },
  'care-volume': {
    method: 'POST',
    handle: (fields, _query, { store }) => {
      const account = accountOf(store, fields);
      const label = typeof fields.label === 'string' ? fields.label : 'Bulk appointment';
      const volume = { timelineItems: integer(fields, 'timelineItems', 20, 0, 20_000), carePlanEntries: integer(fields, 'carePlanEntries', 20, 1, 5_000), label };
      fillVolume(store.careOf(account), account.id, store.providersOf(account), volume);
      return volume;
    },
  },
  compliance: {
    method: 'POST',
    handle: (fields, _query, { store }) => {
      const account = typeof fields.email === 'string' ? store.findByEmail(fields.email) : undefined;
      if (!account) throw new ControlError(404, 'no account with that email');
      if (typeof fields.required !== 'boolean') throw new ControlError(400, 'required must be true or false');
      account.complianceRequired = fields.required;
      return { email: account.email, required: account.complianceRequired };
    },
  },
};

/** `name` is the address after "/__control/". */
export async function handleControl(req: IncomingMessage, res: ServerResponse, name: string, query: URLSearchParams, context: ControlContext): Promise<void> {
  const handler = handlers[name];
  if (!handler) return sendJson(res, 404, { error: `unknown control ${name}` });
  if (req.method !== handler.method) return sendJson(res, 405, { error: `use ${handler.method}` }, { Allow: handler.method });
  try {
    let fields: Fields = {};
    if (handler.method === 'POST') {
      const text = (await readBody(req, JSON_BODY_LIMIT)).toString('utf8');
      const parsed = text.trim() === '' ? { ok: true as const, value: {} } : parseJson(text);
      if (!parsed.ok || !isRecord(parsed.value)) throw new ControlError(400, 'body must be a JSON object');
      fields = parsed.value;
    }
    sendJson(res, 200, handler.handle(fields, query, context));
  } catch (error) {
    if (error instanceof ControlError) return sendJson(res, error.httpStatus, { error: error.message });
    throw error;
  }
}
