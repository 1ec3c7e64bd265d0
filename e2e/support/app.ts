import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../sandbox/seed';
import type { Harness } from './harness';
import { seedStoredTree } from './storedTree';

export interface SignedInUser {
  Authorization: string;
  account_id: number;
  [field: string]: unknown;
}

/** Signs in against the sandbox's production environment directly, as a previous run would have. */
export async function signInDirectly(harness: Pick<Harness, 'sandbox'>, email: string, password: string): Promise<SignedInUser> {
  const answer = await fetch(`${harness.sandbox.url}/env3/api/v1/accounts/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, version: '1.5.6', source: 'android', device_id: 'e2e' }),
  });
  const body = (await answer.json()) as { status: boolean; result: SignedInUser };
  if (!body.status) throw new Error(`sandbox refused the sign-in of ${email}`);
  return body.result;
}

/** A tree as a signed-in run leaves it on the device, with the token still in the clear. */
export function signedInTree(user: SignedInUser): Record<string, unknown> {
  return {
    auth: { isLoggedIn: true, isLoading: false, errors: {}, user, forgotPasswordEmail: '' },
    splitversion: { currentVersion: 3 },
  };
}

/**
 * A reload while offline: it ends on the browser's error page once that has replaced the app (until
 * then the old page still runs, and would go on when the connection comes back).
 */
export async function reloadOffline(page: Page): Promise<void> {
  await page.reload().catch(() => undefined);
  for (let tries = 0; tries < 100; tries++) {
    const isGone = await page.evaluate(() => document.getElementById('root') === null).catch(() => false);
    if (isGone) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the app is still on the page after a reload while offline');
}

export async function openApp(page: Page, harness: Harness): Promise<void> {
  await page.goto(`${harness.sandbox.url}/`);
}

/** Any page of the app's origin, so its storage can be prepared before the app runs. */
export async function openOrigin(page: Page, harness: Harness): Promise<void> {
  await page.goto(`${harness.sandbox.url}/config.json`);
}

/** Starts the app on a device that a signed-in run of this patient left behind, with `stored` slices beside it. */
export async function openSignedIn(harness: Harness, email = 'patient@orvan.test', password = DEMO_PASSWORD, stored: Record<string, unknown> = {}) {
  const user = await signInDirectly(harness, email, password);
  const { context, page } = await harness.newPage();
  await openOrigin(page, harness);
  await seedStoredTree(page, { ...signedInTree(user), ...stored });
  await openApp(page, harness);
  return { context, page, user };
}
