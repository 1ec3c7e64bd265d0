/*
 * Checks the band that announces the next appointment: its colour and countdown around the start,
 * its accessibility at three stages, and the tap that opens the visit. Each test first sets the
 * appointment through the harness and then opens the dashboard. The timing test works on a fake
 * clock and computes its stops from the start date the harness returns, while the others run
 * without it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answeredRequests, openSignedInDashboard, requestsTo } from './support/dashboard';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { saveScreenshot } from './support/screenshots';

const harness = setUpHarness();

const GREEN = 'rgb(96, 194, 127)';
const ORANGE = 'rgb(251, 176, 64)';
const RED = 'rgb(226, 73, 73)';

const band = (page: Page) => page.getByTestId('session-reminder').filter({ visible: true });
const bandState = async (page: Page) => ({
  colour: await band(page).evaluate((element) => getComputedStyle(element).backgroundColor),
  text: await band(page).innerText(),
});

describe('reminder band', () => {
  it('is green 300 s before the start, orange at 299 s, and red from the start second, fetching again just before it', async () => {
    // Starting 340 s ahead leaves about 40 s for signing in before the 300 s mark, since the clock
    // can be moved forward but not back.
    const next = await harness.control<{ startDate: string }>('next-appointment', { startsIn: 340, minutes: 30 });
    const start = Date.parse(next.startDate);
    const { page } = await openSignedInDashboard(harness, { fakeClock: true });
    await band(page).waitFor();

    // Stops at 300.5 s before the start; running 500 ms more lands on 300 s exactly, shown as
    // 05:00.
    await page.clock.pauseAt(start - 300_500);
    await page.clock.runFor(500);
    expect(await bandState(page)).toEqual({ colour: GREEN, text: 'Therapy session - Tap here\nStart in 05:00 minutes' });

    await page.clock.runFor(1000);
    expect(await bandState(page)).toEqual({ colour: ORANGE, text: 'Therapy session - Tap here\nStart in 04:59 minutes' });
    await saveScreenshot(page, 'reminder-imminent');

    // Counted before the clock moves on, so the fetch awaited below has to be a new one.
    const fetchesBefore = (await requestsTo(harness, 'v1/accounts/next-appointment')).length;
    await page.clock.pauseAt(start - 1500);
    // From 1.5 s to 1 s before the start, by which time the new fetch must have gone out.
    await page.clock.runFor(500);
    await answeredRequests(harness, 'v1/accounts/next-appointment', fetchesBefore + 1);
    await band(page).waitFor();
    // The last second ends on the start itself, hence 00:00 and already red.
    await page.clock.runFor(1000);
    expect(await bandState(page)).toEqual({ colour: RED, text: 'Therapy session - Tap here\nStarted 00:00 minutes ago' });
  });

  it.each([
    ['upcoming', 600],
    ['imminent', 200],
    ['in progress', -60],
  ])('passes axe while the appointment is %s', async (stage, startsIn) => {
    await harness.control('next-appointment', { startsIn });
    const { page } = await openSignedInDashboard(harness);
    await band(page).waitFor();
    await expectAccessible(page, `the band of an appointment ${stage}`);
  });

  it('opens the visit of the next appointment from a tap on the band', async () => {
    await harness.control('next-appointment', { startsIn: 600 });
    const { page } = await openSignedInDashboard(harness);
    await band(page).click();
    await page.getByText('Please keep this screen open while they log in.').filter({ visible: true }).waitFor();
  });
});
