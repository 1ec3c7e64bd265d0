import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles } from './web';

let clicked: Array<{ href: string; target: string; download: string }>;
let database = 0;

beforeEach(() => {
  clicked = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, target: this.target, download: this.download });
  });
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:file'), revokeObjectURL: vi.fn() }));
  database += 1;
});

afterEach(() => vi.unstubAllGlobals());

const answering = (body: string, init: ResponseInit = {}) => vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(body, init))));
const files = () => createWebFiles(`files-test-${database}`);

describe('web file store', () => {
  it('keeps a fetched file with its source and opens a picture in a new tab', async () => {
    answering('png bytes', { headers: { 'Content-Type': 'text/html' } });
    const store = files();
    const request = { url: 'http://127.0.0.1:9/a.png', headers: { Authenticate: 't' }, area: 'documents' as const, name: 'a.png', mimeType: 'image/png' };
    expect(await store.download(request)).toEqual({ kind: 'stored' });
    expect(fetch).toHaveBeenCalledWith(request.url, expect.objectContaining({ headers: { Authenticate: 't' }, credentials: 'omit' }));
    expect(await store.sourceOf('documents', 'a.png')).toBe(request.url);
    expect(new TextDecoder().decode(await store.read('documents', 'a.png'))).toBe('png bytes');
    expect(await store.open('documents', 'a.png')).toBe(true);
    expect(clicked).toEqual([{ href: 'blob:file', target: '_blank', download: '' }]);
  });

  it('only ever saves a type that could run script in the app’s origin, whatever the answer says it is', async () => {
    answering('<script>steal()</script>', { headers: { 'Content-Type': 'text/html' } });
    const store = files();
    await store.download({ url: 'http://127.0.0.1:9/x.html', area: 'documents', name: 'x.html', mimeType: 'application/octet-stream' });
    await store.open('documents', 'x.html');
    expect(clicked).toEqual([{ href: 'blob:file', target: '', download: 'x.html' }]);
  });

  it.each([
    ['a refused fetch', () => answering('no', { status: 403 }), 'x.pdf', { kind: 'failed', reason: 'HTTP 403', httpStatus: 403 }],
    ['a name with a folder in it', () => answering('x'), '../x.pdf', { kind: 'failed', reason: 'not a plain file name' }],
    ['an oversized file', () => answering('x', { headers: { 'Content-Length': String(60 * 1024 * 1024) } }), 'x.pdf', { kind: 'failed', reason: 'file too large' }],
  ])('stores nothing after %s', async (_case, answer, name, outcome) => {
    answer();
    const store = files();
    expect(await store.download({ url: 'http://127.0.0.1:9/x', area: 'cache', name, mimeType: 'application/pdf' })).toEqual(outcome);
    expect(await store.sourceOf('cache', name)).toBeUndefined();
    expect(await store.open('cache', name)).toBe(false);
  });
});
