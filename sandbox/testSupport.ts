/** Helpers for tests that talk to a sandbox over loopback. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO_PASSWORD } from './seed';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';

export interface JsonAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** One sandbox for the file, with its control API, reset before each test. */
export function setUpSandbox(options: SandboxOptions = {}): () => Sandbox {
  // Stays undefined until beforeAll has run, which is why callers get a function and not the
  // sandbox itself: this helper runs while the test file is still being collected.
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    // The caller's options come last and win over both defaults. With control set to false there
    // is no control address, so the reset before each test would throw.
    sandbox = await startSandbox({ quiet: true, control: true, ...options });
  });
  afterAll(async () => {
    // The optional call covers a start that failed, where there is nothing to stop.
    await sandbox?.stop();
  });
  beforeEach(async () => {
    if (sandbox) await control(sandbox, 'reset');
  });
  return () => {
    if (!sandbox) throw new Error('sandbox not started');
    return sandbox;
  };
}

/**
 * The HTTP status is returned, not checked, so tests can assert on refusals too. An answer that is
 * not JSON makes the promise reject.
 */
async function json(response: Response): Promise<JsonAnswer> {
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

export function controlAddress(sandbox: Sandbox, name: string): string {
  if (!sandbox.controlUrl) throw new Error('this sandbox was started without its control API');
  return `${sandbox.controlUrl}/${name}`;
}

export async function control(sandbox: Sandbox, name: string, body?: unknown): Promise<JsonAnswer> {
  return json(
    await fetch(controlAddress(sandbox, name), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    }),
  );
}

/**
 * The type argument is only a cast: neither the status nor the shape of the answer is checked.
 */
export async function controlGet<T>(sandbox: Sandbox, name: string, query: Record<string, string> = {}): Promise<T> {
  const response = await fetch(`${controlAddress(sandbox, name)}?${new URLSearchParams(query).toString()}`);
  return (await response.json()) as T;
}

/** The fields the client adds to every post, as it would send them for `accountId`. */
export function standardFields(accountId?: number): Record<string, unknown> {
  // Without an id the two account fields are left out entirely, as before sign-in; with 101, both
  // account_id and user_id are 101.
  return {
    version: '1.5.6',
    source: 'android',
    device_id: 'test-device',
    ...(accountId === undefined ? {} : { account_id: accountId, user_id: accountId }),
  };
}

export async function post(
  sandbox: Sandbox,
  path: string,
  body: unknown = {},
  options: { env?: number; token?: string; raw?: string } = {},
): Promise<JsonAnswer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Compared with undefined, so an empty token is still sent as a header.
  if (options.token !== undefined) headers.Authenticate = options.token;
  // A raw body goes out exactly as given, which allows malformed JSON to be posted.
  const response = await fetch(`${sandbox.url}/env${options.env ?? 3}/api/${path}`, {
    method: 'POST',
    headers,
    body: options.raw ?? JSON.stringify(body),
  });
  return json(response);
}

export interface SignedIn {
  token: string;
  accountId: number;
  /** Posts as this user would: standard fields and token added. */
  post(path: string, body?: Record<string, unknown>): Promise<JsonAnswer>;
}

export async function signIn(sandbox: Sandbox, email: string, options: { env?: number; password?: string } = {}): Promise<SignedIn> {
  const env = options.env ?? 3;
  const answer = await post(sandbox, 'v1/accounts/login', { ...standardFields(), email, password: options.password ?? DEMO_PASSWORD }, { env });
  const result = answer.body.result as { Authorization: string; account_id: number } | null;
  // Refusal is read from the body's status field and a null result, not from the HTTP status.
  if (!answer.body.status || !result) throw new Error(`sign-in of ${email} refused: ${JSON.stringify(answer.body)}`);
  return {
    token: result.Authorization,
    accountId: result.account_id,
    // The standard fields are spread after the body, so a test cannot override account_id through
    // it. The environment is that of the sign-in, since a token is valid only where it was issued.
    post: (path, body = {}) => post(sandbox, path, { ...body, ...standardFields(result.account_id) }, { env, token: result.Authorization }),
  };
}
