/** Serves a static web build, never anything outside its folder. */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { send, sendPlain, type Headers } from './http/respond';

/**
 * Turns a request path into a file under a root folder and answers with its bytes. `serveStatic`
 * has `resolveInside` pick the path, requires a regular file there, then finds the content type in
 * this table by lower-cased extension. Nothing is kept between requests.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/** The file under `root` that an address names, or undefined when it would leave the folder. */
export function resolveInside(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as `%zz` makes `decodeURIComponent` throw; the caller then answers
    // 404.
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  // The leading dot keeps the path relative: `resolve` would discard `base` for a plain `/a.js`.
  // `/docs/` becomes `docs/index.html` under `base`.
  const target = resolve(base, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  // The separator matters: with base `/srv/web`, `/../web-old/a.js` resolves to
  // `/srv/web-old/a.js`, which shares the bare prefix.
  return target.startsWith(base + sep) ? target : undefined;
}

/** Serves the file an address names; `headers` go with every file (the site's security headers). */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, pathname: string, headers: Headers = {}): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendPlain(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
  const file = resolveInside(root, pathname);
  const info = file ? await stat(file).catch(() => undefined) : undefined;
  // A folder named without its trailing slash also ends here, as it isn't a regular file.
  if (!file || !info?.isFile()) return sendPlain(res, 404, 'Not found');
  const contentType = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = file.endsWith('.html') ? 'no-cache' : 'public, max-age=300';
  const bytes = await readFile(file);
  // Spread first, `headers` can't override this `Cache-Control` under the same spelling.
  send(res, 200, req.method === 'HEAD' ? Buffer.alloc(0) : bytes, contentType, { ...headers, 'Cache-Control': cache });
}
