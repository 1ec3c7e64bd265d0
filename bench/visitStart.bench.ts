/**
 * The start of a visit: from the patient's tap on the reminder band to the first decoded frame of the
 * host's video, against the floor of the same run: the visit's fixed timers on that path (400 ms to
 * the waiting room, 1000 ms to the room, the 500 ms check, 800 ms to the incoming links) plus the time
 * a bare peer connection pair takes from its socket to the host's first frame through the same relay.
 * Run after `npm run build`: node node_modules/.bin/tsx bench/visitStart.bench.ts
 */
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { signedInTree, signInDirectly } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/browser';
import { PHONE_VIEWPORT } from '../e2e/support/harness';
import { CONSOLE_VIEWPORT, patientVisitAccess } from '../e2e/support/providerConsole';
import { seedStoredTree } from '../e2e/support/storedTree';
import type { BarePairTimes, ProbeJoin } from '../sandbox/console/probe';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../sandbox/seed';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { VISITS } from '../sandbox/visits/visitBook';
import { JOIN_CHECK_MS, ROOM_DELAY_MS, WAITING_ROOM_DELAY_MS } from '../src/teleconference/SessionController';
import { INCOMING_LINKS_DELAY_MS } from '../src/teleconference/SignallingClient';

const RUNS = 5;
const GOAL = 1.3;
const CHANNEL = VISITS.next.channel;
const FIXED_TIMERS_MS = WAITING_ROOM_DELAY_MS + ROOM_DELAY_MS + JOIN_CHECK_MS + INCOMING_LINKS_DELAY_MS;

if (!existsSync('dist/index.html') || !existsSync('dist-console/probe.html')) throw new Error('run `npm run build` first: the benchmark drives the built app and console');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

declare global {
  interface Window {
    /** Milliseconds from the tap to the host's first decoded frame. */
    visitStart?: Promise<number>;
  }
}

/** In the page: the time of the first tap, then the first frame the host's video presents. */
function watchVisitStart(): void {
  window.visitStart = new Promise((resolve) => {
    let tappedAt: number | undefined;
    document.addEventListener('pointerdown', () => (tappedAt ??= performance.now()), { capture: true });
    const observer = new MutationObserver(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="host-video"] video');
      if (!video) return;
      observer.disconnect();
      video.requestVideoFrameCallback(() => resolve(performance.now() - (tappedAt ?? Number.NaN)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** One patient run in a fresh profile: the dashboard, a tap on the band, the host on screen. */
async function visitStart(browser: Browser, sandbox: Sandbox): Promise<number> {
  const user = await signInDirectly({ sandbox }, DEMO_ACCOUNTS.patient.email, DEMO_PASSWORD);
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/config.json`);
    await seedStoredTree(page, signedInTree(user));
    await page.goto(`${sandbox.url}/`);
    const band = page.getByTestId('session-reminder').filter({ visible: true });
    await band.waitFor({ timeout: 30_000 });
    await page.evaluate(watchVisitStart);
    await band.click();
    return await page.evaluate(() => Promise.race([window.visitStart!, new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no host frame within 30 s')), 30_000))]));
  } finally {
    await context.close();
  }
}

async function joinConsole(browser: Browser, sandbox: Sandbox): Promise<Page> {
  const host = await (await browser.newContext({ viewport: CONSOLE_VIEWPORT })).newPage();
  await host.goto(`${sandbox.consoleUrl}/`);
  await host.getByRole('combobox', { name: 'Visit to host' }).selectOption(CHANNEL);
  await host.getByRole('button', { name: 'Join as host' }).click();
  await host.getByRole('status').filter({ hasText: 'as host' }).waitFor();
  const start = host.getByRole('button', { name: 'Start session', exact: true });
  await start.click();
  return host;
}

const sandbox = await startSandbox({ distDir: 'dist', consoleDir: 'dist-console', quiet: true, control: true });
const browser = await launchChromium({ fakeMedia: true });
try {
  const join: ProbeJoin = { ...(await patientVisitAccess({ sandbox })), channel: CHANNEL };
  await joinConsole(browser, sandbox);
  const probe = await (await browser.newContext()).newPage();
  await probe.goto(`${sandbox.consoleUrl}/probe.html`);

  const starts: number[] = [];
  const pairs: BarePairTimes[] = [];
  // Alternated, so that both see the same machine; spaced like separate visits.
  for (let run = 0; run < RUNS; run++) {
    pairs.push(await probe.evaluate((options) => window.probe.barePair(options), join));
    await sleep(1500);
    starts.push(await visitStart(browser, sandbox));
    await sleep(1500);
  }

  const start = median(starts);
  const pair = median(pairs.map((each) => each.firstFrameMs));
  const floor = FIXED_TIMERS_MS + pair;
  console.log(`visit start, tap on the reminder band to the host's first decoded frame; median of ${RUNS} runs`);
  console.log(`tap to first host frame                 ${ms(start)}   (runs: ${starts.map((each) => each.toFixed(0)).join(', ')} ms)`);
  console.log(`floor: fixed timers ${FIXED_TIMERS_MS} ms + bare pair ${ms(pair)}   ${ms(floor)}   (bare pair capture ${ms(median(pairs.map((each) => each.captureMs)))}, not in the floor)`);
  console.log(`ratio to the floor                      ${(start / floor).toFixed(2)}x   (goal within ${GOAL}x)`);
} finally {
  await browser.close();
  await sandbox.stop();
}
