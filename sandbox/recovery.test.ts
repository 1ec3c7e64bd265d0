// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { startSandbox } from './server';
import { controlGet, post, signIn, standardFields, setUpSandbox } from './testSupport';

/**
 * Runs password recovery over HTTP: ask for a code, read it back through the control endpoint,
 * trade it for a new password, then sign in to see which password holds. `requestCode` and
 * `change` wrap those steps for the tests on the shared sandbox, while the output test starts one
 * of its own. The refusal cases expect `DEMO_PASSWORD` to work although the first test replaces
 * it, so they depend on the seeded password being back before they run.
 */
const sandbox = setUpSandbox();
const { email } = DEMO_ACCOUNTS.patient;
const NEW_PASSWORD = 'Brand-new-pass-7';

async function requestCode(address: string): Promise<string> {
  const answer = await post(sandbox(), 'v1/accounts/forgot-password', { ...standardFields(), email: address });
  expect(answer.body.status).toBe(true);
  return (await controlGet<{ code: string }>(sandbox(), 'recovery-code', { email: address })).code;
}

const change = (fields: Record<string, unknown>) => post(sandbox(), 'v1/accounts/forgot-password-change', { ...standardFields(), ...fields });

describe('password recovery', () => {
  it('sets the new password with the mailed code, once', async () => {
    const code = await requestCode(email);
    expect(code).toMatch(/^\d{6}$/);
    const fields = { email, code, password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD };
    expect((await change(fields)).body.status).toBe(true);
    await expect(signIn(sandbox(), email)).rejects.toThrow(/refused/);
    await expect(signIn(sandbox(), email, { password: NEW_PASSWORD })).resolves.toMatchObject({ accountId: 101 });
    // Replays the very same fields: the first successful change used the code up, so the second
    // answer must carry an error under `code`.
    expect((await change(fields)).body.errors).toHaveProperty('code');
  });

  it.each([
    ['a wrong code', { code: 'WRONG' }, 'code'],
    ['a short password', { password: 'short', password_confirmation: 'short' }, 'password'],
    ['a different confirmation', { password_confirmation: 'Something-else-1' }, 'password'],
  ])('refuses %s with errors.%s and keeps the old password', async (_case, override, field) => {
    const code = await requestCode(email);
    // `override` is spread last, so each case is a valid request with one thing broken; the short
    // password is also given as its own confirmation, so only its length can be at fault.
    const answer = await change({ email, code, password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD, ...override });
    expect(answer.body.status).toBe(false);
    expect(answer.body.errors).toHaveProperty(field);
    await expect(signIn(sandbox(), email, { password: DEMO_PASSWORD })).resolves.toBeTruthy();
  });

  it('refuses an unknown address with a message', async () => {
    const answer = await post(sandbox(), 'v1/accounts/forgot-password', { ...standardFields(), email: 'nobody@orvan.test' });
    expect(answer.body.status).toBe(false);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('the sandbox output', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('logs one line per request and no token, password or code except the announced recovery line', async () => {
    const lines: string[] = [];
    // The spy stands in before the sandbox starts, so start-up output is captured too; returning
    // true tells writers that the chunk was accepted.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    const loud = await startSandbox({ quiet: false, control: true });
    try {
      const user = await signIn(loud, email);
      // Here the token travels in the URL path, so a log line that printed the path as received
      // would leak it.
      await fetch(`${loud.complianceUrl}/env3/compliance/autologin/${user.token}`);
      await post(loud, 'v1/accounts/forgot-password', { ...standardFields(), email });
      const { code } = await controlGet<{ code: string }>(loud, 'recovery-code', { email });
      await post(loud, 'v1/accounts/forgot-password-change', { email, code, password: NEW_PASSWORD, password_confirmation: NEW_PASSWORD });

      // Exact equality on the filtered lines means the code shows up in one write only, and not
      // again when the change request sends it back.
      const withCode = lines.filter((line) => line.includes(code));
      expect(withCode).toEqual([`recovery code for ${email}: ${code}\n`]);
      for (const line of lines) {
        expect(line).not.toContain(user.token);
        expect(line).not.toContain(DEMO_PASSWORD);
        expect(line).not.toContain(NEW_PASSWORD);
      }
      expect(lines).toContainEqual(expect.stringMatching(/^POST env3 v1\/accounts\/login 200/));
      expect(lines).toContainEqual(expect.stringMatching(/^GET env3 compliance\/autologin\/\[token\] 200/));
    } finally {
      // Stops this extra sandbox even when an assertion above fails.
      await loud.stop();
    }
  });
});
