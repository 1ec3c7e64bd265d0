/*
 * Checks the dashboard's timeline in a real browser against both what the page renders and what
 * the sandbox logged. Each test opens its own signed-in dashboard through the shared harness,
 * works the cards by role or test id, then reads the page, the request log or both. The log is
 * what shows that a file was kept: opening it again must add no request. The picture and
 * questionnaire tests expect exact request totals, so they rely on starting with no logged request
 * for their paths.
 */
import { describe, expect, it } from 'vitest';
import { tokenMark } from '../sandbox/requestLog';
import { answeredRequests, eventually, openSignedInDashboard, requestsTo, settle } from './support/dashboard';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { saveScreenshot } from './support/screenshots';
import { pullDown, timelineCards } from './support/timeline';

const harness = setUpHarness();
const NOTE_PICTURE = 'v2/note-about/display-media/notes/101/rash-photo.png';

describe('timeline', () => {
  it('shows the four kinds of card in the service’s order, and nothing for another kind', async () => {
    const { page } = await openSignedInDashboard(harness);
    // nth counts from 0, so this waits for the fifth card. The read below takes whatever is there
    // at that moment without waiting, and would see a half-filled list if it ran earlier.
    await timelineCards(page).nth(4).waitFor();
    const kinds = await timelineCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')));
    // Compares order and length together: a sixth matching card fails it just as a swapped pair
    // does.
    expect(kinds).toEqual(['timeline-card-assessment', 'timeline-card-note', 'timeline-card-payment', 'timeline-card-appointment', 'timeline-card-note']);
    expect(await page.getByText('Note added by Daniel Okafor').isVisible()).toBe(true);
    expect(await page.getByText('PHQ-9 ASSESSMENT COMPLETED').isVisible()).toBe(true);
    expect(await page.getByText('Tap the form icon to view assessment 12 = Moderate depression').isVisible()).toBe(true);
    expect(await page.getByText('Note added by Someone Someone').count()).toBe(1);
    await saveScreenshot(page, 'timeline');
    await expectAccessible(page, 'the timeline');
  });

  it('downloads a note’s picture with the token once, and opens it again without a request', async () => {
    const { context, page, user } = await openSignedInDashboard(harness);
    const row = page.getByRole('button', { name: 'Rash photo.png' });
    // Both rounds expect the same single request. After the first the log holds one GET answered
    // 200, and after the second it must still hold just that one. The attempt number sits in the
    // compared object so that a failure shows which round broke.
    for (const attempt of [1, 2]) {
      // Listening starts before the click, since a tab opened before the listener exists would be
      // missed. The promise is awaited only after the click, or the test would block here.
      const opened = context.waitForEvent('page');
      await row.click();
      const tab = await opened;
      // A blob address means the tab shows bytes the app had already fetched, so the service's own
      // address and the token stay out of the tab's URL.
      expect(tab.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
      await tab.close();
      const fetches = await requestsTo(harness, NOTE_PICTURE);
      expect({ attempt, fetches: fetches.map((request) => [request.method, request.authenticate, request.httpStatus]) }).toEqual({
        attempt,
        fetches: [['GET', tokenMark(user.Authorization), 200]],
      });
    }
  });

  it('shows a completed questionnaire as a drawn PDF, loaded once', async () => {
    const { page } = await openSignedInDashboard(harness);
    // A locator looks its element up at each use, so this one still works after the viewer has
    // been opened and closed.
    const open = page.getByRole('button', { name: 'Tap the form icon to view assessment.' });
    await open.click();
    const firstPage = page.getByTestId('pdf-page').filter({ visible: true });
    await firstPage.waitFor();
    await eventually(
      () => firstPage.evaluate((canvas) => {
        // The pixel data holds four bytes per pixel: red, green, blue, alpha. Indexes 3, 7, 11 and
        // so on are alpha and are skipped; a colour byte below 128 counts as dark, so a white
        // pixel (255, 255, 255) does not.
        const drawn = (canvas as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, (canvas as HTMLCanvasElement).width, (canvas as HTMLCanvasElement).height).data;
        return drawn.some((value, index) => index % 4 !== 3 && value < 128);
      }),
      (hasInk) => hasInk,
      'dark pixels of the document’s text',
    );
    // The header and the drawing take the document's own title, not its file's address.
    const ownTitle = /^PHQ-9 assessment of \d{4}-\d\d-\d\d$/;
    await page.getByRole('heading', { name: ownTitle }).filter({ visible: true }).waitFor();
    expect(await page.getByTestId('pdf-view').filter({ visible: true }).getAttribute('aria-label')).toMatch(ownTitle);
    await saveScreenshot(page, 'pdf-viewer');
    await expectAccessible(page, 'the document viewer');
    // One list checks two things: the file was asked for once, and that request succeeded.
    const viewFile = (await requestsTo(harness, 'v2/view-file/YXNzZXNzbWVudHMvMTAxLzUwMC5wZGY=')).map((request) => request.httpStatus);
    expect(viewFile).toEqual([200]);

    await page.getByRole('button', { name: 'Back' }).click();
    await open.click();
    await firstPage.waitFor();
    // Counted only after the page is visible again, so a download needed for the second opening
    // would already be in the log.
    expect(await requestsTo(harness, 'v2/view-file/YXNzZXNzbWVudHMvMTAxLzUwMC5wZGY=')).toHaveLength(1);
  });

  it('opens the payment sheet from the card and closes it from the backdrop, or by keyboard back to its button', async () => {
    const { page } = await openSignedInDashboard(harness);
    // "View receipt" has nothing to open: it is drawn as the card's other lines, not as a link.
    const payment = page.getByTestId('timeline-card-payment');
    const receipt = payment.getByText('View receipt');
    // The colour is compared with a neighbouring line instead of a fixed value, so a change of
    // theme does not break the test.
    const colourOf = (line: typeof receipt) => line.evaluate((element) => getComputedStyle(element).color);
    expect(await colourOf(receipt)).toBe(await colourOf(payment.getByText('Copay for therapy session')));
    expect(await payment.getByRole('link').count()).toBe(0);
    await page.getByRole('button', { name: 'More' }).click();
    const sheet = page.getByRole('dialog', { name: 'payment details' });
    await sheet.getByText('View payment history').waitFor();
    await settle();
    await saveScreenshot(page, 'payment-sheet');
    await expectAccessible(page, 'the payment sheet');
    // The position is measured from the backdrop's top left corner. A plain click aims at the
    // centre, which the sheet may cover.
    await page.getByTestId('payment-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    // The sheet has to leave the document before the keyboard half starts; otherwise the wait
    // after Enter could be met by the sheet from the first half.
    await sheet.waitFor({ state: 'detached' });

    // By keyboard: the card's button opens it, Escape closes it.
    await page.getByRole('button', { name: 'More' }).focus();
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Focus is back on the control that opened the sheet.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('More');
  });

  it('refreshes the next appointment, the care plan and the timeline on a pull from the top', async () => {
    const { page } = await openSignedInDashboard(harness);
    // The first load must be answered before the counts below are taken, or its late answer could
    // pass for the refresh.
    await answeredRequests(harness, 'v1/timelines/view', 1);
    const before = {
      timeline: (await requestsTo(harness, 'v1/timelines/view')).length,
      carePlan: (await requestsTo(harness, 'v1/accounts/list-care-plan')).length,
    };
    await pullDown(page, page.getByTestId('timeline-list'));
    // Opening the dashboard already made requests, so the pull is measured as one more than
    // before: with 1 counted earlier, this waits for the second.
    await answeredRequests(harness, 'v1/timelines/view', before.timeline + 1);
    await answeredRequests(harness, 'v1/accounts/list-care-plan', before.carePlan + 1);
  });
});
