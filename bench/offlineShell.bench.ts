/**
 * The offline shell: a reload to the dashboard's first drawn tabs with the network against one without,
 * in Chromium against the sandbox, with the app's worker in control both times. Goal: offline within
 * 1.1x of online. Needs a web build in dist/ (`npm run bench` makes one).
 * Run: node node_modules/.bin/tsx bench/offlineShell.bench.ts
 */
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';
import { signedInTree, type SignedInUser } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/browser';
import { PHONE_VIEWPORT } from '../e2e/support/harness';
import { seedStoredTree } from '../e2e/support/storedTree';

const RELOADS = 9;
const GOAL = 1.1;

const sandbox = await startSandbox({ distDir: 'dist', quiet: true, control: true });
const browser = await launchChromium();

async function signIn(): Promise<SignedInUser> {
  const answer = await fetch(`${sandbox.url}/env3/api/v1/accounts/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.patient.email, password: DEMO_PASSWORD, version: '1.5.6', source: 'android', device_id: 'bench' }),
  });
  const body = (await answer.json()) as { status: boolean; result: SignedInUser };
  if (!body.status) throw new Error('the sign-in was refused');
  return body.result;
}

const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

// A plain text: the bundler that runs this file would add helpers the page lacks.
const WAIT_FOR_WORKER = `(async () => {
  await navigator.serviceWorker.ready;
  if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
})()`;

/** Milliseconds from the reload to the dashboard's tab row on screen, by the page's own clock. */
async function reloadToDashboard(page: Page): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  await page.getByRole('tab', { name: 'timeline' }).filter({ visible: true }).waitFor();
  return page.evaluate<number>('performance.now()');
}

try {
  const user = await signIn();
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(`${sandbox.url}/config.json`);
  await seedStoredTree(page, signedInTree(user));
  await page.goto(`${sandbox.url}/`);
  await page.getByRole('tab', { name: 'timeline' }).filter({ visible: true }).waitFor();
  await page.evaluate(WAIT_FOR_WORKER);

  const online: number[] = [];
  const offline: number[] = [];
  // Alternating rounds, so that a slow moment of the machine does not fall on one side only.
  await reloadToDashboard(page);
  for (let round = 0; round < RELOADS; round++) {
    online.push(await reloadToDashboard(page));
    await context.setOffline(true);
    offline.push(await reloadToDashboard(page));
    await context.setOffline(false);
  }
  const ratio = median(offline) / median(online);
  console.log(`Offline shell, reload to the dashboard (median of ${RELOADS}, page clock)`);
  console.log(`  online:  ${median(online).toFixed(0)} ms (${online.map((ms) => ms.toFixed(0)).join(', ')})`);
  console.log(`  offline: ${median(offline).toFixed(0)} ms (${offline.map((ms) => ms.toFixed(0)).join(', ')})`);
  console.log(`  offline / online: ${ratio.toFixed(2)}x — goal within ${GOAL}x: ${ratio <= GOAL ? 'met' : 'NOT met'}`);
  await context.close();
} finally {
  await browser.close();
  await sandbox.stop();
}
