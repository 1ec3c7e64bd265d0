/*
 * Fills in the PHQ-9 from the care plan and follows the answers into the request sent, and in the
 * first test on to the score, the timeline and the completed row. Helpers find questions by the
 * start of their accessible names, so the tests work with the screen as assistive software reads
 * it. The sent records keep the order in which questions were first answered, which two of the
 * tests check. Others cover a refused submission, the safety message for item 9 in two languages,
 * and a questionnaire that cannot be opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeLoginScreens, DEMO_ACCOUNTS, DEMO_PASSWORD, inSight, openLoginScreen, recordedRequests, submitLogin, waitForDashboard } from './support/account';
import { answeredRequests, eventually, openSignedInDashboard, requestsTo, settle } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { expectAccessible } from './support/axe';
import { timelineOf } from './support/sandboxApi';
import { saveScreenshot } from './support/screenshots';

const harness = setUpHarness();
// The Spanish test signs in through openLoginScreen, so login screens have to be closed after it.
afterEach(closeLoginScreens);

const COMPLETE_FORM = 'v1/patient/complete-form';
const REFETCHED = ['v1/accounts/list-care-plan', 'v1/accounts/next-appointment', 'v1/timelines/view'];

const rows = (page: Page) => inSight(page.getByTestId('care-plan-row'));
/**
 * Names run like "1 . " with a space before the dot. The anchor and that space keep each number to
 * its own question.
 */
const item = (page: Page, number: number) => inSight(page.getByRole('radiogroup', { name: new RegExp(`^${number} \\. `) }));
const difficulty = (page: Page) => inSight(page.getByRole('radiogroup', { name: /^If you checked off any problems/ }));

/**
 * Clicks one after another in the order given; that order shows up in the request's records, so
 * callers choose it with care.
 */
async function answer(page: Page, numbers: number[], option: string): Promise<void> {
  for (const number of numbers) await item(page, number).getByRole('radio', { name: option, exact: true }).click();
}

/** Signs in and opens the care plan's PHQ-9, "Depression screening". */
async function openDepressionScreening() {
  const signedIn = await openSignedInDashboard(harness);
  const { page } = signedIn;
  await page.getByRole('tab', { name: 'plan' }).click();
  await rows(page).first().waitFor();
  await inSight(page.getByRole('button', { name: 'Depression screening', exact: true })).click();
  await inSight(page.getByRole('heading', { name: 'Patient Health Questionnaire (PHQ-9)' })).waitFor();
  return signedIn;
}

/**
 * Takes the three totals at the same time and returns them in REFETCHED's order, so two results
 * can be compared index by index.
 */
const counts = async () => Promise.all(REFETCHED.map(async (path) => (await requestsTo(harness, path)).length));

describe('questionnaires', () => {
  it('sends a PHQ-9 only once every question is answered, then shows it completed in the care plan', async () => {
    // Opens the questionnaire step by step, without openDepressionScreening, because the
    // timeline's cards have to be counted before leaving it.
    const { page, user } = await openSignedInDashboard(harness);
    const assessmentCards = inSight(page.getByTestId('timeline-card-assessment'));
    // Counting before the first card is in could give zero and make the later "one more" check
    // meaningless.
    await assessmentCards.first().waitFor();
    const cardsBefore = await assessmentCards.count();
    await page.getByRole('tab', { name: 'plan' }).click();
    await rows(page).first().waitFor();
    await inSight(page.getByRole('button', { name: 'Depression screening', exact: true })).click();

    const title = inSight(page.getByRole('heading', { name: 'Patient Health Questionnaire (PHQ-9)' }));
    await title.waitFor();
    // Nine numbered items and the difficulty question.
    expect(await inSight(page.getByRole('radiogroup')).count()).toBe(10);
    await saveScreenshot(page, 'questionnaire-top');

    // Item 9 is left out for the refused submission below. Item 3 goes first and item 1 is
    // answered twice, which tests the record order: the request should list question 2, then 0,
    // and the second answer should replace item 1's value without moving it.
    await answer(page, [3, 1, 2, 4, 5, 6, 7, 8], 'Several days');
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
    await settle();
    expect(await requestsTo(harness, COMPLETE_FORM)).toHaveLength(0);

    // The last answer and the press by keyboard.
    const before = await counts();
    // Baselines are taken before the send; afterwards the new entry and requests could already be
    // in them.
    const timelineBefore = await timelineOf(harness, user);
    await item(page, 9).getByRole('radio', { name: 'More than half the days' }).focus();
    await page.keyboard.press(' ');
    expect(await item(page, 9).getByRole('radio', { name: 'More than half the days' }).getAttribute('aria-checked')).toBe('true');
    await submit.focus();
    await page.keyboard.press('Enter');
    await title.waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'timeline' }).waitFor();

    const [sent] = await answeredRequests(harness, COMPLETE_FORM, 1);
    // Options are numbered from 0, so "Somewhat difficult", the second, is sent as 1.
    expect(sent.body).toMatchObject({ action_id: 9001, form_id: 501, form_type: 'Phq9', difficulty: 1, patient_id: user.account_id });
    const formData = (sent.body as { form_data: Array<{ question: number; answer: number; column: number }> }).form_data;
    // Questions count from 0 in the order first answered. Items 3, 1, 2, 4 to 8 and last 9 become
    // 2, 0, 1, 3 to 7 and 8. The answers below run alongside: the 3 in second place is item 1's
    // "Nearly every day", which replaced a 1, and the final 2 is item 9's "More than half the
    // days".
    expect(formData.map((record) => record.question)).toEqual([2, 0, 1, 3, 4, 5, 6, 7, 8]);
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
    // Waits for the sideways move between pages to end: the card's left edge must lie within 20
    // pixels of x = 10, so between -10 and 30. With no box yet, x is undefined and the wait goes
    // on.
    await eventually(async () => (await assessmentCards.first().boundingBox())?.x, (x) => x !== undefined && Math.abs(x - 10) < 20, 'the timeline page in place');
    await saveScreenshot(page, 'timeline-after-questionnaire');

    await page.getByRole('tab', { name: 'plan' }).click();
    const completed = rows(page).filter({ hasText: /^Depression screening COMPLETED/ });
    await eventually(() => completed.count(), (count) => count === 2, 'two completed depression screenings');
    expect(await inSight(page.getByRole('button', { name: 'Depression screening', exact: true })).count()).toBe(0);
  });

  it('is answered by keyboard alone: one Tab stop a question, arrows to choose, and the first open one brought back', async () => {
    const { page } = await openDepressionScreening();
    const progress = inSight(page.getByTestId('questionnaire-progress'));
    // Counts the nine numbered items; the difficulty question stays outside, as the later "8 of 9"
    // with it answered shows.
    expect(await progress.textContent()).toBe('0 of 9 answered');
    // Reports where focus is: the role and text of the focused element, and the first element with
    // an id in its radiogroup, taken as the question's text. Outside a radiogroup the question is
    // null.
    const activeIn = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        const question = active?.closest('[role="radiogroup"]')?.querySelector('[id]')?.textContent ?? null;
        return { role: active?.getAttribute('role') ?? null, text: active?.textContent ?? null, question };
      });
    // Presses Tab until the condition holds and returns the number of presses. The check follows a
    // press, so the starting place never counts; fifteen misses throw an error that describes the
    // focused element, in place of a loop without end.
    const tabTo = async (isThere: (active: Awaited<ReturnType<typeof activeIn>>) => boolean) => {
      for (let presses = 1; presses <= 15; presses += 1) {
        await page.keyboard.press('Tab');
        if (isThere(await activeIn())) return presses;
      }
      throw new Error(`Tab never reached it; focus is on ${JSON.stringify(await activeIn())}`);
    };

    await tabTo((active) => active.question?.startsWith('1 . ') === true);
    // Items 1 to 9, each one Tab stop; item 3 is left open, item 9 answered "Not at all" with Space.
    for (let number = 1; number <= 9; number += 1) {
      expect({ number, active: await activeIn() }).toMatchObject({ number, active: { role: 'radio', question: expect.stringMatching(new RegExp(`^${number} \\. `)) as unknown } });
      // Space picks the option focus is on, the first, worth 0. ArrowDown moves to the second and
      // picks it, worth 1. Item 3 gets neither, so Tab leaves it open.
      if (number === 9) await page.keyboard.press(' ');
      else if (number !== 3) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Tab');
    }
    expect(await activeIn()).toMatchObject({ role: 'radio', question: expect.stringMatching(/^If you checked off/) as unknown });
    // Focus starts on the first option, so two presses choose the third, sent as 2.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await difficulty(page).getByRole('radio', { name: 'Very difficult' }).getAttribute('aria-checked')).toBe('true');
    expect(await progress.textContent()).toBe('8 of 9 answered');
    await page.keyboard.press('Tab');
    expect(await activeIn()).toMatchObject({ role: 'button', text: 'Submit' });
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await alert.waitFor();
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });

    // Focus is on item 3, which is in sight and marked.
    await eventually(activeIn, (active) => active.question?.startsWith('3 . ') === true, 'focus on item 3');
    const third = item(page, 3);
    expect(await third.getAttribute('aria-invalid')).toBe('true');
    expect(await third.getByText('Please answer this question.').isVisible()).toBe(true);
    const box = await third.boundingBox();
    const viewport = page.viewportSize();
    // Asks for the top 60 pixels to be inside the window, not the whole question, which may be
    // taller. A missing box or viewport fails the check as well.
    expect(box && viewport && box.y >= 0 && box.y + 60 <= viewport.height).toBe(true);
    await saveScreenshot(page, 'questionnaire-first-open-question');
    await expectAccessible(page, 'the questionnaire with an open question marked');

    await page.keyboard.press(' ');
    expect(await third.getAttribute('aria-invalid')).toBeNull();
    expect(await progress.textContent()).toBe('9 of 9 answered');
    // Eight stops from item 3: items 4 to 9 make six, the difficulty question is the seventh and
    // Submit the eighth.
    expect(await tabTo((active) => active.role === 'button' && active.text === 'Submit')).toBe(8);
    await page.keyboard.press('Enter');
    const [sent] = await answeredRequests(harness, COMPLETE_FORM, 1);
    const formData = (sent.body as { form_data: Array<{ question: number; answer: number }> }).form_data;
    // Pairs of question and answer. Item 3, question 2, comes last because it was answered after
    // the rest; it and item 9 were picked with Space and carry 0, the others 1.
    expect(formData.map((record) => [record.question, record.answer])).toEqual([[0, 1], [1, 1], [3, 1], [4, 1], [5, 1], [6, 1], [7, 1], [8, 0], [2, 0]]);
    expect(sent.body).toMatchObject({ difficulty: 2 });
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
  });

  it('keeps every answer when the service refuses them, and says they were not saved', async () => {
    const { page } = await openDepressionScreening();
    await answer(page, [1, 2, 3, 4, 5, 6, 7, 8, 9], 'Not at all');
    await difficulty(page).getByRole('radio', { name: 'Not difficult at all' }).click();
    // Arranged before Submit, for the next request to this path; the second press then goes
    // through.
    await harness.control('refuse-next', { path: COMPLETE_FORM, message: 'This questionnaire is no longer open.' });
    await inSight(page.getByRole('button', { name: 'Submit' })).click();
    const alert = page.getByRole('alertdialog', { name: 'Your answers were not saved' });
    await alert.getByText('This questionnaire is no longer open.').waitFor();
    await saveScreenshot(page, 'questionnaire-not-saved');
    await expectAccessible(page, 'the questionnaire the service refused');
    await alert.getByRole('button', { name: 'OK' }).click();
    expect(await inSight(page.getByRole('radio', { checked: true })).count()).toBe(10);

    await inSight(page.getByRole('button', { name: 'Submit' })).click();
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    // The refused attempt counts too, so two show that the second press sent the kept answers
    // without any being entered again.
    expect(await answeredRequests(harness, COMPLETE_FORM, 2)).toHaveLength(2);
  });

  it('shows where help is at once when item 9 is answered other than "Not at all", and sends nothing about it', async () => {
    const { page } = await openDepressionScreening();
    const message = inSight(page.getByRole('region', { name: 'You do not have to go through this alone' }));
    // Presence reports go on in the background; nothing else may be sent.
    const sentSoFar = async () => (await recordedRequests(harness)).filter((request) => !/status-update$/.test(request.path));
    // The baseline follows the opening of the questionnaire, whose own requests would otherwise
    // count. Comparing totals catches a request to an unexpected path as well as to a known one.
    const sentBefore = (await sentSoFar()).length;
    await answer(page, [9], 'Several days');
    await message.waitFor();
    expect(await message.getByRole('button').allInnerTexts()).toEqual([
      'Call 988 Suicide and Crisis Lifeline (988)',
      'Text 988 Suicide and Crisis Lifeline (988)',
      'Call Emergency (911)',
      'Call your care team (800-555-0188)',
    ]);
    await message.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'questionnaire-safety-message');
    await expectAccessible(page, 'the safety message');

    // This device cannot dial: it says so, with the number to reach from another phone.
    await message.getByRole('button', { name: 'Call 988 Suicide and Crisis Lifeline (988)' }).click();
    const cannotCall = page.getByRole('alertdialog', { name: 'Cannot call' });
    await cannotCall.getByText('Please use another phone to reach 988.').waitFor();
    await cannotCall.getByRole('button', { name: 'OK' }).click();
    await message.getByRole('button', { name: 'Call your care team (800-555-0188)' }).click();
    await cannotCall.getByText('Please use another phone to reach 800-555-0188.').waitFor();
    await cannotCall.getByRole('button', { name: 'OK' }).click();

    // The questionnaire goes on; "Not at all" takes the message away.
    await answer(page, [8], 'Several days');
    await answer(page, [9], 'Not at all');
    await message.waitFor({ state: 'detached' });
    await settle();
    expect(await sentSoFar()).toHaveLength(sentBefore);
  });

  it('shows the message and its buttons in Spanish to a Spanish-speaking patient', async () => {
    // Signs in through the login screen because the language comes with the account, and this test
    // needs the Spanish one.
    const { page } = await openLoginScreen(harness);
    await submitLogin(page, DEMO_ACCOUNTS.spanishPatient.email, DEMO_PASSWORD);
    await waitForDashboard(page, 'historial');
    await page.getByRole('tab', { name: 'plan', exact: true }).click();
    await inSight(page.getByRole('button', { name: 'Detección de depresión', exact: true })).click();
    await inSight(page.getByRole('heading', { name: 'Cuestionario de salud del paciente (PHQ-9)' })).waitFor();

    const message = inSight(page.getByRole('region', { name: 'No tiene que pasar por esto a solas' }));
    // Another answer than in the English test, to the same effect: what counts is that it is not
    // "Not at all". The option is found by its English name on this page too.
    await answer(page, [9], 'More than half the days');
    await message.getByText('hay personas dispuestas a ayudarle ahora mismo', { exact: false }).waitFor();
    // Wording around the service names is translated; the names and numbers stay as they are.
    expect(await message.getByRole('button').allInnerTexts()).toEqual([
      'Llamar a 988 Suicide and Crisis Lifeline (988)',
      'Enviar un mensaje de texto a 988 Suicide and Crisis Lifeline (988)',
      'Llamar a Emergency (911)',
      'Llamar a su equipo de cuidados (800-555-0188)',
    ]);
    await message.getByText('Cuando esté preparado, puede seguir con el cuestionario.').waitFor();
    await message.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'questionnaire-safety-message-spanish');
    await expectAccessible(page, 'the safety message in Spanish');

    await message.getByRole('button', { name: 'Llamar a su equipo de cuidados (800-555-0188)' }).click();
    const cannotCall = page.getByRole('alertdialog', { name: 'No se puede llamar' });
    await cannotCall.getByText('Use otro teléfono para comunicarse con el 800-555-0188.').waitFor();
    await expectAccessible(page, 'the Spanish "cannot call" alert');
    await cannotCall.getByRole('button').click();
    // The alert must be gone before a button of the page beneath it is pressed.
    await cannotCall.waitFor({ state: 'detached' });
    await message.getByRole('button', { name: 'Enviar un mensaje de texto a 988 Suicide and Crisis Lifeline (988)' }).click();
    await page.getByRole('alertdialog', { name: 'No se puede enviar un mensaje de texto' }).getByText('Use otro teléfono para comunicarse con el 988.').waitFor();
  });

  it('opens nothing for a questionnaire of another instrument: its row has no arrow and says where to turn', async () => {
    const { page } = await openSignedInDashboard(harness);
    await page.getByRole('tab', { name: 'plan' }).click();
    const row = inSight(page.getByTestId('care-plan-row')).filter({ hasText: 'PTSD checklist' });
    await row.getByText('This questionnaire cannot be shown here. Please contact your care team to complete it.').waitFor();
    // Without a button in the row there is nothing to press, which is how "opens nothing" is
    // shown.
    expect(await row.getByRole('button').count()).toBe(0);
    await saveScreenshot(page, 'questionnaire-unsupported');
    await expectAccessible(page, 'the care plan with a questionnaire of another instrument');
  });
});
