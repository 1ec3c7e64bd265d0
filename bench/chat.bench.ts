/**
 * Opening a chat of 10,000 stored messages against one of 50, in Chromium against the sandbox: the time
 * from the press on the room to the first drawn messages, and the long tasks while scrolling back
 * through 1,000 messages. Needs a web build in dist/ (`npm run bench` makes one).
 * Run: node node_modules/.bin/tsx bench/chat.bench.ts
 */
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_ROOMS } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';
import { signedInTree, type SignedInUser } from '../e2e/support/app';
import { launchChromium } from '../e2e/support/browser';
import { PHONE_VIEWPORT } from '../e2e/support/harness';
import { seedStoredTree } from '../e2e/support/storedTree';
import { sandboxCalls } from './support/sandboxCalls';

const BIG_ROOM = DEMO_ROOMS.maya;
const SMALL_ROOM = DEMO_ROOMS.daniel;
/**
 * The totals aimed at, not the numbers of fillers: the control calls below add 9,997 and 48. The
 * report prints the lengths of the lists the service really answered with.
 */
const BIG_ROOM_SIZE = 10_000;
const SMALL_ROOM_SIZE = 50;
/**
 * An odd number, so the median is one measured opening: the fifth of nine.
 */
const OPENINGS = 9;
const SCROLLED_MESSAGES = 1_000;
/**
 * Also the browser's own threshold for reporting a 'longtask', so lowering this number would find
 * nothing more.
 */
const LONG_TASK_MS = 50;

const sandbox = await startSandbox({ distDir: 'dist', quiet: true, control: true });
const browser = await launchChromium();

const { control, post } = sandboxCalls(sandbox);

/**
 * Sorts a copy, as sort works in place, and compares by number, since the default order is by
 * text. Nine samples give index 4; an even number gives the upper of the two middle ones.
 */
const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];

// In-page scripts are plain texts: the bundler that runs this file would add helpers the page lacks.

/** Arms the page: the next click starts the clock, the frame that first shows messages stops it. */
const ARM_OPENING = `
  window.benchDrawn = new Promise((resolve) => {
    document.addEventListener('click', () => { window.benchStart = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const rows = document.querySelectorAll('[data-testid="chat-message"]');
      if (![...rows].some((row) => row.getBoundingClientRect().height > 0)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.benchStart), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  // Not the promise: the evaluation would wait for it.
  undefined;
`;

const WATCH_LONG_TASKS = `
  window.benchTasks = [];
  new PerformanceObserver((list) => window.benchTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' });
  undefined;
`;

/** The number of the oldest "Filler n" message drawn on screen. */
const OLDEST_SHOWN = `(() => {
  const numbers = [...document.querySelectorAll('[data-testid="chat-message"]')]
    .filter((row) => { const box = row.getBoundingClientRect(); return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight; })
    .map((row) => /Filler (\\d+)/.exec(row.textContent || ''))
    .filter(Boolean)
    .map((found) => Number(found[1]));
  return numbers.length ? Math.min(...numbers) : NaN;
})()`;

/** Milliseconds from the press on the room's row to the frame that shows its first messages. */
async function openChat(page: Page, roomId: number): Promise<number> {
  // Must finish before the click: the listener it adds is what starts the clock. It listens in the
  // capture phase, so the app's own handling of the press is inside the measured time.
  await page.evaluate(ARM_OPENING);
  await page.getByTestId(`room-${roomId}`).filter({ visible: true }).click();
  // The evaluation waits for the promise and returns what it resolves with. Both ends are read
  // from the page's clock, so the round trips between this process and the browser are not
  // counted.
  return page.evaluate<number>('window.benchDrawn');
}

/**
 * Returns only once the message rows have left the page. Rows still standing would satisfy the
 * observer of the next opening at its first change and stop that clock too early.
 */
async function closeChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByTestId('chat-message').first().waitFor({ state: 'detached' });
}

/** Scrolls back through the given number of messages by wheel and reports the long tasks meanwhile. */
async function scrollBack(page: Page, messages: number): Promise<{ longest: number; over: number; ms: number; passed: number }> {
  // Starts an empty list, so tasks from before the scrolling are left out of its figures.
  await page.evaluate(WATCH_LONG_TASKS);
  // The lowest filler number on screen before scrolling. Older fillers have lower numbers, so the
  // distance is this minus the lowest now shown: from 9,990 down to 8,985 is 1,005 messages
  // passed, which ends a scroll of 1,000.
  const newestShown = await page.evaluate<number>(OLDEST_SHOWN);
  const list = page.getByTestId('chat-messages').filter({ visible: true });
  const box = await list.boundingBox();
  if (!box) throw new Error('no message list on screen');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
  // first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let passed = 0;
  // The step limit ends the loop even if the list stops moving. The caller then gets the smaller
  // number really passed, and the report prints that one.
  for (let step = 0; step < 2_000 && passed < messages; step++) {
    await page.mouse.wheel(0, -600);
    // About one frame at 60 Hz, so the page can handle and draw one turn before the next. These
    // waits are part of the reported scrolling time.
    await page.waitForTimeout(16);
    passed = newestShown - (await page.evaluate<number>(OLDEST_SHOWN));
  }
  const ms = Date.now() - started;
  // Long tasks are reported to the observer after they end; this gives the last ones time to
  // arrive. The scrolling time is already taken, so the wait does not lengthen it.
  await page.waitForTimeout(300);
  const tasks = await page.evaluate<number[]>('window.benchTasks');
  // The 0 keeps the longest at 0 when no task was reported; Math.max of nothing is -Infinity.
  return { longest: Math.max(0, ...tasks), over: tasks.filter((duration) => duration > LONG_TASK_MS).length, ms, passed };
}

try {
  // The rooms must be filled before their messages are fetched below, since those answers become
  // the stored tree the app starts from.
  await control('care-message', { room_id: BIG_ROOM, text: 'Filler', count: BIG_ROOM_SIZE - 3 });
  await control('care-message', { room_id: SMALL_ROOM, text: 'Filler', count: SMALL_ROOM_SIZE - 2 });
  const user = await post<SignedInUser>('v1/accounts/login', { email: DEMO_ACCOUNTS.patient.email, password: DEMO_PASSWORD });
  const signedIn = { account_id: user.account_id };
  const messagesOf = async (roomId: number) => (await post<{ messages: unknown[] }>('v1/messenger/messages', { ...signedIn, room_id: roomId }, user.Authorization)).messages;
  const [big, small, list] = await Promise.all([messagesOf(BIG_ROOM), messagesOf(SMALL_ROOM), post<unknown[]>('v1/messenger/rooms', signedIn, user.Authorization)]);
  // The conversations slice as an earlier session would have left it, with both rooms filled. The
  // slice keeps messages newest first, so each answer is turned round, on a copy because reverse
  // works in place.
  const conversations = {
    list,
    messages: { [BIG_ROOM]: [...big].reverse(), [SMALL_ROOM]: [...small].reverse() },
    participants_rooms: {},
    read_status: {},
    rerender: false,
    errors: {},
    isLoading: false,
  };

  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: false, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Browser storage belongs to an origin, so a page of the sandbox has to be open before the tree
  // can be seeded. The settings file gives that origin without starting the app.
  await page.goto(`${sandbox.url}/config.json`);
  await seedStoredTree(page, { ...signedInTree(user), conversations });
  // The app loads for the first time here, with the signed-in tree already stored, so it needs no
  // login form.
  await page.goto(`${sandbox.url}/`);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Messages' }).click();
  await page.getByTestId(`room-${BIG_ROOM}`).filter({ visible: true }).waitFor();
  await page.waitForTimeout(500);

  // Measures everything at one processor speed on the page shared by both speeds. It expects the
  // room list on screen and leaves it there, which lets the next call start the same way.
  const figures = async (cpuSlowdown: number) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const opened: Record<number, number[]> = { [BIG_ROOM]: [], [SMALL_ROOM]: [] };
    // Runs 0 to 9 make ten openings of each room, of which nine are kept. The rooms take turns, so
    // a slow moment of the machine does not fall on one of them only.
    for (let run = 0; run <= OPENINGS; run++) {
      for (const roomId of [BIG_ROOM, SMALL_ROOM]) {
        const ms = await openChat(page, roomId);
        // The first opening of each warms the code paths up.
        if (run > 0) opened[roomId].push(ms);
        // Lets the work that follows the first frame finish, so it does not run into the next
        // timed press.
        await page.waitForTimeout(300);
        await closeChat(page);
      }
    }
    // The opening of the large room again, with its answer of 10,000 messages arriving and drawn.
    await page.evaluate(WATCH_LONG_TASKS);
    // The time returned is dropped: this opening is made for its long tasks and leaves the room
    // open for the scrolling.
    await openChat(page, BIG_ROOM);
    await page.waitForTimeout(2_000);
    const openingTasks = (await page.evaluate<number[]>('window.benchTasks')).filter((duration) => duration > LONG_TASK_MS);
    const scroll = await scrollBack(page, SCROLLED_MESSAGES);
    await closeChat(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { big: median(opened[BIG_ROOM]), small: median(opened[SMALL_ROOM]), openingTasks, scroll };
  };

  const lines: string[] = [];
  for (const cpuSlowdown of [1, 4]) {
    const { big: bigMs, small: smallMs, openingTasks, scroll } = await figures(cpuSlowdown);
    // At 60 ms for the small room, 66 ms for the large one gives 1.10 and meets the goal, while 75
    // ms gives 1.25 and does not. A missed goal is printed and does not fail the run.
    const ratio = bigMs / smallMs;
    lines.push(
      `Chat opening in Chromium, CPU ${cpuSlowdown === 1 ? 'as is' : `slowed ${cpuSlowdown}x`} (median of ${OPENINGS}, from the press on the room to the frame with its first messages)`,
      `  room of ${big.length.toLocaleString('en')} stored messages: ${bigMs.toFixed(1)} ms`,
      `  room of ${small.length} stored messages:     ${smallMs.toFixed(1)} ms`,
      `  ratio: ${ratio.toFixed(2)}x (goal: within 1.2x) ${ratio <= 1.2 ? 'met' : 'NOT met'}`,
      `  tasks over ${LONG_TASK_MS} ms while the large room's answer (${big.length.toLocaleString('en')} messages) arrives and is drawn: ${openingTasks.length ? `${openingTasks.length}, longest ${Math.max(...openingTasks).toFixed(0)} ms` : 'none'}`,
      `Scrolling back through ${scroll.passed.toLocaleString('en')} messages of the large room by wheel (${(scroll.ms / 1000).toFixed(1)} s)`,
      `  tasks over ${LONG_TASK_MS} ms: ${scroll.over ? `${scroll.over}, longest ${scroll.longest.toFixed(0)} ms` : 'none'} (goal: none) ${scroll.over === 0 ? 'met' : 'NOT met'}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  await context.close();
} finally {
  // Reached after a failure too. The browser goes first, as its page still talks to the sandbox.
  await browser.close();
  await sandbox.stop();
}
