/*
 * Checks the care plan in its two places: the dashboard's plan page, with a list and a calendar to
 * switch between, and the separate screen reached from the profile menu. Expected entries are read
 * from the service for the signed-in user, and expected days from the browser's own clock, so the
 * cases do not depend on the date of the run. The recorded requests then show when the pages fetch
 * again. Pages and menus slide, so the cases wait for them to settle before pressing or taking a
 * picture.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inSight } from './support/account';
import { answeredRequests, eventually, openSideMenu, openSignedInDashboard, requestsTo, settle, waitForSideMenu } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { expectAccessible } from './support/axe';
import { carePlanOf } from './support/sandboxApi';
import { saveScreenshot } from './support/screenshots';

const harness = setUpHarness();

const CARE_PLAN = 'v1/accounts/list-care-plan';
const TIMESLOTS = 'v1/schedule/timeslots';
/**
 * Asks for whole seconds and a numeric offset, as in `T00:00:00-08:00`. A time ending in `Z` or
 * carrying milliseconds does not match.
 */
const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

const rows = (page: Page) => inSight(page.getByTestId('care-plan-row'));

/** The dashboard's pages slide into place: waits until the plan page's switch stops moving in the window. */
async function openPlanTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'plan' }).click();
  await rows(page).first().waitFor();
  const listTab = page.getByRole('radio', { name: 'LIST' });
  let last: number | undefined;
  // The switch must show the same left edge in two polls running, at 0 or more and below 390. The
  // bounds matter because a page waiting beside the window also stands still: an edge at -390
  // twice in a row is refused, one at 16 twice is accepted.
  await eventually(
    async () => {
      const previous = last;
      last = (await listTab.boundingBox())?.x;
      return { previous, now: last };
    },
    ({ previous, now }) => now !== undefined && now >= 0 && now < 390 && previous === now,
    'the plan page in place',
  );
}

describe('care plan', () => {
  it('shows the list first, then the calendar with today’s timeslots, and the list again, fetching anew at each switch', async () => {
    const { page, user } = await openSignedInDashboard(harness);
    await openPlanTab(page);
    expect(await page.getByRole('radio', { name: 'LIST' }).getAttribute('aria-checked')).toBe('true');
    const entries = await carePlanOf(harness, user);
    const texts = await rows(page).allTextContents();
    expect(texts).toHaveLength(entries.length);
    // A row is found by its entry's place in the service's answer, so this also checks that the
    // list keeps that order. If the form were missing, the index would be -1, the text undefined,
    // and the match would fail.
    expect(texts[entries.findIndex((entry) => entry.form_id === 9001)]).toMatch(
      /^Depression screeningPHQ-9Complete between \d{2}\.\d{2}\.\d{4} - \d{2}\.\d{2}\.\d{4}/,
    );
    // This form has the same title, but its text continues with COMPLETED where the open one goes
    // on to the questionnaire's name and its dates.
    expect(texts[entries.findIndex((entry) => entry.form_id === 9000)]).toMatch(/^Depression screening COMPLETEDPHQ-9/);
    await saveScreenshot(page, 'care-plan-list');
    await expectAccessible(page, 'the care-plan list');
    // Opening the dashboard may already have fetched the plan, so the number so far is kept and
    // only the increase is checked at the end.
    const listRequests = (await requestsTo(harness, CARE_PLAN)).length;

    await page.getByRole('radio', { name: 'CALENDAR' }).click();
    await inSight(page.getByTestId('care-plan-calendar')).waitFor();
    // The date comes from the page, whose time zone may differ from that of the test process. The
    // `en-CA` form puts year, month and day in the order the agenda's test ids use.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
    const todaysCards = inSight(page.getByTestId(`agenda-day-${today}`).getByTestId('timeslot-card'));
    await todaysCards.first().waitFor();
    // Text contents are joined without spaces, so the name runs straight into the time, as in
    // "Okafor10:00 - 11:00 am".
    expect((await todaysCards.allTextContents()).some((text) => /^Group session with @Daniel Okafor\d{2}:\d{2} - \d{2}:\d{2} [ap]m$/.test(text))).toBe(true);
    const [timeslotRequest] = await answeredRequests(harness, TIMESLOTS, 1);
    expect(timeslotRequest.body).toMatchObject({ account_id: user.account_id });
    const { startDate, endDate } = timeslotRequest.body as { startDate: string; endDate: string };
    expect([startDate, endDate].every((date) => ISO_WITH_OFFSET.test(date))).toBe(true);
    // The range opens at midnight on the first of a month and closes at the last second of a day,
    // so entries on both edge days are included.
    expect(startDate).toMatch(/-01T00:00:00/);
    expect(endDate).toMatch(/T23:59:59/);
    await saveScreenshot(page, 'care-plan-calendar');
    await expectAccessible(page, 'the care-plan calendar');

    // The month changes by keyboard and by pointer.
    const monthTitle = inSight(page.getByRole('heading', { level: 2 }));
    // The title is remembered instead of written out, so the steps forward and back work in any
    // month.
    const shownMonth = await monthTitle.textContent();
    await inSight(page.getByRole('button', { name: 'Next month' })).focus();
    await page.keyboard.press('Enter');
    await eventually(() => monthTitle.textContent(), (title) => title !== shownMonth, 'the next month');
    await inSight(page.getByRole('button', { name: 'Previous month' })).click();
    await eventually(() => monthTitle.textContent(), (title) => title === shownMonth, 'this month again');

    // Back and forth by keyboard.
    await page.getByRole('radio', { name: 'LIST' }).focus();
    await page.keyboard.press('Enter');
    await rows(page).first().waitFor();
    await page.getByRole('radio', { name: 'CALENDAR' }).focus();
    await page.keyboard.press(' ');
    await inSight(page.getByTestId('care-plan-calendar')).waitFor();
    // The pause lets late requests arrive, so that the exact counts below would also catch one too
    // many.
    await settle();
    // There was one return to the list, hence one more plan request. The calendar was opened
    // twice, hence two timeslot requests: stepping to the next month and back added none.
    expect(await requestsTo(harness, CARE_PLAN)).toHaveLength(listRequests + 1);
    expect(await requestsTo(harness, TIMESLOTS)).toHaveLength(2);
  });

  it('lists the month the calendar shows, names each day truly, and wraps long titles at 320 px', async () => {
    const { page } = await openSignedInDashboard(harness);
    // The window is narrowed before the plan page opens, so that the page is laid out at this
    // width from the start.
    await page.setViewportSize({ width: 320, height: 640 });
    await openPlanTab(page);
    await page.getByRole('radio', { name: 'CALENDAR' }).click();
    await inSight(page.getByTestId('care-plan-calendar')).waitFor();
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'));
    // Reads the listed days in page order from their test ids, cutting off the prefix to leave the
    // bare date. It is a function because the waits below have to read the list again on each
    // poll.
    const listedDays = () => inSight(page.locator('[data-testid^="agenda-day-"]')).evaluateAll((days) => days.map((day) => day.getAttribute('data-testid')?.slice('agenda-day-'.length) ?? ''));
    // For the current month the agenda starts at today, so its earlier days are not at the head of
    // the list.
    await eventually(listedDays, (days) => days[0] === today, 'the agenda from today');

    // A day cell's name says what the agenda lists for it.
    const dayCells = inSight(page.getByRole('button', { name: /entries for this day|entry for this day/ }));
    const labels = await dayCells.evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''));
    const todaysLabel = labels.find((label) => label.includes(', today'));
    expect(todaysLabel).toMatch(/^\w+day, \w+ \d{1,2}, \d{4}, today, selected, You have \d+ entries for this day$/);
    const withEntries = labels.filter((label) => !label.includes('no entries'));
    // More than one day must have entries; otherwise the loop below would prove little beyond
    // today.
    expect(withEntries.length).toBeGreaterThan(1);
    // The first three parts between commas are the weekday, the month with its day, and the year.
    // Joined again they parse as a local date, which is turned into the form of the agenda's test
    // ids.
    for (const label of labels) {
      const day = await page.evaluate((text) => {
        const date = new Date(text.split(', ').slice(0, 3).join(', '));
        return date.toLocaleDateString('en-CA');
      }, label);
      const cards = await page.getByTestId(`agenda-day-${day}`).getByTestId('timeslot-card').count();
      // The check runs one way only: cards in the agenda rule out a name saying "no entries". A
      // day without cards is passed over, since the agenda of this month starts at today while its
      // cells can name earlier days.
      if (cards > 0) expect(label).not.toContain('You have no entries');
    }

    // A long title wraps inside its card rather than being cut.
    const card = inSight(page.getByTestId(`agenda-day-${today}`).getByTestId('timeslot-card')).first();
    const fits = await card.evaluate((element) => [...element.querySelectorAll('div')].every((line) => line.scrollWidth <= line.clientWidth + 1));
    expect(fits).toBe(true);
    await saveScreenshot(page, 'care-plan-calendar-320');

    // The list follows the month header.
    const monthTitle = inSight(page.getByRole('heading', { level: 2 }));
    const shownMonth = await monthTitle.textContent();
    await inSight(page.getByRole('button', { name: 'Next month' })).click();
    await eventually(() => monthTitle.textContent(), (title) => title !== shownMonth, 'the next month');
    // Counting from day 1 avoids a jump over a short month, as January 31 plus a month would land
    // in March. In December the month index 12 rolls over to January of the next year. The slice
    // keeps year and month only.
    const nextMonth = await page.evaluate(() => {
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth() + 1, 1).toLocaleDateString('en-CA').slice(0, 7);
    });
    // A month other than the current one is listed from its first day. The wait ends only when no
    // day of the former month is left in the list.
    await eventually(listedDays, (days) => days.length > 0 && days.every((day) => day.startsWith(nextMonth)) && days[0] === `${nextMonth}-01`, 'the agenda of the next month');
    await expectAccessible(page, 'the calendar of the next month');
  });

  it('opens the stand-alone care plan from the profile menu and goes back to the dashboard', async () => {
    const { page, user } = await openSignedInDashboard(harness);
    await openSideMenu(page);
    await page.getByRole('menuitem', { name: 'My Profile' }).click();
    await waitForSideMenu(page, 'closed');
    await inSight(page.getByRole('button', { name: 'Care Plan' })).click();
    // The menu slides out after a push: the screenshot waits until it is gone.
    await eventually(
      () => page.evaluate(() => Math.round(document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect().left ?? window.innerWidth) >= window.innerWidth),
      (isGone) => isGone,
      'the side menu slid out',
    );
    const heading = inSight(page.getByRole('heading', { name: 'Care Plan' }));
    await heading.waitFor();
    // One dated card per appointment of the care plan; its questionnaires are not shown.
    const appointments = (await carePlanOf(harness, user)).filter((entry) => entry.type !== 'forms');
    const cards = inSight(page.getByTestId('care-plan-card'));
    // The count is polled because the cards appear only once the plan has loaded.
    await eventually(() => cards.count(), (count) => count === appointments.length, `${appointments.length} appointment cards`);
    // The text runs together as weekday, day with ordinal and month, as in "MON3rdMAR", and ends
    // in the length in minutes. With no appointments there is no first card, and the check is left
    // out.
    const [first] = await cards.allTextContents();
    if (first !== undefined) expect(first).toMatch(/^[A-Z]{3}\d{1,2}(st|nd|rd|th)[A-Z]{3}.+\d+ minutes/);
    expect(await inSight(page.getByText('There are no events in your care plan.')).count()).toBe(0);
    await saveScreenshot(page, 'care-plan-screen');
    await expectAccessible(page, 'the care-plan screen');

    await inSight(page.getByRole('button', { name: 'GO TO TIMELINE' })).click();
    // The heading has to go as well as the timeline tab appear, which shows that the screen was
    // really left.
    await heading.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
  });
});
