import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { launchChromium } from './browser';

export interface Harness {
  sandbox: Sandbox;
  browser: Browser;
  /** A fresh browser profile (empty storage) showing the app, not yet loaded; phone-sized unless told. */
  newPage(options?: { viewport?: { width: number; height: number } }): Promise<{ context: BrowserContext; page: Page }>;
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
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
  return {
    sandbox,
    browser,
    async newPage({ viewport = PHONE_VIEWPORT } = {}) {
      const context = await browser.newContext({ viewport, hasTouch: true, serviceWorkers: 'block' });
      contexts.push(context);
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
  return harness;
}
