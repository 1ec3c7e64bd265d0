/**
 * The stored tree in Chromium against real IndexedDB: how long a signed-in reload's first restore
 * takes from the moment the page asks for it (reading what the first screen needs, sign-in and token
 * included), and the 20 MB chat restore, opened, against a bare JSON.parse of the same text. Samples
 * take turns round by round; every time is stamped inside the page. Nothing leaves loopback.
 * Run: node node_modules/.bin/tsx bench/storedTree.bench.ts. With BEFORE_DIST set to another build of
 * the app, its reloads take turns with this build's and are printed beside them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { signedInTree, signInDirectly } from '../e2e/support/app';
import { chromiumPath, LOOPBACK_ONLY_ARGS } from '../e2e/support/browser';
import { PHONE_VIEWPORT } from '../e2e/support/harness';
import { seedStoredTree } from '../e2e/support/storedTree';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../sandbox/seed';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { DASHBOARD_SCREEN } from '../src/navigation/screenNames';
import { screenDrawnMoment } from '../src/platform/timing';
import { LARGE_SLICES_RESTORED_MOMENT, RESTORE_ASKED_MOMENT, SMALL_SLICES_RESTORED_MOMENT } from '../src/state/persistence/createPersistence';
import { PROBE_GLOBAL, type PersistenceProbe } from './support/probe';

const ROUNDS = 20;
const BLANK = 'about:blank';
const DASHBOARD_DRAWN = screenDrawnMoment(DASHBOARD_SCREEN);

interface Figure {
  median: number;
  low: number;
  high: number;
}

/** Median and the middle half of the samples (first to third quartile). */
function figureOf(samples: readonly number[]): Figure {
  // The samples arrive readonly, so the sort works on a copy. The comparator is needed because the
  // default sort compares as text and would put 100 before 20.
  const sorted = [...samples].sort((a, b) => a - b);
  // Interpolates between the two nearest samples. With 20 samples a share of 0.25 gives position
  // 4.75, so the result lies three quarters of the way from sorted[4] to sorted[5]; the median, at
  // 9.5, is halfway between sorted[9] and sorted[10].
  const at = (share: number) => {
    const position = (sorted.length - 1) * share;
    const below = Math.floor(position);
    // The clamp keeps the upper neighbour inside the array when there is a single sample. An empty
    // array would give NaN, so callers must pass at least one.
    return sorted[below] + (sorted[Math.min(below + 1, sorted.length - 1)] - sorted[below]) * (position - below);
  };
  return { median: at(0.5), low: at(0.25), high: at(0.75) };
}

/**
 * Takes the first entry of that name; its time counts from the start of the current document's
 * navigation. A moment that does not come within 30 seconds rejects and ends the run.
 */
async function momentTime(page: Page, moment: string): Promise<number> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, moment, { timeout: 30_000 });
  return page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, moment);
}

/**
 * Each page gets a context of its own, so no two share stored data. Service workers are blocked so
 * that none can answer a reload's requests. Errors thrown in the page are logged but do not stop
 * the run.
 */
async function newPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return page;
}

const settle = (ms = 700) => new Promise((done) => setTimeout(done, ms));

async function main(): Promise<void> {
  console.log('building the app and the persistence page…');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn' });
  const pagesDir = await mkdtemp(join(tmpdir(), 'orvan-bench-'));
  // The output folder lies outside this build's root, where Vite empties a folder only when
  // `emptyOutDir` says so.
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/pages'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: pagesDir, emptyOutDir: true, sourcemap: false, rolldownOptions: { input: { persistence: resolve('bench/pages/persistence/index.html') } } },
  });
  const app = await startSandbox({ distDir: 'dist', quiet: true });
  const pages = await startSandbox({ distDir: pagesDir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: LOOPBACK_ONLY_ARGS, headless: true });
  // A browser of its own, because the flag that exposes `gc()` to pages applies to the whole
  // process and the app's reloads should run without it.
  const probeBrowser = await chromium.launch({ executablePath: chromiumPath(), args: [...LOOPBACK_ONLY_ARGS, '--js-flags=--expose-gc'], headless: true });
  const before = process.env.BEFORE_DIST ? await startSandbox({ distDir: process.env.BEFORE_DIST, quiet: true }) : undefined;
  try {
    /** A device a signed-in run left behind, opened once so that it rests in the current form. */
    async function signedInDevice(site: Sandbox): Promise<Page> {
      const user = await signInDirectly({ sandbox: site }, DEMO_ACCOUNTS.patient.email, DEMO_PASSWORD);
      const page = await newPage(browser);
      // Storage belongs to an origin, so the page must be on the site before seeding. The JSON
      // address gives it that origin without starting the app, which would otherwise run alongside
      // the seeding.
      await page.goto(`${site.url}/config.json`);
      await seedStoredTree(page, signedInTree(user));
      await page.goto(`${site.url}/`);
      await momentTime(page, LARGE_SLICES_RESTORED_MOMENT);
      await settle();
      await page.goto(BLANK);
      return page;
    }
    /** A signed-in reload: from the restore's ask to its end, and its end since navigation. */
    async function reload(page: Page, site: Sandbox): Promise<[number, number]> {
      // The page comes from a blank document, so this is a full load with a fresh performance
      // timeline, and the moments read below can only be this load's.
      await page.goto(`${site.url}/`);
      await momentTime(page, DASHBOARD_DRAWN);
      // Both times share one origin and can be subtracted: asked at 120 and restored at 155 gives
      // [35, 155].
      const [asked, restored] = await Promise.all([momentTime(page, RESTORE_ASKED_MOMENT), momentTime(page, SMALL_SLICES_RESTORED_MOMENT)]);
      // Waits out the rest of the restore and a pause, so that this load's later work does not run
      // into the next sample.
      await momentTime(page, LARGE_SLICES_RESTORED_MOMENT);
      await settle();
      await page.goto(BLANK);
      return [restored - asked, restored];
    }
    const device = await signedInDevice(app);
    const beforeDevice = before && (await signedInDevice(before));

    const probePage = await newPage(probeBrowser);
    await probePage.goto(`${pages.url}/persistence/`);
    // The page's load can finish before its script has set the global, and a call made too early
    // would throw.
    await probePage.waitForFunction((name) => name in globalThis, PROBE_GLOBAL);
    // The callback runs inside the page and cannot see variables here, so both names travel as
    // arguments. Playwright awaits a returned promise, so the same call serves both the async
    // methods and the synchronous `parse`.
    const probe = (method: keyof PersistenceProbe) =>
      probePage.evaluate(([name, key]) => (globalThis as unknown as Record<string, PersistenceProbe>)[name][key]() as unknown, [PROBE_GLOBAL, method] as const);
    // Must finish before the rounds, since `restore` and `parse` both work on the tree it writes.
    await probe('seed');

    const samples = {
      startRestore: [] as number[],
      restoredAt: [] as number[],
      beforeStartRestore: [] as number[],
      beforeRestoredAt: [] as number[],
      restore: [] as number[],
      parse: [] as number[],
    };
    // Round -1 is a warm-up: it does everything a counted round does, then its figures are
    // dropped.
    for (let round = -1; round < ROUNDS; round++) {
      // Which build reloads first turns round by round.
      const first = round % 2 ? undefined : await reload(device, app);
      const previous = beforeDevice && before ? await reload(beforeDevice, before) : undefined;
      const [startRestore, restoredAt] = first ?? (await reload(device, app));
      const order = round % 2 ? (['parse', 'restore'] as const) : (['restore', 'parse'] as const);
      const timed: Record<string, number> = {};
      // One at a time, so neither timing competes with the other.
      for (const name of order) timed[name] = (await probe(name)) as number;
      if (round < 0) continue;
      samples.startRestore.push(startRestore);
      samples.restoredAt.push(restoredAt);
      if (previous) {
        samples.beforeStartRestore.push(previous[0]);
        samples.beforeRestoredAt.push(previous[1]);
      }
      samples.restore.push(timed.restore);
      samples.parse.push(timed.parse);
      process.stdout.write(`\rround ${round + 1}/${ROUNDS}`);
    }
    process.stdout.write('\n');

    const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
    const spread = (figure: Figure, unit: (value: number) => string) => `${unit(figure.median)} (middle half ${unit(figure.low).trim()}–${unit(figure.high).trim()})`;
    const start = figureOf(samples.startRestore);
    const at = figureOf(samples.restoredAt);
    console.log(`\nmedians of ${ROUNDS} interleaved samples each`);
    console.log(`${'signed-in reload: first restore, asked to read'.padEnd(52)} ${spread(start, ms)}`);
    console.log(`${'signed-in reload: first restore read, since navigation'.padEnd(52)} ${spread(at, ms)}`);
    if (samples.beforeStartRestore.length > 0) {
      console.log(`${'  the same, BEFORE_DIST build: asked to read'.padEnd(52)} ${spread(figureOf(samples.beforeStartRestore), ms)}`);
      console.log(`${'  the same, BEFORE_DIST build: since navigation'.padEnd(52)} ${spread(figureOf(samples.beforeRestoredAt), ms)}`);
    }
    // Pairs the two samples of the same round, so a slow spell of the machine weighs on both
    // sides. Restores of 300 and 400 against parses of 200 and 250 give 1.5 and 1.6, a median of
    // 1.55.
    const ratios = samples.restore.map((value, index) => value / samples.parse[index]);
    const ratio = figureOf(ratios);
    const x = (value: number) => `${value.toFixed(2)}x`;
    console.log(`${'restore of 20 MB (IndexedDB, opened)'.padEnd(52)} ${spread(figureOf(samples.restore), ms)}`);
    console.log(`${'bare JSON.parse of the same text'.padEnd(52)} ${spread(figureOf(samples.parse), ms)}`);
    // The verdict looks at the median alone and is only printed; a miss does not fail the run.
    console.log(`${'restore / JSON.parse, per round'.padEnd(52)} ${spread(ratio, x)}  (goal <= 2x: ${ratio.median <= 2 ? 'met' : 'MISSED'})`);
  } finally {
    // Runs after a failure too. Browsers close before the servers they talk to, and the temporary
    // folder goes last, once nothing serves from it.
    await Promise.all([browser.close(), probeBrowser.close()]);
    await Promise.all([app.stop(), pages.stop(), before?.stop()]);
    await rm(pagesDir, { recursive: true, force: true });
  }
}

await main();
