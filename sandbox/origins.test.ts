// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed';
import { startSandbox } from './server';
import { setUpSandbox, signIn } from './testSupport';

const sandbox = setUpSandbox();

describe('the control API', () => {
  it('answers on its own loopback port under its key, without CORS headers', async () => {
    const { controlUrl, url } = sandbox();
    // The key is the 32-character path segment after the port, and requests go below it, as with
    // presence here.
    expect(controlUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[\w-]{32}$/);
    expect(new URL(controlUrl ?? '').origin).not.toBe(url);
    const answer = await fetch(`${controlUrl}/presence`, { headers: { Origin: url } });
    expect(answer.status).toBe(200);
    // Without these headers a browser does not let a page from the app's origin read the answer,
    // even though the status is 200.
    expect([...answer.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });

  // Addresses are functions because the table is built while tests are being collected; sandbox()
  // is then called inside the running test. The 32 x characters have the length and alphabet of a
  // real key, so the refusal is down to its value.
  it.each([
    ['on the app origin', () => `${sandbox().url}/__control/reset`],
    ['without its key', () => `${new URL(sandbox().controlUrl ?? '').origin}/reset`],
    ['under another key', () => `${new URL(sandbox().controlUrl ?? '').origin}/${'x'.repeat(32)}/reset`],
  ])('is not served %s', async (_case, address) => {
    const answer = await fetch(address(), { method: 'POST', body: '{}' });
    expect(answer.status).toBe(404);
  });

  it('is not started unless asked for', async () => {
    const plain = await startSandbox({ quiet: true });
    try {
      expect(plain.controlUrl).toBeUndefined();
      expect((await fetch(`${plain.url}/__control/recovery-code?email=x`)).status).toBe(404);
    } finally {
      // In finally, so the extra server stops even when an expectation fails.
      await plain.stop();
    }
  });
});

describe('the compliance pages', () => {
  it('are served on a second origin only', async () => {
    const { url, complianceUrl } = sandbox();
    expect(new URL(complianceUrl).origin).not.toBe(new URL(url).origin);
    const user = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    const path = `/env3/compliance/autologin/${user.token}`;
    // The same token and path are tried on both origins, so the 404 is due to the origin.
    expect((await fetch(`${complianceUrl}${path}`)).status).toBe(200);
    expect((await fetch(`${url}${path}`)).status).toBe(404);
    expect((await fetch(`${complianceUrl}/config.json`)).status).toBe(404);
  });
});
