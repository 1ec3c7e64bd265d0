/*
 * Saves screenshots of the signed-in dashboard before and after scrolling, and stops the harness
 * even if a step in between throws.
 */
import { startHarness } from './e2e/support/harness';
import { openSignedInDashboard } from './e2e/support/dashboard';
const harness = await startHarness();
try {
  const { page } = await openSignedInDashboard(harness);
  page.on('console', (m) => console.log('[console]', m.text()));
  await page.getByTestId('timeline-card-note').first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/shots/timeline.png' });
  await page.mouse.wheel(0, 600);
  // The wheel call returns without waiting for the scroll to finish.
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots/timeline2.png' });
} finally { await harness.stop(); }
