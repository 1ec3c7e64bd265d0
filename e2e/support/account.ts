import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { RecordedEnv, RecordedRequest } from '../../sandbox/requestLog';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../sandbox/seed';
import { openApp } from './app';
import { PHONE_VIEWPORT, type Harness } from './harness';

export { DEMO_ACCOUNTS, DEMO_PASSWORD };
export type { RecordedEnv, RecordedRequest };

/** Fail a step well inside the test's own time limit, so the report names the step. */
const STEP_TIMEOUT_MS = 10_000;

export interface LoginPage {
  context: BrowserContext;
  page: Page;
}

/** The placeholders (and so the accessible names) of the login form in one language. */
export interface LoginTexts {
  email: string;
  password: string;
  button: string;
}

export const ENGLISH_LOGIN: LoginTexts = { email: 'email address', password: 'Password', button: 'LOGIN' };

export interface LoginScreenOptions {
  /** The page's timers run on Playwright's clock, installed before the app loads. */
  fakeClock?: boolean;
  /** The device's time zone, e.g. "Asia/Kolkata"; the machine's own when absent. */
  timezoneId?: string;
}

const openContexts = new Set<BrowserContext>();

/**
 * Closes the profiles opened by `openLoginScreen`. A page left open keeps polling the sandbox and
 * its requests would land among the next test's.
 */
export async function closeLoginScreens(): Promise<void> {
  const contexts = [...openContexts];
  openContexts.clear();
  await Promise.all(contexts.map((context) => context.close()));
}

/** A fresh profile on the login screen of a first run. */
export async function openLoginScreen(harness: Harness, options: LoginScreenOptions = {}): Promise<LoginPage> {
  const { context, page } = options.timezoneId ? await newPageInZone(harness, options.timezoneId) : await harness.newPage();
  openContexts.add(context);
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  if (options.fakeClock) await page.clock.install();
  await openApp(page, harness);
  await field(page, ENGLISH_LOGIN.email).waitFor();
  return { context, page };
}

/** Like `harness.newPage()`, in another time zone; the harness closes the browser with it. */
async function newPageInZone(harness: Harness, timezoneId: string): Promise<LoginPage> {
  const context = await harness.browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, serviceWorkers: 'block', timezoneId });
  await harness.watchPolicyViolations(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  return { context, page };
}

/** Screens under the top one of a stack stay in the page, hidden: this keeps what is in sight. */
export const inSight = (locator: Locator): Locator => locator.filter({ visible: true });

/** The field with this placeholder on the screen in sight. */
export const field = (page: Page, placeholder: string): Locator => inSight(page.getByPlaceholder(placeholder, { exact: true }));

/** Types the credentials into the login form as a user would and presses its button. */
export async function submitLogin(page: Page, email: string, password: string, texts: LoginTexts = ENGLISH_LOGIN): Promise<void> {
  await field(page, texts.email).fill(email);
  await field(page, texts.password).fill(password);
  await page.getByRole('button', { name: texts.button }).click();
}

export async function waitForDashboard(page: Page, timelineTab = 'timeline'): Promise<void> {
  await page.getByRole('tab', { name: timelineTab }).waitFor();
}

/** Signs out by the side menu's entry; `logoutTitle` is the entry's text in the user's language. */
export async function signOutByMenu(page: Page, logoutTitle = 'Logout', menuButton = 'Open menu'): Promise<void> {
  await page.getByRole('button', { name: menuButton }).click();
  await page.getByRole('menuitem', { name: logoutTitle }).click();
}

/** The error line of a field on the screen in sight. */
export const errorLine = (page: Page, name: string): Locator => inSight(page.getByTestId(`error-${name}`));

/** The text of a field's error line on the screen in sight, or null when it shows none. */
export async function fieldError(page: Page, name: string): Promise<string | null> {
  const line = errorLine(page, name);
  return (await line.count()) === 0 ? null : line.textContent();
}

export function recordedRequests(harness: Harness, filter: { env?: RecordedEnv; path?: string } = {}): Promise<RecordedRequest[]> {
  const query = new URLSearchParams();
  if (filter.env !== undefined) query.set('env', String(filter.env));
  if (filter.path !== undefined) query.set('path', filter.path);
  const suffix = query.size === 0 ? '' : `?${query.toString()}`;
  return harness.control<RecordedRequest[]>(`requests${suffix}`);
}

import { eventually } from './poll';

export { eventually };

/**
 * Lets requests the page may already have started reach the sandbox, so that a count read afterwards
 * also shows that nothing more was sent.
 */
export const settle = (ms = 400): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
