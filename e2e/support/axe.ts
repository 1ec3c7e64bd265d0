import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/** The brand colours stay the default look; they are held to contrast under `prefers-contrast: more`. */
const DEFAULT_LOOK: RunOptions = { rules: { 'color-contrast': { enabled: false } } };

type AxeContext = Document | { exclude: string[][] };
type AxeWindow = Window & { axe?: { run(context: AxeContext, options: RunOptions): Promise<AxeResults> } };

/** A framed page belongs to another service, which answers for its own colours. */
const WITHOUT_FRAMES = { exclude: [['iframe']] };

function describeViolation(violation: Result): string {
  const nodes = violation.nodes.slice(0, 5).map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s*\n\s*/g, ' ') ?? ''}`);
  return [`  ${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.help}`, ...nodes].join('\n');
}

/** Runs axe-core on the page as it stands, framed pages included, and gives back its violations. */
export async function axeViolations(page: Page, options: RunOptions = {}, withFrames = true): Promise<Result[]> {
  for (const frame of page.frames()) {
    const hasAxe = await frame.evaluate(() => (window as AxeWindow).axe !== undefined).catch(() => true);
    if (!hasAxe) await frame.evaluate(axeSource);
  }
  const results = await page.evaluate(
    ({ runOptions, context }) => {
      const { axe } = window as AxeWindow;
      if (!axe) throw new Error('axe-core is not in the page');
      return axe.run(context ?? document, runOptions);
    },
    { runOptions: { ...options, resultTypes: ['violations'] } satisfies RunOptions, context: withFrames ? undefined : WITHOUT_FRAMES },
  );
  return results.violations;
}

const blockingOf = (violations: Result[]) => violations.filter((violation) => BLOCKING.includes(violation.impact ?? 'minor'));

/** Lets the page draw what a change of its media features made it render. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/**
 * Fails, naming the state and listing them, on every serious or critical violation axe-core finds:
 * in the default look (colour contrast aside), and in the colours drawn when the system asks for more
 * contrast, where every text must meet WCAG AA.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const blocking = blockingOf(await axeViolations(page, DEFAULT_LOOK));
  await page.emulateMedia({ contrast: 'more' });
  try {
    await nextFrame(page);
    blocking.push(...blockingOf(await axeViolations(page, { runOnly: ['color-contrast'] }, false)).map((violation) => ({ ...violation, id: `${violation.id} with more contrast` })));
  } finally {
    await page.emulateMedia({ contrast: null });
    await nextFrame(page);
  }
  if (blocking.length > 0) {
    throw new Error(`axe: ${state} has ${blocking.length} serious or critical violations\n${blocking.map(describeViolation).join('\n')}`);
  }
}
