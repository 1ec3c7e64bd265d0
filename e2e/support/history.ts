import type { Page } from 'playwright-core';

export type BackOutcome = 'left the app' | 'stayed in the app';

/**
 * Presses the browser's back button and tells whether the app stayed. Should back leave the app for
 * the blank page the profile opened with, forward brings it back, so the test can look at what the
 * app shows either way.
 */
export async function pressBrowserBack(page: Page): Promise<BackOutcome> {
  const appUrl = page.url();
  await page.goBack();
  if (page.url() === appUrl) return 'stayed in the app';
  await page.goForward();
  return 'left the app';
}
