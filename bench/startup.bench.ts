/**
 * Start-up, memory and persistence figures, in Chromium against real IndexedDB: the built app served
 * by the sandbox, beside a bare react-native-web page built with the same Vite settings. Samples of
 * every kind take turns round by round, and every time is stamped inside the page, which reports its
 * moments on the console (nothing of the benchmark's runs in the page while it starts). Nothing
 * leaves loopback. Run: npm run bench (STARTUP_BENCH_DIST=<folder> measures a build made elsewhere,
 * as an earlier version of the app, instead of building this one).
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { submitLogin } from '../e2e/support/account';
import { signedInTree, signInDirectly } from '../e2e/support/app';
import { chromiumPath, LOOPBACK_ONLY_ARGS } from '../e2e/support/browser';
import { PHONE_VIEWPORT } from '../e2e/support/harness';
import { seedStoredTree } from '../e2e/support/storedTree';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../sandbox/seed';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { APP_STARTED_MOMENT, STATE_RESTORED_MOMENT } from '../src/app/startupMoments';
import { AUTH_SCREEN, DASHBOARD_SCREEN } from '../src/navigation/screenNames';
import { DEVICE_DATABASE_NAME, ENTRY_STORE } from '../src/platform/storage/deviceDatabase';
import { screenDrawnMoment } from '../src/platform/timing';
import { LARGE_SLICES_RESTORED_MOMENT } from '../src/state/persistence/createPersistence';
import { ROOT_KEY, STORED_FORM } from '../src/state/persistence/storedForm';
import { chatHistory } from './support/conversations';
import { BARE_INTERACTIVE, FLOOR_SIGN_IN_STORED } from './support/moments';
import { PROBE_GLOBAL, type PersistenceProbe } from './support/probe';

const ROUNDS = Number(process.env.STARTUP_BENCH_ROUNDS ?? 20);
const SLOW_CPU = 4;
/** After a reload the app's first loads and their writes settle before the next sample. */
const SETTLE_MS = 700;
const BLANK = 'about:blank';

/** After a sign-in the first loads, their answers and what follows the first screen settle before the heap is read. */
const SIGNED_IN_SETTLE_MS = 2_000;

const LOGIN_INTERACTIVE = screenDrawnMoment(AUTH_SCREEN);
const DASHBOARD_DRAWN = screenDrawnMoment(DASHBOARD_SCREEN);

const APP_DIST = process.env.STARTUP_BENCH_DIST ?? 'dist';

async function buildApp(): Promise<void> {
  if (process.env.STARTUP_BENCH_DIST) return;
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn' });
}

/**
 * The bare page, the floor page (the bare page after the app's two reads) and the persistence
 * probe, built with the app's Vite settings into a folder of their own.
 */
async function buildPages(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'orvan-bench-'));
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/pages'),
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: false,
      rolldownOptions: {
        input: {
          bare: resolve('bench/pages/bare/index.html'),
          floor: resolve('bench/pages/floor/index.html'),
          persistence: resolve('bench/pages/persistence/index.html'),
        },
      },
    },
  });
  return outDir;
}

const median = (samples: readonly number[]): number => {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const MOMENT_REPORT = '[moment]';

/** Runs in every document before its own scripts: tells each mark of the page's timeline on the console. */
function reportMoments(prefix: string): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) console.debug(prefix, entry.name, entry.startTime);
  }).observe({ type: 'mark', buffered: true });
}

/** The moments the page's current document has told, and those waited for. */
const pageMoments = new WeakMap<Page, { seen: Map<string, number>; waiting: Map<string, (time: number) => void> }>();

function followMoments(page: Page): void {
  const moments = { seen: new Map<string, number>(), waiting: new Map<string, (time: number) => void>() };
  pageMoments.set(page, moments);
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) moments.seen.clear();
  });
  page.on('console', (message) => {
    const [prefix, name, time] = message.text().split(' ');
    if (message.type() !== 'debug' || prefix !== MOMENT_REPORT || moments.seen.has(name)) return;
    moments.seen.set(name, Number(time));
    moments.waiting.get(name)?.(Number(time));
  });
}

/** When the page's current document reached a moment, in milliseconds since its navigation began. */
async function momentTime(page: Page, moment: string): Promise<number> {
  const moments = pageMoments.get(page);
  if (!moments) throw new Error('the page does not report its moments');
  const seen = moments.seen.get(moment);
  if (seen !== undefined) return seen;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await new Promise<number>((resolve, reject) => {
      moments.waiting.set(moment, resolve);
      timer = setTimeout(() => reject(new Error(`the page never reached ${moment}`)), 30_000);
    });
  } finally {
    clearTimeout(timer);
    moments.waiting.delete(moment);
  }
}

async function newPage(browser: Browser, cpuRate = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, serviceWorkers: 'block' });
  await context.addInitScript(reportMoments, MOMENT_REPORT);
  const page = await context.newPage();
  followMoments(page);
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  if (cpuRate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}

/** A first visit on a fresh profile: empty cache, empty storage. */
async function coldStart(browser: Browser, url: string, moment: string, cpuRate = 1): Promise<number> {
  const page = await newPage(browser, cpuRate);
  try {
    await page.goto(url);
    return await momentTime(page, moment);
  } finally {
    await page.context().close();
  }
}

/**
 * The app's steps to a first screen: its entry run with the settings in, the stored tree read, the
 * screen drawn. Both steps come before the screen; a build that tells neither gives the screen alone.
 */
async function appPhases(page: Page, drawn: string, name: string): Promise<Record<string, number>> {
  const phases = { [name]: await momentTime(page, drawn) };
  const seen = pageMoments.get(page)?.seen;
  const [started, restored] = [seen?.get(APP_STARTED_MOMENT), seen?.get(STATE_RESTORED_MOMENT)];
  return started === undefined || restored === undefined ? phases : { ...phases, [`${name}:started`]: started, [`${name}:restored`]: restored };
}

/** A first visit of the app on a fresh profile, with the moments of its steps. */
async function coldAppStart(browser: Browser, url: string, name: string, cpuRate = 1): Promise<Record<string, number>> {
  const page = await newPage(browser, cpuRate);
  try {
    await page.goto(url);
    return await appPhases(page, LOGIN_INTERACTIVE, name);
  } finally {
    await page.context().close();
  }
}

const settle = (ms = SETTLE_MS) => new Promise((done) => setTimeout(done, ms));

/** Waits until the stored tree rests in the current form: the first run over a seeded tree has sealed it. */
async function waitForCurrentForm(page: Page): Promise<void> {
  await page.waitForFunction(
    async ({ name, store, key, form }) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => done(request.result);
        request.onerror = () => fail(request.error ?? new Error('cannot open the device database'));
      });
      const index = await new Promise<unknown>((done) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => done(request.result);
        request.onerror = () => done(undefined);
      });
      db.close();
      return typeof index === 'string' && (JSON.parse(index) as { storedForm?: unknown }).storedForm === form;
    },
    { name: DEVICE_DATABASE_NAME, store: ENTRY_STORE, key: ROOT_KEY, form: STORED_FORM },
    { timeout: 60_000, polling: 200 },
  );
}

/**
 * A device a signed-in run left behind, opened once so that its tree rests sealed, the history room
 * by room. It is left on a blank page, so it runs nothing while other samples are taken.
 */
async function signedInDevice(browser: Browser, app: Sandbox, extra: Record<string, unknown>): Promise<Page> {
  const user = await signInDirectly({ sandbox: app }, DEMO_ACCOUNTS.patient.email, DEMO_PASSWORD);
  const page = await newPage(browser);
  await page.goto(`${app.url}/config.json`);
  await seedStoredTree(page, { ...signedInTree(user), ...extra });
  await page.goto(`${app.url}/`);
  await momentTime(page, DASHBOARD_DRAWN);
  await momentTime(page, LARGE_SLICES_RESTORED_MOMENT);
  await waitForCurrentForm(page);
  await settle();
  await page.goto(BLANK);
  return page;
}

/** A page visited once (its code cached, and what it stores at `stored` written), then left on a blank page. */
async function visitedPage(browser: Browser, url: string, moment: string, stored?: string): Promise<Page> {
  const page = await newPage(browser);
  await page.goto(url);
  await momentTime(page, moment);
  if (stored) await momentTime(page, stored);
  await page.goto(BLANK);
  return page;
}

/** Records the page's long tasks (over 50 ms) from its start, for the longest one while the history is read. */
async function recordLongTasks(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    (globalThis as { longTasks?: typeof tasks }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest task between two moments of the page, 0 when none took over 50 ms. */
function longestTaskBetween(page: Page, from: string, to: string): Promise<number> {
  return page.evaluate(
    ([first, last]) => {
      const [start, end] = [first, last].map((name) => performance.getEntriesByName(name)[0].startTime);
      const tasks = (globalThis as { longTasks?: { start: number; duration: number }[] }).longTasks ?? [];
      return Math.max(0, ...tasks.filter((task) => task.start + task.duration > start && task.start < end).map((task) => task.duration));
    },
    [from, to] as const,
  );
}

/** The signed-in app opened again on its profile, with the moments of its steps; then left blank again. */
async function reopenApp(page: Page, url: string, name: string): Promise<Record<string, number>> {
  await page.goto(url);
  const phases = await appPhases(page, DASHBOARD_DRAWN, name);
  await momentTime(page, LARGE_SLICES_RESTORED_MOMENT);
  await settle();
  await page.goto(BLANK);
  return phases;
}

/**
 * The page opened again on its profile, as a reload does (code from the cache, storage as left),
 * then left blank again once its first loads, writes and history have settled.
 */
async function reopen(page: Page, url: string, moment: string, settled?: string, longTasks?: number[]): Promise<number> {
  await page.goto(url);
  const time = await momentTime(page, moment);
  if (settled) await momentTime(page, settled);
  if (settled && longTasks) longTasks.push(await longestTaskBetween(page, moment, settled));
  await settle();
  await page.goto(BLANK);
  return time;
}

/** The gzip size of the JavaScript a cold start fetched before the login was interactive (the page's resource timing). */
async function initialJavaScript(browser: Browser, app: Sandbox): Promise<{ bytes: number; files: string[] }> {
  const page = await newPage(browser);
  let files: string[];
  try {
    await page.goto(`${app.url}/`);
    const interactive = await momentTime(page, LOGIN_INTERACTIVE);
    files = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= before && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname),
      interactive,
    );
  } finally {
    await page.context().close();
  }
  const sizes = await Promise.all(files.map(async (file) => gzipSync(await readFile(join(APP_DIST, file))).byteLength));
  return { bytes: sizes.reduce((sum, size) => sum + size, 0), files };
}

/** The page's JavaScript heap in use after a full garbage collection, in bytes. */
async function heapInUse(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

type HeapKinds = Record<'code' | 'objects' | 'strings' | 'native', number>;

/** What the page's heap holds after a full garbage collection, by kind (self sizes of a heap snapshot, in bytes). */
async function heapByKind(page: Page): Promise<HeapKinds> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const kinds: HeapKinds = { code: 0, objects: 0, strings: 0, native: 0 };
  const kindOf = (type: string): keyof HeapKinds =>
    type === 'code' ? 'code' : type.includes('string') ? 'strings' : type === 'native' || type === 'synthetic' ? 'native' : 'objects';
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    kinds[kindOf(types[snapshot.nodes[node + typeAt]])] += snapshot.nodes[node + sizeAt];
  }
  return kinds;
}

/**
 * The bare page's heap once it is up and quiet, its form filled and pressed the way the app's is:
 * the heap holds the browser driver's own page scripts then, as the app's does.
 */
async function bareHeap<H = number>(browser: Browser, url: string, readHeap: (page: Page) => Promise<H> = heapInUse as (page: Page) => Promise<H>): Promise<H> {
  const page = await newPage(browser);
  try {
    await page.goto(url);
    await momentTime(page, BARE_INTERACTIVE);
    await page.getByPlaceholder('email address').fill(DEMO_ACCOUNTS.patient.email);
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await settle(SIGNED_IN_SETTLE_MS);
    return await readHeap(page);
  } finally {
    await page.context().close();
  }
}

/**
 * A first sign-in on a fresh device: the login screen, the dashboard it leads to, the heap once the
 * dashboard's first loads and what follows its first screen have settled, then how long the care
 * plan's calendar takes to open the first time, from the press to the calendar drawn with its days.
 */
async function firstSignIn<H = number>(
  browser: Browser,
  url: string,
  readHeap: (page: Page) => Promise<H> = heapInUse as (page: Page) => Promise<H>,
): Promise<{ heap: H; calendar: number }> {
  const page = await newPage(browser);
  try {
    await page.goto(url);
    await momentTime(page, LOGIN_INTERACTIVE);
    await submitLogin(page, DEMO_ACCOUNTS.patient.email, DEMO_PASSWORD);
    await momentTime(page, DASHBOARD_DRAWN);
    await settle(SIGNED_IN_SETTLE_MS);
    const heap = await readHeap(page);
    await page.getByRole('tab', { name: 'plan' }).click();
    const calendarSwitch = page.getByRole('radio', { name: 'CALENDAR' });
    await calendarSwitch.waitFor();
    // The dashboard's pages slide into place before the switch is pressed.
    await settle();
    const opened = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let pressed: number | undefined;
          addEventListener('pointerdown', (event) => (pressed ??= event.timeStamp), { capture: true });
          const observer = new MutationObserver(() => {
            if (pressed === undefined || !document.querySelector('[data-testid="care-plan-calendar"]')) return;
            observer.disconnect();
            const from = pressed;
            requestAnimationFrame(() => resolve(performance.now() - from));
          });
          observer.observe(document.body, { childList: true, subtree: true });
        }),
    );
    await calendarSwitch.click();
    return { heap, calendar: await opened };
  } finally {
    await page.context().close();
  }
}

type Sampler = () => Promise<number | Record<string, number>>;

/**
 * Every sampler once per round, in an order that turns round by round, after one round that is not
 * kept. A sampler that gives several figures keeps each under its own name.
 */
async function sampleInTurns(samplers: Record<string, Sampler>): Promise<Record<string, number[]>> {
  const names = Object.keys(samplers);
  const samples: Record<string, number[]> = {};
  for (let round = -1; round < ROUNDS; round++) {
    const order = round % 2 ? [...names].reverse() : names;
    for (const name of order) {
      const figure = await samplers[name]();
      if (round < 0) continue;
      for (const [key, value] of Object.entries(typeof figure === 'number' ? { [name]: figure } : figure)) (samples[key] ??= []).push(value);
    }
    if (round >= 0) process.stdout.write(`\rround ${round + 1}/${ROUNDS}`);
  }
  process.stdout.write('\n');
  return samples;
}

/** The sample at a fraction of the way from the smallest to the largest. */
const quantile = (samples: readonly number[], at: number): number => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.round(at * (sorted.length - 1)))];
};

function report(
  samples: Record<string, number[]>,
  javascript: { bytes: number; files: string[] },
  sizes: Awaited<ReturnType<PersistenceProbe['seed']>>,
  longTasks: number[],
  heaps: { app: HeapKinds; bare: HeapKinds },
) {
  const m = (name: string) => median(samples[name]);
  const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  /** The median with the middle half of the samples beside it. */
  const figure = (name: string, unit: (value: number) => string) =>
    `${unit(m(name))} [${unit(quantile(samples[name], 0.25)).trim()}–${unit(quantile(samples[name], 0.75)).trim()}]`;
  const lines: string[] = [];
  function ratio(label: string, value: string, base: string, goal: number, goalText: string, unit = ms) {
    const times = m(value) / m(base);
    lines.push(
      `${label.padEnd(52)} ${figure(value, unit)} vs ${figure(base, unit)}  ${times.toFixed(2).padStart(5)}x  (goal ${goalText}: ${times <= goal ? 'met' : 'MISSED'})`,
    );
  }
  console.log(
    `\nmedians of ${ROUNDS} interleaved samples each [middle half of them]; tree ${mb(sizes.treeBytes)} MB as JSON, stored as ${mb(sizes.storedBytes)} MB in ${sizes.entries} entries\n`,
  );
  ratio('cold start to login interactive, app vs bare', 'coldApp', 'coldBare', 1.3, '<= 1.3x');
  ratio(`cold start to login interactive at ${SLOW_CPU}x CPU, app vs bare`, 'coldAppSlow', 'coldBareSlow', 1.3, '<= 1.3x');
  ratio('signed-in reload to dashboard, app vs bare reload', 'reloadSmall', 'reloadBare', 1.5, '<= 1.5x');
  ratio('dashboard with 20 MB stored vs nothing stored', 'reloadLarge', 'reloadSmall', 1.1, '<= 1.1x');
  ratio('auth change write vs whole-tree write', 'authWrite', 'wholeTreeWrite', 0.05, '< 1/20');
  ratio('JS heap after sign-in, dashboard drawn, app vs bare', 'heapApp', 'heapBare', 1.5, '<= 1.5x', (bytes) => `${mb(bytes).padStart(5)} MB`);
  for (const line of lines) console.log(line);
  // What no build of the app can go under: the bare page that also waits for the settings and the stored sign-in.
  const floor = (label: string, name: string, base: string, goal: number) => {
    const [value, bare] = [m(name), m(base)];
    console.log(
      `    ${label.padEnd(48)} ${figure(name, ms)} = ${(value / bare).toFixed(2)}x the bare page; the goal leaves ${(goal * bare - value).toFixed(1)} ms for the rest of the app`,
    );
  };
  console.log("the floor: the bare page drawn after the app's two reads (config.json, the stored sign-in opened):");
  floor('cold start', 'coldFloor', 'coldBare', 1.3);
  floor(`cold start at ${SLOW_CPU}x CPU`, 'coldFloorSlow', 'coldBareSlow', 1.3);
  floor('reload with a stored sign-in', 'reloadFloor', 'reloadBare', 1.5);
  const stepsOf = (name: string, base: string) =>
    `${' '.repeat(4)}${name}: entry run and settings in ${ms(m(`${name}:started`)).trim()}, stored tree read ${ms(m(`${name}:restored`)).trim()}, drawn ${ms(m(name)).trim()} (bare page drawn ${ms(m(base)).trim()})`;
  if (samples['coldApp:started']) {
    console.log('the app\'s steps (medians):');
    console.log(stepsOf('coldApp', 'coldBare'));
    console.log(stepsOf('coldAppSlow', 'coldBareSlow'));
    console.log(stepsOf('reloadSmall', 'reloadBare'));
  }
  const kind = (name: keyof HeapKinds) => `${mb(heaps.app[name])} vs ${mb(heaps.bare[name])} MB`;
  console.log(
    `the heaps after sign-in by kind, app vs bare (one snapshot each): compiled code and bytecode ${kind('code')}, objects ${kind('objects')}, strings ${kind('strings')}; outside the JS heap (page, styles, layout) ${kind('native')}`,
  );
  const calendar = m('calendarOpen');
  console.log(`${"care plan's calendar, first opened after sign-in".padEnd(52)} ${figure('calendarOpen', ms)}  (goal <= 150 ms: ${calendar <= 150 ? 'met' : 'MISSED'})`);
  const longest = Math.max(...longTasks);
  console.log(`${'longest task while the 20 MB history is restored'.padEnd(52)} ${ms(longest)} (median ${ms(median(longTasks)).trim()}; 0 = none over 50 ms)`);
  const kb = javascript.bytes / 1024;
  console.log(`${'initial JavaScript (gzip) of the login screen'.padEnd(52)} ${kb.toFixed(1).padStart(7)} KB in ${javascript.files.length} files  (goal <= 120 KB: ${kb <= 120 ? 'met' : 'MISSED'})`);
}

async function main(): Promise<void> {
  console.log('building the app and the benchmark pages…');
  await buildApp();
  const pagesDir = await buildPages();
  const app = await startSandbox({ distDir: APP_DIST, quiet: true });
  const pages = await startSandbox({ distDir: pagesDir, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: LOOPBACK_ONLY_ARGS, headless: true });
  // A browser of its own for the persistence page: `gc` lets each sample start without the garbage of the one before.
  const probeBrowser = await chromium.launch({ executablePath: chromiumPath(), args: [...LOOPBACK_ONLY_ARGS, '--js-flags=--expose-gc'], headless: true });
  try {
    console.log('preparing the devices…');
    const small = await signedInDevice(browser, app, {});
    const large = await signedInDevice(browser, app, { conversations: chatHistory() });
    await recordLongTasks(large);
    const longTasks: number[] = [];
    const bare = await visitedPage(browser, `${pages.url}/bare/`, BARE_INTERACTIVE);
    const floorDevice = await visitedPage(browser, `${pages.url}/floor/`, BARE_INTERACTIVE, FLOOR_SIGN_IN_STORED);
    const probePage = await newPage(probeBrowser);
    await probePage.goto(`${pages.url}/persistence/`);
    await probePage.waitForFunction((name) => name in globalThis, PROBE_GLOBAL);
    const probe = async (method: keyof PersistenceProbe): Promise<unknown> =>
      probePage.evaluate(([name, key]) => (globalThis as unknown as Record<string, PersistenceProbe>)[name][key]() as unknown, [PROBE_GLOBAL, method] as const);
    const time = (method: Exclude<keyof PersistenceProbe, 'seed'>) => probe(method) as Promise<number>;
    const sizes = (await probe('seed')) as Awaited<ReturnType<PersistenceProbe['seed']>>;
    const javascript = await initialJavaScript(browser, app);

    console.log('sampling…');
    const samples = await sampleInTurns({
      coldApp: () => coldAppStart(browser, `${app.url}/`, 'coldApp'),
      coldBare: () => coldStart(browser, `${pages.url}/bare/`, BARE_INTERACTIVE),
      coldAppSlow: () => coldAppStart(browser, `${app.url}/`, 'coldAppSlow', SLOW_CPU),
      coldBareSlow: () => coldStart(browser, `${pages.url}/bare/`, BARE_INTERACTIVE, SLOW_CPU),
      reloadSmall: () => reopenApp(small, `${app.url}/`, 'reloadSmall'),
      reloadLarge: () => reopen(large, `${app.url}/`, DASHBOARD_DRAWN, LARGE_SLICES_RESTORED_MOMENT, longTasks),
      reloadBare: () => reopen(bare, `${pages.url}/bare/`, BARE_INTERACTIVE),
      coldFloor: () => coldStart(browser, `${pages.url}/floor/`, BARE_INTERACTIVE),
      coldFloorSlow: () => coldStart(browser, `${pages.url}/floor/`, BARE_INTERACTIVE, SLOW_CPU),
      reloadFloor: () => reopen(floorDevice, `${pages.url}/floor/`, BARE_INTERACTIVE),
      authWrite: () => time('authWrite'),
      wholeTreeWrite: () => time('wholeTreeWrite'),
      heapBare: () => bareHeap(browser, `${pages.url}/bare/`),
      signIn: async () => {
        const { heap, calendar } = await firstSignIn(browser, `${app.url}/`);
        return { heapApp: heap, calendarOpen: calendar };
      },
    });
    const heaps = {
      app: (await firstSignIn(browser, `${app.url}/`, heapByKind)).heap,
      bare: await bareHeap(browser, `${pages.url}/bare/`, heapByKind),
    };
    report(samples, javascript, sizes, longTasks, heaps);
  } finally {
    await Promise.all([browser.close(), probeBrowser.close()]);
    await Promise.all([app.stop(), pages.stop()]);
    await rm(pagesDir, { recursive: true, force: true });
  }
}

await main();
