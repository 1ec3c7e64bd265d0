import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { launchChromium } from './browser';

export interface Harness {
  sandbox: Sandbox;
  browser: Browser;
  /** A fresh browser profile (empty storage) showing the app, not yet loaded; phone-sized unless told, service workers blocked unless allowed. */
  newPage(options?: { viewport?: { width: number; height: number }; serviceWorkers?: 'allow' | 'block' }): Promise<{ context: BrowserContext; page: Page }>;
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** Makes the pages of a context made outside `newPage` report their policy violations too. */
  watchPolicyViolations(context: BrowserContext): Promise<void>;
  /** Every Content-Security-Policy violation a page of the harness reported since the last call; clears them. */
  takePolicyViolations(): string[];
  stop(): Promise<void>;
}

/** What a page reported of a violation, as the browser names it. */
interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  page: string;
}

const REPORT_VIOLATION = '__reportPolicyViolation';

/**
 * Makes every page of the context report each Content-Security-Policy violation, from the first
 * script of each document on, to `onViolation`.
 */
async function watchPolicyViolations(context: BrowserContext, onViolation: (violation: string) => void): Promise<void> {
  await context.exposeBinding(REPORT_VIOLATION, (_source, violation: PolicyViolation) => {
    onViolation(`${violation.directive} blocked ${violation.blocked || '(inline)'} at ${violation.source || violation.page}`);
  });
  await context.addInitScript((name) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (violation: unknown) => void>)[name];
      report({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: event.sourceFile ? `${event.sourceFile}:${event.lineNumber}` : '',
        page: document.location.href,
      });
    });
  }, REPORT_VIOLATION);
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface HarnessOptions {
  /** Fake camera and microphone, for video visits. */
  fakeMedia?: boolean;
}

/** One sandbox and one browser per test file, so files run side by side without sharing state. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const sandbox = await startSandbox({ distDir: 'dist', consoleDir: 'dist-console', quiet: true, control: true });
  const { controlUrl } = sandbox;
  if (!controlUrl) throw new Error('the sandbox started without its control API');
  const browser = await launchChromium(options);
  const contexts: BrowserContext[] = [];
  let violations: string[] = [];
  return {
    sandbox,
    browser,
    async newPage({ viewport = PHONE_VIEWPORT, serviceWorkers = 'block' } = {}) {
      const context = await browser.newContext({ viewport, hasTouch: true, serviceWorkers });
      contexts.push(context);
      await watchPolicyViolations(context, (violation) => violations.push(violation));
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
      return { context, page };
    },
    async control<T>(path: string, body?: unknown) {
      const answer = await fetch(`${controlUrl}/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`control ${path} answered ${answer.status}`);
      return (await answer.json()) as T;
    },
    watchPolicyViolations: (context) => watchPolicyViolations(context, (violation) => violations.push(violation)),
    takePolicyViolations() {
      const taken = violations;
      violations = [];
      return taken;
    },
    async stop() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await sandbox.stop();
    },
  };
}

/**
 * The file's harness, started before its tests and stopped after them; the sandbox is reset before
 * each test.
 */
export function setUpHarness(options: HarnessOptions = {}): Harness {
  const harness = {} as Harness;
  beforeAll(async () => {
    Object.assign(harness, await startHarness(options));
  });
  afterAll(() => harness.stop());
  beforeEach(() => harness.control('reset', {}));
  // Every test fails on a page that broke the policy the app is served with.
  afterEach(() => {
    const violations = harness.takePolicyViolations();
    if (violations.length > 0) throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
  });
  return harness;
}
