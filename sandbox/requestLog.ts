/** Every REST request the sandbox received, in arrival order, for tests to inspect. */
import type { EnvironmentNumber } from './settings';

/** The test-account list is recorded apart from environment 3 so tests can tell it from user traffic. */
export type RecordedEnv = EnvironmentNumber | 'prod-test-accounts';

export interface RecordedRequest {
  env: RecordedEnv;
  method: string;
  /** Endpoint path after "/api/", without leading slashes. */
  path: string;
  /** Parsed JSON, or the text fields and file names of a multipart form, or the raw text when unparseable. */
  body: unknown;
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

export class RequestLog {
  private entries: RecordedRequest[] = [];

  add(entry: RecordedRequest): void {
    this.entries.push(entry);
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
