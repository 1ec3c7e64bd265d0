/**
 * Every REST request the sandbox received, in arrival order, for tests to inspect. Secrets are masked
 * on the way in: tokens become a mark that tells two tokens apart (`tokenMark`), passwords, recovery
 * codes and card numbers become `***`.
 */
import { createHash } from 'node:crypto';
import type { EnvironmentNumber } from './settings';

/** The test-account list is recorded apart from environment 3 so tests can tell it from user traffic. */
export type RecordedEnv = EnvironmentNumber | 'prod-test-accounts';

export interface RecordedRequest {
  env: RecordedEnv;
  method: string;
  /** Endpoint path after "/api/", without leading slashes. */
  path: string;
  /** Parsed JSON, or the text fields and file names of a multipart form, or the size of an unparseable body. */
  body: unknown;
  /** The `Authenticate` header as `tokenMark` gives it. */
  authenticate: string | null;
  time: number;
  /** Standard request fields that were missing or wrong (recorded, never refused). */
  fieldProblems: string[];
  /** HTTP status of the answer; null until answered, or when the connection was dropped. */
  httpStatus: number | null;
}

export interface PresenceReport {
  kind: 'statusUpdate' | 'appStatusUpdate';
  env: RecordedEnv;
  status: unknown;
  account_id: unknown;
  time: number;
}

const PRESENCE_PATHS: Record<string, PresenceReport['kind']> = {
  'v2/user/status-update': 'statusUpdate',
  'v2/accounts/app-status-update': 'appStatusUpdate',
};

export const MASKED = '***';

/** A token as the log keeps it: the same token always gives the same mark, which signs nothing in. */
export function tokenMark(token: string): string {
  return `[token ${createHash('sha256').update(token).digest('hex').slice(0, 12)}]`;
}

const TOKEN_FIELDS = new Set(['authorization', 'authenticate', 'token']);
const HIDDEN_FIELDS = new Set(['code', 'number', 'cardnumber', 'cvc', 'cvv']);
const fieldKey = (name: string) => name.toLowerCase().replace(/[_-]/g, '');

function maskText(text: string): string {
  return text.replace(/(\/autologin\/)([^/?#\s]+)/g, (_match, prefix: string, token: string) => `${prefix}${tokenMark(token)}`);
}

/** A copy of a recorded value with every secret masked; field names decide what is secret. */
export function maskSecrets(value: unknown, field?: string, depth = 0): unknown {
  const key = field === undefined ? '' : fieldKey(field);
  if (key.includes('password') || HIDDEN_FIELDS.has(key)) return value === undefined || value === null || value === '' ? value : MASKED;
  if (typeof value === 'string') return TOKEN_FIELDS.has(key) ? tokenMark(value) : maskText(value);
  if (depth > 20) return MASKED;
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, field, depth + 1));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, maskSecrets(item, name, depth + 1)]));
  }
  return value;
}

export class RequestLog {
  private entries: RecordedRequest[] = [];

  /** Keeps a masked copy of `entry` and returns it, so that the answer's status can be set on it later. */
  add(entry: RecordedRequest): RecordedRequest {
    const kept: RecordedRequest = {
      ...entry,
      path: maskText(entry.path),
      body: maskSecrets(entry.body),
      authenticate: entry.authenticate === null ? null : tokenMark(entry.authenticate),
    };
    this.entries.push(kept);
    return kept;
  }

  list(filter: { env?: string; path?: string } = {}): RecordedRequest[] {
    return this.entries.filter(
      (entry) => (filter.env === undefined || String(entry.env) === filter.env) && (filter.path === undefined || entry.path === filter.path),
    );
  }

  presence(): PresenceReport[] {
    return this.entries.flatMap((entry) => {
      const kind = PRESENCE_PATHS[entry.path];
      if (!kind) return [];
      const body = typeof entry.body === 'object' && entry.body !== null ? (entry.body as Record<string, unknown>) : {};
      return [{ kind, env: entry.env, status: body.status, account_id: body.account_id, time: entry.time }];
    });
  }

  clear(): void {
    this.entries = [];
  }
}
