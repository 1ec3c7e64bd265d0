/**
 * Message search over 200,000 messages in 20 rooms. In Node: the index build after restore (in idle
 * slices, as the app runs it, with the longest slice), its memory and keystrokes. In Chromium, on a
 * page built with the app's Vite settings: the memory the index keeps (goal: at most 30 MB) and the
 * time per keystroke of prefix searches typed letter by letter (goal: under 30 ms), as is and at 4x
 * CPU slowdown. In Chromium against the sandbox and the built app (`npm run bench` builds it first):
 * the time from the press on a search result to its message standing in view, for a match 50, 500 and
 * 1,500 messages back in its room, as is and at 4x CPU slowdown (goal: at most 300 ms at any depth).
 * Run: node --expose-gc --import tsx bench/search.bench.ts (the flag lets the memory figure leave garbage out)
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build as viteBuild } from 'vite';
import type { Page } from 'playwright-core';
import type { MessageRecord } from '../src/actions/conversations/types';
import { MessageSearch } from '../src/messaging/search/MessageSearch';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_ROOMS } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';
import { signedInTree, type SignedInUser } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/browser';
import { PHONE_VIEWPORT } from '../e2e/support/harness';
import { seedStoredTree } from '../e2e/support/storedTree';
import { makeRooms, makeWideRooms, MESSAGES, ROOMS, TYPED } from './support/searchMessages';
import { sandboxCalls } from './support/sandboxCalls';

const KEYSTROKE_GOAL_MS = 30;
const MEMORY_GOAL_MB = 30;
const OPEN_GOAL_MS = 300;
const BUILDS = 3;
const KEYSTROKE_ROUNDS = 5;
const OPENINGS = 7;
const DEPTHS = [50, 500, 1_500];
/** A word found only in the message that many back (no word a prefix of another). */
const MARKERS: Record<number, string> = { 50: 'marigold', 500: 'juniper', 1_500: 'lavender' };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];
const ms = (value: number) => `${value.toFixed(2)} ms`;
const spread = (values: number[], show: (value: number) => string) => `median ${show(median(values))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;
const verdict = (isMet: boolean) => (isMet ? 'met' : 'NOT met');

/** Collects garbage first where the run allows it (`node --expose-gc`), so the figure is what stays; typed arrays count too. */
const settledMemory = () => {
  (globalThis as { gc?: () => void }).gc?.();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

const rooms = makeRooms();
type Rooms = typeof rooms;

interface Build {
  search: MessageSearch;
  buildMs: number;
  slices: number[];
  memoryMb: number;
}

// The app's scheduler runs one slice per idle moment (up to its deadline, about 40 ms at most); here
// the slices run back to back and are timed.
function build(given: Rooms = rooms): Build {
  const SLICE_MS = 40;
  const queue: ((timeLeft: () => number) => void)[] = [];
  const slices: number[] = [];
  const before = settledMemory();
  const search = new MessageSearch((work) => queue.push(work));
  const buildStart = performance.now();
  search.follow(given);
  while (queue.length > 0) {
    const work = queue.shift() as (timeLeft: () => number) => void;
    const sliceStart = performance.now();
    work(() => SLICE_MS - (performance.now() - sliceStart));
    slices.push(performance.now() - sliceStart);
  }
  const buildMs = performance.now() - buildStart;
  return { search, buildMs, slices, memoryMb: (settledMemory() - before) / 1_048_576 };
}

function nodeFigures(): string[] {
  const builds: Omit<Build, 'search'>[] = [];
  let search: MessageSearch | undefined;
  for (let round = 0; round < BUILDS; round++) {
    search = undefined;
    const { search: made, ...figures } = build();
    search = made;
    builds.push(figures);
  }
  if (!search) throw new Error('no index was built');
  const keystrokes: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const word of TYPED) {
      for (let end = 1; end <= word.length; end++) {
        const started = performance.now();
        search.search(word.slice(0, end));
        keystrokes.push(performance.now() - started);
      }
    }
  }
  // A message arriving once the index is built: one room's list grows by one.
  const arrival = { ...rooms, '1': [{ _id: MESSAGES + 1, text: 'new ultrasound slot', createdAt: new Date().toISOString(), user: { _id: 1 }, roomId: '1' }, ...rooms['1']] };
  const arrivalStart = performance.now();
  search.follow(arrival);
  search.flush();
  const arrivalMs = performance.now() - arrivalStart;
  const memory = builds.map((made) => made.memoryMb);
  search = undefined;
  const wide = build(makeWideRooms()).memoryMb;
  const worst = Math.max(...keystrokes);
  return [
    `Message search, ${MESSAGES.toLocaleString('en')} messages in ${ROOMS} rooms (Node; ${BUILDS} builds, ${keystrokes.length} keystrokes)`,
    `  index build:        ${spread(builds.map((made) => made.buildMs), ms)} in ${builds[0].slices.length} idle slices (longest ${ms(Math.max(...builds.flatMap((made) => made.slices)))})`,
    `  index memory:       ${spread(memory, (mb) => `${mb.toFixed(1)} MB`)}; with a 40,000-word vocabulary ${wide.toFixed(1)} MB`,
    `  per keystroke:      median ${ms(median(keystrokes))}, 95th ${ms(percentile(keystrokes, 0.95))}, worst ${ms(worst)}`,
    `  one new message:    ${ms(arrivalMs)} (its room compared again)`,
  ];
}

/** The search probe page, built with the app's Vite settings into a folder of its own. */
async function buildProbePage(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'orvan-search-bench-'));
  await viteBuild({
    configFile: resolve('vite.config.ts'),
    root: resolve('bench/pages'),
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, rolldownOptions: { input: { search: resolve('bench/pages/search/index.html') } } },
  });
  return outDir;
}

/** The index's memory and keystrokes in Chromium: the JavaScript heap and array buffers after collection. */
async function pageFigures(): Promise<string[]> {
  const pagesDir = await buildProbePage();
  const pages = await startSandbox({ distDir: pagesDir, quiet: true });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${pages.url}/search/`);
    await page.waitForFunction('Boolean(window.searchProbe)');
    const used = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize, backingStorageSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
      return usedSize + (backingStorageSize ?? 0);
    };
    const memory: number[] = [];
    const builds: number[] = [];
    for (let round = 0; round < BUILDS; round++) {
      await page.evaluate('window.searchProbe.drop()');
      const before = await used();
      builds.push(await page.evaluate<number>('window.searchProbe.build()'));
      memory.push((await used()) - before);
    }
    const lines = [
      `Message search in Chromium, the same messages (${BUILDS} builds; ${KEYSTROKE_ROUNDS} rounds of ${TYPED.length} queries typed letter by letter)`,
      `  index build at once: ${spread(builds, (value) => `${value.toFixed(0)} ms`)}`,
      `  index memory:        ${spread(memory.map((bytes) => bytes / 1_048_576), (mb) => `${mb.toFixed(1)} MB`)}; goal at most ${MEMORY_GOAL_MB} MB: ${verdict(Math.max(...memory) / 1_048_576 <= MEMORY_GOAL_MB)}`,
    ];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const times = await page.evaluate<number[]>(`window.searchProbe.keystrokes(${KEYSTROKE_ROUNDS})`);
      const worst = Math.max(...times);
      lines.push(
        `  per keystroke, CPU ${rate === 1 ? 'as is' : `slowed ${rate}x`}: median ${ms(median(times))}, 95th ${ms(percentile(times, 0.95))}, worst ${ms(worst)}; goal under ${KEYSTROKE_GOAL_MS} ms: ${verdict(worst < KEYSTROKE_GOAL_MS)}`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
    return lines;
  } finally {
    await browser.close();
    await pages.stop();
    await rm(pagesDir, { recursive: true, force: true });
  }
}

// In-page scripts are plain texts: the bundler that runs this file would add helpers the page lacks.

/**
 * Arms the page: the next click starts the clock; the first of three frames in a row that show the
 * found message in view, at the same place, stops it.
 */
const ARM_OPENING = `
  window.benchShown = new Promise((resolve) => {
    let start;
    let still = [];
    document.addEventListener('click', () => { start = performance.now(); requestAnimationFrame(check); }, { capture: true, once: true });
    function check() {
      const now = performance.now();
      const found = [...document.querySelectorAll('[data-testid="found-message"]')].find((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      });
      const top = found ? found.getBoundingClientRect().top : NaN;
      still = found && still.length > 0 && still[still.length - 1].top === top ? [...still, { top, at: now }] : found ? [{ top, at: now }] : [];
      if (still.length >= 3) resolve(still[0].at - start);
      else if (now - start > 20000) resolve(NaN);
      else requestAnimationFrame(check);
    }
  });
  undefined;
`;

async function openHit(page: Page, word: string): Promise<number> {
  const field = page.getByRole('searchbox', { name: 'Search messages in all conversations' }).filter({ visible: true });
  await field.fill(word);
  const result = page.getByTestId('search-result').filter({ visible: true });
  await page.getByText('One message found').filter({ visible: true }).waitFor();
  await page.evaluate(ARM_OPENING);
  await result.first().click();
  const shown = await page.evaluate<number>('window.benchShown');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await field.waitFor();
  return shown;
}

async function browserFigures(): Promise<string[]> {
  const sandbox = await startSandbox({ distDir: 'dist', quiet: true, control: true });
  const browser = await launchChromium();
  const { control, post } = sandboxCalls(sandbox);
  try {
    // Each marker stands its depth back from the room's newest message.
    const room = DEMO_ROOMS.maya;
    const deepest = [...DEPTHS].sort((a, b) => b - a);
    for (const [at, depth] of deepest.entries()) {
      await control('care-message', { room_id: room, text: `Marker ${MARKERS[depth]}` });
      const next = deepest[at + 1] ?? 0;
      await control('care-message', { room_id: room, text: 'Filler', count: depth - next - (next === 0 ? 0 : 1) });
    }
    const user = await post<SignedInUser>('v1/accounts/login', { email: DEMO_ACCOUNTS.patient.email, password: DEMO_PASSWORD });
    const signedIn = { account_id: user.account_id };
    const [list, messages] = await Promise.all([
      post<unknown[]>('v1/messenger/rooms', signedIn, user.Authorization),
      post<{ messages: MessageRecord[] }>('v1/messenger/messages', { ...signedIn, room_id: room }, user.Authorization),
    ]);
    const conversations = { list, messages: { [room]: [...messages.messages].reverse() }, participants_rooms: {}, read_status: {}, rerender: false, errors: {}, isLoading: false };

    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: false, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${sandbox.url}/config.json`);
    await seedStoredTree(page, { ...signedInTree(user), conversations });
    await page.goto(`${sandbox.url}/`);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Messages' }).click();
    await page.getByTestId(`room-${room}`).filter({ visible: true }).waitFor();

    const cdp = await context.newCDPSession(page);
    const lines = [`Opening a search result in its room, Chromium against the built app (${OPENINGS} runs each, interleaved; from the press to the message in view and still)`];
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const opened = new Map<number, number[]>(DEPTHS.map((depth) => [depth, []]));
      // Interleaved, after one warm-up round.
      for (let run = 0; run <= OPENINGS; run++) {
        for (const depth of DEPTHS) {
          const shown = await openHit(page, MARKERS[depth]);
          if (run > 0) opened.get(depth)?.push(shown);
        }
      }
      lines.push(`  CPU ${rate === 1 ? 'as is' : `slowed ${rate}x`}:`);
      for (const depth of DEPTHS) {
        const samples = opened.get(depth) ?? [];
        const isMet = samples.every((value) => value <= OPEN_GOAL_MS);
        lines.push(`    ${String(depth).padStart(5)} messages back: ${spread(samples, (value) => `${value.toFixed(0)} ms`)}; goal at most ${OPEN_GOAL_MS} ms: ${verdict(isMet)}`);
      }
    }
    await context.close();
    return lines;
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

process.stdout.write(`${nodeFigures().join('\n')}\n`);
process.stdout.write(`${(await pageFigures()).join('\n')}\n`);
process.stdout.write(`${(await browserFigures()).join('\n')}\n`);
