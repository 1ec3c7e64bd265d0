import type { Page } from 'playwright-core';

export type BackOutcome = 'left the app' | 'stayed in the app';

/**
 * Presses the browser's back button. On a root screen there is nothing to go back to, so back leaves
 * the app for the blank page the profile opened with; it is then brought back by forward, so the test
 * can look at what the app shows either way.
 */
export async function pressBrowserBack(page: Page): Promise<BackOutcome> {
  const appUrl = page.url();
  await page.goBack();
  if (page.url() === appUrl) return 'stayed in the app';
  await page.goForward();
  return 'left the app';
}
