/*
 * Finds the timeline's visible cards, and pulls a list down with touch events sent over Chromium's
 * DevTools protocol.
 */
import type { Locator, Page } from 'playwright-core';

export const timelineCards = (page: Page): Locator => page.locator('[data-testid^="timeline-card-"]').filter({ visible: true });

/** A finger pulling the list down from its top, as a patient refreshes it (Chromium's touch input). */
export async function pullDown(page: Page, target: Locator, distance = 120): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the list to pull is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const session = await page.context().newCDPSession(page);
  // A touchEnd must carry no touch points, so `at` goes unused there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  // Six even moves: the default 120 goes down 20 px at a time.
  for (let step = 1; step <= 6; step += 1) await touch('touchMove', y + (distance * step) / 6);
  await touch('touchEnd', y + distance);
  await session.detach();
}
