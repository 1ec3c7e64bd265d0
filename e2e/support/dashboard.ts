import type { BrowserContext, Page } from 'playwright-core';
import type { PresenceReport, RecordedRequest } from '../../sandbox/requestLog';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../sandbox/seed';
import { openApp, openOrigin, signInDirectly, signedInTree, type SignedInUser } from './app';
import type { Harness } from './harness';
import { seedStoredTree } from './storedTree';

export type { PresenceReport, RecordedRequest };

/** The demo patient as the sandbox seeds it. */
export const DEMO_PATIENT = { ...DEMO_ACCOUNTS.patient, name: 'Jordan Ellis', timezoneOffset: '-8' };

/** Fail a step well inside the test's own time limit, so the report names the step. */
const STEP_TIMEOUT_MS = 10_000;

export interface SignedInPage {
  context: BrowserContext;
  page: Page;
  user: SignedInUser;
}

/**
 * A fresh profile that starts signed in as the demo patient and shows the dashboard.
 * With `fakeClock` the page's timers run on Playwright's clock, installed before the app loads; service
 * workers are blocked unless allowed.
 */
export async function openSignedInDashboard(
  harness: Harness,
  options: {
    fakeClock?: boolean;
    serviceWorkers?: 'allow' | 'block';
    /** Slices the previous run left beside the sign-in. */
    stored?: Record<string, unknown>;
    /** Runs on the page before the app starts (routes, say). */
    beforeStart?: (page: Page) => Promise<void>;
  } = {},
): Promise<SignedInPage> {
  const user = await signInDirectly(harness, DEMO_PATIENT.email, DEMO_PASSWORD);
  const { context, page } = await harness.newPage({ serviceWorkers: options.serviceWorkers });
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  if (options.fakeClock) await page.clock.install();
  await openOrigin(page, harness);
  await seedStoredTree(page, { ...signedInTree(user), ...options.stored });
  await options.beforeStart?.(page);
  await openApp(page, harness);
  await page.getByRole('tab', { name: 'timeline' }).waitFor();
  return { context, page, user };
}

/** The recorded REST requests to one endpoint path, in arrival order. */
export function requestsTo(harness: Harness, path: string): Promise<RecordedRequest[]> {
  return harness.control<RecordedRequest[]>(`requests?path=${encodeURIComponent(path)}`);
}

export function presenceReports(harness: Harness): Promise<PresenceReport[]> {
  return harness.control<PresenceReport[]>('presence');
}

import { eventually } from './poll';

export { eventually };

/** Waits until the sandbox has answered `count` requests to `path` with HTTP 200. */
export function answeredRequests(harness: Harness, path: string, count: number): Promise<RecordedRequest[]> {
  return eventually(
    () => requestsTo(harness, path),
    (requests) => requests.filter((request) => request.httpStatus === 200).length >= count,
    `${count} answered requests to ${path}`,
  );
}

/**
 * Time for requests the page has already started to reach the sandbox (loopback), so that a count
 * read afterwards also shows that nothing more was sent.
 */
const SETTLE_MS = 600;
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

/** Headless pages never change visibility by themselves: tell the page it was hidden, as a switch away does. */
export async function sendToBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Visible again and focused: the application is active. */
export async function bringToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('focus'));
  });
}

type MenuPosition = 'open' | 'closed' | 'sliding';

/**
 * The closed panel stays in the page, slid off to the right, so Playwright may count it as visible:
 * judge it by its accessibility state and where it stands.
 */
function sideMenuPosition(): MenuPosition {
  const panel = document.querySelector('[data-testid="side-menu"]');
  if (!panel || panel.getAttribute('aria-hidden') === 'true') return 'closed';
  const box = panel.getBoundingClientRect();
  if (box.width === 0 || Math.round(box.left) >= window.innerWidth) return 'closed';
  return Math.round(box.right) <= window.innerWidth ? 'open' : 'sliding';
}

export async function isSideMenuOpen(page: Page): Promise<boolean> {
  return (await page.evaluate(sideMenuPosition)) === 'open';
}

/** Open means fully slid in; closed means flagged closed, wherever the slide has got to. */
export async function waitForSideMenu(page: Page, position: 'open' | 'closed'): Promise<void> {
  await eventually(() => page.evaluate(sideMenuPosition), (seen) => seen === position, `the side menu ${position}`);
}

/** Opens the side menu by its button, named in the patient's language. */
export async function openSideMenu(page: Page, menuButton = 'Open menu'): Promise<void> {
  await page.getByRole('button', { name: menuButton }).click();
  await waitForSideMenu(page, 'open');
}
