/*
 * Drives the PHQ-9 questionnaire through the browser and checks both what the page shows and what
 * reached the service. The first test opens the form from the care plan, is refused while one
 * question is open, completes it by keyboard, and then follows the result into the request body,
 * the service's timeline and the two dashboard tabs. Counts taken before the last answer serve as
 * baselines, so their order relative to the submit matters. The second test opens a form of
 * another instrument and expects a message in place of the questions.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { inSight } from './support/account';
import { answeredRequests, eventually, openSignedInDashboard, requestsTo, settle } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { expectAccessible } from './support/axe';
import { timelineOf } from './support/sandboxApi';
import { saveScreenshot } from './support/screenshots';

const harness = setUpHarness();

const COMPLETE_FORM = 'v1/patient/complete-form';
/**
 * The order is shared with the arrays that counts() returns, which are later compared position by
 * position.
 */
const REFETCHED = ['v1/accounts/list-care-plan', 'v1/accounts/next-appointment', 'v1/timelines/view'];

const rows = (page: Page) => inSight(page.getByTestId('care-plan-row'));
/**
 * The anchor and the literal dot tie the match to the number that opens the group's name, so 1
 * does not also find a name that merely contains a 1.
 */
const item = (page: Page, number: number) => inSight(page.getByRole('radiogroup', { name: new RegExp(`^${number} \\. `) }));
const difficulty = (page: Page) => inSight(page.getByRole('radiogroup', { name: /^If you checked off any problems/ }));

async function answer(page: Page, numbers: number[], option: string): Promise<void> {
  // The clicks are awaited one after another, so the questions are answered in the order of the
  // array; the check of the sent records relies on that.
  for (const number of numbers) await item(page, number).getByRole('radio', { name: option, exact: true }).click();
}

const counts = async () => Promise.all(REFETCHED.map(async (path) => (await requestsTo(harness, path)).length));

describe('questionnaires', () => {
  it('sends a PHQ-9 only once every question is answered, then shows it completed in the care plan', async () => {
    const { page, user } = await openSignedInDashboard(harness);
    const assessmentCards = inSight(page.getByTestId('timeline-card-assessment'));
    await assessmentCards.first().waitFor();
    const cardsBefore = await assessmentCards.count();
    await page.getByRole('tab', { name: 'plan' }).click();
    await rows(page).first().waitFor();
    await inSight(page.getByRole('button', { name: 'Depression screening', exact: true })).click();

    const title = inSight(page.getByRole('heading', { name: 'Patient Health Questionnaire (PHQ-9)' }));
    await title.waitFor();
    // Nine numbered questions plus the one about difficulty.
    expect(await inSight(page.getByRole('radiogroup')).count()).toBe(10);
    await saveScreenshot(page, 'questionnaire-top');

    // Question 3 goes first to make the order of answering differ from the order on the page, and
    // 9 is left open so that the first submit must be refused.
    await answer(page, [3, 1, 2, 4, 5, 6, 7, 8], 'Several days');
    // Question 1 already holds "Several days"; answering it again has to replace that choice, not
    // add a second record.
    await answer(page, [1], 'Nearly every day');
    await difficulty(page).getByRole('radio', { name: 'Somewhat difficult' }).click();
    expect(await item(page, 1).getByRole('radio', { name: 'Nearly every day' }).getAttribute('aria-checked')).toBe('true');
    expect(await item(page, 1).getByRole('radio', { name: 'Several days' }).getAttribute('aria-checked')).toBe('false');
    const submit = inSight(page.getByRole('button', { name: 'Submit' }));
    await submit.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'questionnaire-bottom');
    await expectAccessible(page, 'the questionnaire');
    await submit.click();
    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await alert.waitFor();
    expect(await alert.textContent()).toContain('Please answer every question.');
    await page.getByRole('button', { name: 'OK' }).click();
    // Gives a wrongly sent request time to arrive; without the pause, the count of zero below
    // could pass too early.
    await settle();
    expect(await requestsTo(harness, COMPLETE_FORM)).toHaveLength(0);

    // The last answer and the press by keyboard.
    const before = await counts();
    // Taken before the last answer, so that the completed form accounts for exactly one more
    // entry.
    const timelineBefore = await timelineOf(harness, user);
    await item(page, 9).getByRole('radio', { name: 'More than half the days' }).focus();
    await page.keyboard.press(' ');
    expect(await item(page, 9).getByRole('radio', { name: 'More than half the days' }).getAttribute('aria-checked')).toBe('true');
    await submit.focus();
    await page.keyboard.press('Enter');
    await title.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'timeline' }).waitFor();

    const [sent] = await answeredRequests(harness, COMPLETE_FORM, 1);
    expect(sent.body).toMatchObject({ action_id: 9001, form_id: 501, form_type: 'Phq9', difficulty: 1, patient_id: user.account_id });
    const formData = (sent.body as { form_data: Array<{ question: number; answer: number; column: number }> }).form_data;
    // Questions are sent counted from zero, in the order first answered: 3, 1, 2 become 2, 0, 1.
    // Changing question 1 did not move it, and question 9 comes last as 8.
    expect(formData.map((record) => record.question)).toEqual([2, 0, 1, 3, 4, 5, 6, 7, 8]);
    // Same order as the questions above: the 3 in second place is question 1 after its change, and
    // the closing 2 is question 9's "More than half the days".
    expect(formData.map((record) => record.answer)).toEqual([1, 3, 1, 1, 1, 1, 1, 1, 2]);

    // The care plan, the next appointment and the timeline (the dashboard, shown again, may ask too).
    await eventually(counts, (seen) => seen.every((count, index) => count > before[index]), 'the three fetches after the answer');
    expect((await requestsTo(harness, 'v1/timelines/view')).at(-1)?.body).toMatchObject({ patient_id: user.account_id });
    // The service scored it (3 + 7 × 1 + 2 = 12) and put it on the timeline.
    const timeline = await timelineOf(harness, user);
    expect(timeline).toHaveLength(timelineBefore.length + 1);
    expect(timeline[0]).toMatchObject({ type: 'assessment_completed', data: { form: { type: 'phq9', total: 12 } } });

    // The timeline shows the new result with its band, the care plan the questionnaire completed.
    await eventually(() => assessmentCards.count(), (count) => count === cardsBefore + 1, 'one more completed questionnaire on the timeline');
    expect(await assessmentCards.first().textContent()).toContain('Tap the form icon to view assessment 12 = Moderate depression');
    await page.getByRole('tab', { name: 'timeline' }).click();
    // The box is undefined while the card is not laid out. Otherwise its left edge must lie
    // between -10 and 30, which keeps the screenshot from catching the page out of place.
    await eventually(async () => (await assessmentCards.first().boundingBox())?.x, (x) => x !== undefined && Math.abs(x - 10) < 20, 'the timeline page in place');
    await saveScreenshot(page, 'timeline-after-questionnaire');

    await page.getByRole('tab', { name: 'plan' }).click();
    const completed = rows(page).filter({ hasText: /^Depression screening COMPLETED/ });
    await eventually(() => completed.count(), (count) => count === 2, 'two completed depression screenings');
    // The completed entry must no longer be offered as a button under its plain name.
    expect(await inSight(page.getByRole('button', { name: 'Depression screening', exact: true })).count()).toBe(0);
  });

  it('shows a message and no Submit for a questionnaire of another instrument', async () => {
    const { page } = await openSignedInDashboard(harness);
    await page.getByRole('tab', { name: 'plan' }).click();
    await inSight(page.getByRole('button', { name: 'PTSD checklist', exact: true })).click();
    const message = inSight(page.getByRole('alert'));
    await message.waitFor();
    expect(await message.textContent()).toContain('This questionnaire cannot be shown here.');
    expect(await inSight(page.getByRole('radio')).count()).toBe(0);
    expect(await inSight(page.getByRole('button', { name: 'Submit' })).count()).toBe(0);
    await saveScreenshot(page, 'questionnaire-unsupported');
    await expectAccessible(page, 'the questionnaire of another instrument');
  });
});
