/**
 * Dashboard refresh in headless Chromium against the sandbox: from the end of a pull on the timeline to
 * the first drawn cards of the new answer, with a timeline of 2,000 items and a care plan of 500
 * entries, against the same page with 20 of each. Needs the web build (`npm run build`).
 * Run: node node_modules/.bin/tsx bench/dashboardRefresh.bench.ts
 */
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { signInDirectly, signedInTree, openApp, openOrigin } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/browser';
import { PHONE_VIEWPORT } from '../e2e/support/harness';
import { seedStoredTree } from '../e2e/support/storedTree';
import { pullDown } from '../e2e/support/timeline';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';

const RUNS = 15;
const WARM_UP_ROUNDS = 3;
const GOAL = 1.3;
const volumes = [
  { name: '20 items, 20 care-plan entries', timelineItems: 20, carePlanEntries: 20 },
  { name: '2,000 items, 500 care-plan entries', timelineItems: 2000, carePlanEntries: 500 },
];

if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Marks, in the page's own clock, the end of the pull, the moment the first appointment card named
 * `label` entered the page, and the moment it is on screen: a timer set in the next frame's animation
 * callback runs once that frame is painted, so layout and paint count too.
 */
function watchFor(page: Page, label: string): Promise<void> {
  return page.evaluate((name) => {
    const marks = window as unknown as Marks;
    marks.pulledAt = undefined;
    marks.enteredAt = undefined;
    marks.drawnAt = undefined;
    document.addEventListener('touchend', () => (marks.pulledAt = performance.now()), { once: true, capture: true });
    const added = new MutationObserver(() => {
      const card = document.querySelector('[data-testid="timeline-card-appointment"]');
      if (!card?.textContent?.includes(name)) return;
      added.disconnect();
      marks.enteredAt = performance.now();
      requestAnimationFrame(() => setTimeout(() => (marks.drawnAt = performance.now())));
    });
    added.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, label);
}

interface Marks {
  pulledAt?: number;
  enteredAt?: number;
  drawnAt?: number;
}

interface Timing {
  entered: number;
  drawn: number;
}

async function refreshTime(page: Page): Promise<Timing> {
  const handle = await page.waitForFunction(() => {
    const { pulledAt, enteredAt, drawnAt } = window as unknown as Marks;
    if (pulledAt === undefined || enteredAt === undefined || drawnAt === undefined) return undefined;
    return { entered: enteredAt - pulledAt, drawn: drawnAt - pulledAt };
  });
  return (await handle.jsonValue()) as Timing;
}

const sandbox = await startSandbox({ distDir: 'dist', quiet: true, control: true });
const browser = await launchChromium();
const control = async (name: string, body: unknown) => {
  const answer = await fetch(`${sandbox.controlUrl}/${name}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`control ${name} answered ${answer.status}`);
};

/** One page, signed in, on the dashboard; the runs of both volumes take turns on it, so neither gets a warmer page. */
async function openDashboard(): Promise<Page> {
  const harness = { sandbox } as Parameters<typeof openApp>[1];
  const user = await signInDirectly(harness, DEMO_ACCOUNTS.patient.email, DEMO_PASSWORD);
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await control('care-volume', { ...volumes[0], label: 'First load' });
  await openOrigin(page, harness);
  await seedStoredTree(page, signedInTree(user));
  await openApp(page, harness);
  await page.getByText('First load').waitFor({ timeout: 20_000 });
  return page;
}

async function refresh(page: Page, volume: (typeof volumes)[number], label: string): Promise<Timing> {
  await control('care-volume', { ...volume, label });
  await watchFor(page, label);
  await pullDown(page, page.getByTestId('timeline-list'));
  return refreshTime(page);
}

try {
  await control('reset', {});
  const page = await openDashboard();
  for (let round = 1; round <= WARM_UP_ROUNDS; round += 1) {
    for (const volume of volumes) await refresh(page, volume, `Warm-up ${round} ${volume.timelineItems}`);
  }
  const times = volumes.map((): Timing[] => []);
  for (let round = 1; round <= RUNS; round += 1) {
    for (const [index, volume] of volumes.entries()) times[index].push(await refresh(page, volume, `Refresh ${round} ${volume.timelineItems}`));
  }
  const figures = volumes.map((volume, index) => {
    const figure = { entered: median(times[index].map((time) => time.entered)), drawn: median(times[index].map((time) => time.drawn)) };
    console.log(`${volume.name}: first cards painted ${figure.drawn.toFixed(1)} ms after the pull, in the page at ${figure.entered.toFixed(1)} ms (medians of ${RUNS})`);
    return figure;
  });
  const report = (what: string, ratio: number) => console.log(`${what}: ${ratio.toFixed(2)}x (goal within ${GOAL}x: ${ratio <= GOAL ? 'met' : 'not met'})`);
  report('first cards painted, 2,000 against 20', figures[1].drawn / figures[0].drawn);
  report('first cards in the page, 2,000 against 20', figures[1].entered / figures[0].entered);
} finally {
  await browser.close();
  await sandbox.stop();
}
