// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkRuntimeConfig, type RuntimeConfig } from '../src/config/runtimeConfig';
import { servedHeaders } from '../src/config/servedPolicy';
import { control, setUpSandbox } from './testSupport';

/**
 * Checks the config.json that the sandbox serves and the web build beside it. A temporary folder
 * holds a small `dist` and, one level above it, a text file that must stay out of reach. The
 * folder is made at load because `setUpSandbox` needs its path; the files are written before the
 * tests and removed after them. Overrides go in through the control API, and the result is read
 * back over HTTP and run through the client's own `checkRuntimeConfig`.
 */
const site = await mkdtemp(join(tmpdir(), 'sandbox-site-'));
const sandbox = setUpSandbox({ distDir: join(site, 'dist') });

beforeAll(async () => {
  await mkdir(join(site, 'dist', 'assets'), { recursive: true });
  await writeFile(join(site, 'dist', 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(site, 'dist', 'assets', 'main.js'), 'console.log(1)');
  await writeFile(join(site, 'secret.txt'), 'outside the build');
});
afterAll(async () => {
  await rm(site, { recursive: true, force: true });
});

const config = async () => (await fetch(`${sandbox().url}/config.json`)).json() as Promise<Record<string, unknown>>;

/** A raw GET, so that "../" reaches the server as written. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { port } = sandbox();
    request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('config.json', () => {
  it('passes the client check and points every address at the sandbox', async () => {
    const served = await config();
    const check = checkRuntimeConfig(served);
    expect(check).toMatchObject({ ok: true });
    // If `ok` were false the expectation above would have failed already; this return only narrows
    // the type for the lines below.
    if (!check.ok) return;
    const { url } = sandbox();
    expect(check.config.environments['2'].BASEAPIURL).toBe(`${url}/env2/api/`);
    // The compliance address is expected under `complianceUrl`, not under the app's own address.
    expect(check.config.environments['1'].COMPLIANCE_URL).toBe(`${sandbox().complianceUrl}/env1/compliance/autologin`);
    const pusherKeys = Object.values(check.config.environments).map((env) => env.PUSHER_KEY);
    // A set drops duplicates, so a size of 3 means that no two environments share a realtime key.
    // The card key differs in this: environments 1 and 2 share a test key, and 3 has a live one.
    expect(new Set(pusherKeys).size).toBe(3);
    pusherKeys.forEach((key) => expect(key).toMatch(/^[0-9a-f]{20}$/));
    expect(check.config.environments['1'].STRIPE_KEY).toBe(check.config.environments['2'].STRIPE_KEY);
    expect(check.config.environments['1'].STRIPE_KEY).toMatch(/^pk_test_.{34}$/);
    expect(check.config.environments['3'].STRIPE_KEY).toMatch(/^pk_live_.{24}$/);
    for (const env of Object.values(check.config.environments)) expect(env.ICE_CONFIG.every((server) => server.urls.includes('127.0.0.1'))).toBe(true);
    const placeholder = await fetch(check.config.avatarPlaceholder);
    expect(placeholder.headers.get('content-type')).toBe('image/png');
    expect((await fetch(check.config.storePages.ios)).status).toBe(200);
  });

  it('merges overrides, serves a raw value exactly, and forgets both at reset', async () => {
    // Environment 3 is given a single field, and the whole still passes the client check, so the
    // override must be merged deep into the environment and not replace it.
    await control(sandbox(), 'config', { platform: 'ios', canDial: true, environments: { '3': { PUSHER_KEY: 'ffffffffffffffffffff' } } });
    const merged = await config();
    expect(merged).toMatchObject({ platform: 'ios', canDial: true });
    expect(checkRuntimeConfig(merged)).toMatchObject({ ok: true, config: { environments: { '3': { PUSHER_KEY: 'ffffffffffffffffffff' } } } });
    // The raw text is JSON cut off in the middle, so it is read back as text; parsing it would
    // throw.
    await control(sandbox(), 'config', { raw: '{"platform": "and' });
    expect(await (await fetch(`${sandbox().url}/config.json`)).text()).toBe('{"platform": "and');
    await control(sandbox(), 'reset');
    expect(checkRuntimeConfig(await config())).toMatchObject({ ok: true, config: { platform: 'android' } });
  });
});

describe('static web build', () => {
  it('serves index.html at "/" and files with their content types', async () => {
    const index = await fetch(`${sandbox().url}/`);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await index.text()).toContain('<title>app</title>');
    expect((await fetch(`${sandbox().url}/assets/main.js`)).headers.get('content-type')).toBe('text/javascript; charset=utf-8');
  });

  it('sends with every file the headers the README asks of a host, built from the config.json served now', async () => {
    const expectHeaders = async (path: string) => {
      // The expected headers are computed from the config.json fetched just before, so an override
      // changes both the expectation and the answer.
      const expected = servedHeaders((checkRuntimeConfig(await config()) as { config: RuntimeConfig }).config);
      const answer = await fetch(`${sandbox().url}${path}`);
      for (const [name, value] of Object.entries(expected)) expect(answer.headers.get(name), name).toBe(value);
      return answer.headers.get('content-security-policy');
    };
    await expectHeaders('/assets/main.js');
    await control(sandbox(), 'config', { environments: { '2': { COMPLIANCE_URL: 'http://127.0.0.1:1/env2/compliance/autologin' } } });
    // `[^;]*` keeps the match within the `frame-src` directive, and the closing space or semicolon
    // stops port 1 from matching a longer port number.
    expect(await expectHeaders('/')).toMatch(/frame-src [^;]*http:\/\/127\.0\.0\.1:1[ ;]/);
  });

  // The paths climb out of the folder in plain form, with encoded slashes and with encoded dots;
  // the last one puts a null byte into a file name.
  it.each(['/../secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/%00main.js'])('never serves %s', async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('outside the build');
  });
});
