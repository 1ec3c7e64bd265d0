/*
 * Writes complete answers as JSON, plain text or given bytes, all through `send`, which measures
 * the body in bytes and lets the caller's headers replace its defaults. Once headers have gone
 * out, a further answer is silently ignored.
 */
import type { ServerResponse } from 'node:http';

export type Headers = Record<string, string>;

export function sendJson(res: ServerResponse, httpStatus: number, value: unknown, headers: Headers = {}): void {
  send(res, httpStatus, JSON.stringify(value), 'application/json; charset=utf-8', headers);
}

export function send(res: ServerResponse, httpStatus: number, body: string | Buffer, contentType: string, headers: Headers = {}): void {
  if (res.headersSent) return;
  res.writeHead(httpStatus, {
    'Content-Type': contentType,
    'Content-Length': String(Buffer.byteLength(body)),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

export function sendPlain(res: ServerResponse, httpStatus: number, text: string, headers: Headers = {}): void {
  send(res, httpStatus, text, 'text/plain; charset=utf-8', headers);
}

export function escapeHtml(text: string): string {
  // Each character becomes a numeric reference, so `<` turns into `&#60;`.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}
