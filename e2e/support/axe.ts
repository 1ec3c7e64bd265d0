import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/** The brand colours stay the default look; they are held to contrast under `prefers-contrast: more`. */
const DEFAULT_LOOK: RunOptions = { rules: { 'color-contrast': { enabled: false } } };

type AxeWindow = Window & { axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> } };

function describeViolation(violation: Result): string {
  const nodes = violation.nodes.slice(0, 5).map((node) => `    ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s*\n\s*/g, ' ') ?? ''}`);
  return [`  ${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.help}`, ...nodes].join('\n');
}

/** Runs axe-core on the page as it stands, framed pages included, and gives back its violations. */
export async function axeViolations(page: Page, options: RunOptions = {}): Promise<Result[]> {
  for (const frame of page.frames()) {
    const hasAxe = await frame.evaluate(() => (window as AxeWindow).axe !== undefined).catch(() => true);
    if (!hasAxe) await frame.evaluate(axeSource);
  }
  const results = await page.evaluate((runOptions) => {
    const { axe } = window as AxeWindow;
    if (!axe) throw new Error('axe-core is not in the page');
    return axe.run(document, runOptions);
  }, { ...options, resultTypes: ['violations'] } satisfies RunOptions);
  return results.violations;
}

/** Fails, naming the state and listing them, on every serious or critical violation axe-core finds. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const blocking = (await axeViolations(page, DEFAULT_LOOK)).filter((violation) => BLOCKING.includes(violation.impact ?? 'minor'));
  if (blocking.length > 0) {
    throw new Error(`axe: ${state} has ${blocking.length} serious or critical violations\n${blocking.map(describeViolation).join('\n')}`);
  }
}
