/** Checks a signed request of the HTTP events API, as the service's server libraries sign them. */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { RealtimeApp } from './apps';

/** How far a request's timestamp may be from the server's clock. */
export const TIMESTAMP_TOLERANCE_S = 600;

export type SignatureCheck = { ok: true } | { ok: false; problem: string };

const md5 = (body: Buffer) => createHash('md5').update(body).digest('hex');

function sameHex(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The text the client signed: method, path and every other query parameter as k=v sorted by key. */
export function signedText(method: string, path: string, query: URLSearchParams): string {
  const params = [...query.entries()]
    .filter(([name]) => name !== 'auth_signature')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return [method.toUpperCase(), path, params].join('\n');
}

export function sign(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex');
}

export function checkSignedRequest(app: RealtimeApp, method: string, path: string, query: URLSearchParams, body: Buffer, nowMs = Date.now()): SignatureCheck {
  if (query.get('auth_key') !== app.key) return { ok: false, problem: 'Unknown auth_key' };
  if (query.get('auth_version') !== '1.0') return { ok: false, problem: 'auth_version must be 1.0' };
  const timestamp = Number(query.get('auth_timestamp'));
  if (!Number.isInteger(timestamp) || Math.abs(nowMs / 1000 - timestamp) > TIMESTAMP_TOLERANCE_S) {
    return { ok: false, problem: 'Timestamp expired or missing' };
  }
  if (body.length > 0 && !sameHex(query.get('body_md5') ?? '', md5(body))) return { ok: false, problem: 'body_md5 does not match the body' };
  const signature = query.get('auth_signature') ?? '';
  if (!sameHex(signature, sign(app.secret, signedText(method, path, query)))) return { ok: false, problem: 'Invalid signature' };
  return { ok: true };
}
