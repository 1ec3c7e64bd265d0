// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from './seed';
import { control, signIn, setUpSandbox } from './testSupport';

const sandbox = setUpSandbox();

/**
 * Gives undefined when the page has no title element.
 */
const titleOf = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

async function page(address: string, init?: RequestInit): Promise<{ status: number; html: string; response: Response }> {
  // The body is read to its end here, so callers can use `response` for its headers but not read
  // its text again.
  const response = await fetch(address, init);
  return { status: response.status, html: await response.text(), response };
}

describe('compliance terms', () => {
  it('asks the patient to accept, and after Accept the check passes and the page title is "Compliance Ok"', async () => {
    // The environment chosen at sign-in has to match the "env2" in the address below, since a
    // token from another environment gets a 404.
    const user = await signIn(sandbox(), DEMO_ACCOUNTS.termsPatient.email, { env: 2 });
    expect((await user.post('/v1/compliance/check')).body.status).toBe(false);
    const address = `${sandbox().complianceUrl}/env2/compliance/autologin/${user.token}`;

    const terms = await page(address);
    expect(titleOf(terms.html)).toBe('Compliance terms');
    expect(terms.html).toContain('<button type="submit">Accept</button>');
    expect(terms.html).toContain("parent.postMessage({ type: 'orvan-compliance-title', title: document.title }, '*')");
    expect(terms.response.headers.get('referrer-policy')).toBe('no-referrer');

    // With `redirect: 'manual'` the 303 itself is visible; by default `fetch` would follow it and
    // report the final page's status.
    const accepted = await page(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'accept=1',
      redirect: 'manual',
    });
    expect(accepted.status).toBe(303);
    expect(titleOf((await page(address)).html)).toBe('Compliance Ok');
    // The API must agree with the page: the check that was false before accepting is now true.
    expect((await user.post('/v1/compliance/check')).body.status).toBe(true);
  });

  it('shows "Compliance Ok" at once to a patient with nothing to accept, and follows the control switch', async () => {
    const user = await signIn(sandbox(), DEMO_ACCOUNTS.patient.email);
    const address = `${sandbox().complianceUrl}/env3/compliance/autologin/${user.token}`;
    expect(titleOf((await page(address)).html)).toBe('Compliance Ok');
    // Token and address stay the same, so the changed title shows that the requirement is looked
    // up on each load and not fixed at sign-in.
    await control(sandbox(), 'compliance', { email: DEMO_ACCOUNTS.patient.email, required: true });
    expect(titleOf((await page(address)).html)).toBe('Compliance terms');
  });

  // Paths are functions so that the sign-in in the last row runs inside its test, not while the
  // table is built. The malformed address ends in an incomplete percent escape, which can't be
  // decoded.
  it.each([
    ['an unknown token', () => Promise.resolve('/env3/compliance/autologin/0123abcd')],
    ['a malformed address', () => Promise.resolve('/env3/compliance/autologin/%E0%A4%A')],
    [
      'a token of another environment',
      async () => `/env1/compliance/autologin/${(await signIn(sandbox(), DEMO_ACCOUNTS.patient.email, { env: 3 })).token}`,
    ],
  ])('answers %s with a plain error page', async (_case, path) => {
    const answer = await page(`${sandbox().complianceUrl}${await path()}`);
    expect(answer.status).toBe(404);
    expect(titleOf(answer.html)).not.toMatch(/Compliance/);
  });
});
