/*
 * Follows one appointment of the care plan, the "Therapy session", through its details screen. The
 * cases cover asking for another time or a cancellation, saving the calendar file, joining the
 * visit and testing the devices. Each signs in anew and reaches the details through the same
 * helper, which must wait for the sliding pages before it presses. The first case depends on its
 * order: the reschedule request has to be on record before the cancellation can be refused.
 */
import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inSight } from './support/account';
import { expectAccessible } from './support/axe';
import { answeredRequests, eventually, openSignedInDashboard, requestsTo, settle } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { saveScreenshot } from './support/screenshots';

const harness = setUpHarness();
/**
 * Rescheduling and cancelling share this path and differ in `request_type`: 1 for a reschedule, 0
 * for a cancellation.
 */
const REQUEST_ACTION = 'v1/appointments/request-action';
const ALREADY_REQUESTED =
  'You have already requested a cancellation of this appointment. We will be in contact with you soon. If you need assistance please dial 800-555-0199.';

/** Opens the details of the care plan's "Therapy session" from its arrow on the plan page. */
async function openTherapySession(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'plan' }).click();
  const arrow = inSight(page.getByRole('button', { name: 'Therapy session', exact: true }));
  await arrow.waitFor();
  // The pages slide into place before the arrow stands still to be pressed.
  let last: number | undefined;
  // Each poll compares the arrow's left edge with the one read before it, kept in `last`. With
  // readings of 390, 180, 24 and 24 the first three fail and the fourth passes. The test for
  // undefined keeps two readings without a box from counting as standing still.
  await eventually(
    async () => {
      const previous = last;
      last = (await arrow.boundingBox())?.x;
      return { previous, now: last };
    },
    ({ previous, now }) => now !== undefined && now < 390 && previous === now,
    'the plan page in place',
  );
  await arrow.click();
  // The button belongs to the details, so its appearance tells the caller that they are open.
  await page.getByRole('button', { name: 'REQUEST RESCHEDULE' }).waitFor();
}

/**
 * A locator is looked up at each use, so this one finds whichever dialog is open at that moment.
 */
const alertDialog = (page: Page) => page.getByRole('alertdialog');

describe('appointment details', () => {
  it('takes a reschedule request, confirms it, and after leaving refuses a second one', async () => {
    const { page } = await openSignedInDashboard(harness);
    await openTherapySession(page);
    await page.getByText('45 minutes', { exact: true }).waitFor();
    await saveScreenshot(page, 'appointment-details');
    await expectAccessible(page, 'the appointment details');

    await page.getByRole('button', { name: 'REQUEST RESCHEDULE' }).click();
    await alertDialog(page).getByText(/^Your schedule request has been received\./).waitFor();
    await expectAccessible(page, 'the answer to a request');
    // "Cancel" only closes the answer here. The request has already been sent, and the
    // confirmation on the details follows.
    await alertDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Your request has been received').waitFor();
    // Role names match in part and regardless of case, so the "Cancel" of a dialog still open
    // would be counted too. The check therefore comes after the dialog is closed.
    expect(await page.getByRole('button', { name: 'CANCEL' }).count()).toBe(0);
    await saveScreenshot(page, 'appointment-request-received');
    await expectAccessible(page, 'the confirmed request');
    // The telephone picture calls the support line; the care team has no advocate to chat with, so the
    // speech bubble is no button.
    const panel = page.getByTestId('request-received');
    expect(await panel.getByRole('button', { name: 'Chat with your Advocate' }).count()).toBe(0);
    await panel.getByRole('button', { name: 'Call Orvan' }).click();
    await alertDialog(page).getByText('Cannot call').waitFor();
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before "Back" is pressed, or it could still cover the page.
    await alertDialog(page).waitFor({ state: 'detached' });

    // Leaving clears the confirmation; the service refuses a second request for the same appointment.
    await page.getByRole('button', { name: 'Back' }).click();
    await openTherapySession(page);
    // A cancellation asks first, naming the appointment; "Keep it" (where focus starts) sends nothing.
    await page.getByRole('button', { name: 'CANCEL' }).click();
    const confirmation = page.getByRole('alertdialog', { name: 'Cancel this appointment?' });
    // Weekday, date and times are matched by their form only, because they depend on the day of
    // the run. The day carries its ordinal ending and the times look like "2:00 pm - 2:45 pm".
    await confirmation.getByText(/^Therapy session\s+\w+day, \w+ \d+\w\w \d{4}, \d+:\d\d [ap]m - \d+:\d\d [ap]m$/).waitFor();
    await saveScreenshot(page, 'appointment-cancel-confirmation');
    await expectAccessible(page, 'the cancellation question');
    // Enter is pressed without moving the focus, so this check also establishes which button the
    // key will hit.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Keep it');
    await page.keyboard.press('Enter');
    await confirmation.waitFor({ state: 'detached' });
    await settle();
    // The one request on record is still the reschedule from the start of the case.
    expect(await requestsTo(harness, REQUEST_ACTION)).toHaveLength(1);
    await page.getByRole('button', { name: 'CANCEL' }).click();
    await confirmation.getByRole('button', { name: 'Cancel appointment' }).click();
    await alertDialog(page).getByText(ALREADY_REQUESTED).waitFor();
    // The refusal comes from the service and not from the screen: the cancellation is really sent,
    // so two answered requests are expected before their bodies are compared in order.
    await answeredRequests(harness, REQUEST_ACTION, 2);
    const requests = await requestsTo(harness, REQUEST_ACTION);
    expect(requests.map((request) => request.body)).toEqual([
      expect.objectContaining({ appointment_id: 10101, request_type: 1 }),
      expect.objectContaining({ appointment_id: 10101, request_type: 0 }),
    ]);

    // "Call Orvan" on a device that cannot dial.
    await alertDialog(page).getByRole('button', { name: 'Call Orvan' }).click();
    await alertDialog(page).getByText('Cannot call').waitFor();
    await alertDialog(page).getByRole('button', { name: 'OK' }).click();
    // After a refusal the details keep their buttons; the panel of a received request does not
    // take their place.
    expect(await page.getByRole('button', { name: 'REQUEST RESCHEDULE' }).isVisible()).toBe(true);
  });

  it('downloads the appointment’s calendar file and opens its visit', async () => {
    const { page } = await openSignedInDashboard(harness);
    await openTherapySession(page);
    // The wait starts before the press and is awaited after it. Started afterwards, it could miss
    // a download that begins at once.
    const saving: Promise<Download> = page.waitForEvent('download');
    await page.getByRole('button', { name: 'ADD TO MY CALENDAR' }).click();
    const download = await saving;
    expect(download.suggestedFilename()).toBe('appointment-10101.ics');
    const calendar = await (await download.createReadStream()).toArray();
    // The chunks are joined before decoding, so a character split between two of them stays whole.
    // Calendar files end their lines with CRLF, and `toContain` on the array asks for a complete
    // line: with bare line feeds the text would stay in one piece and both checks would fail.
    const lines = Buffer.concat(calendar as Buffer[]).toString('utf8').split('\r\n');
    expect(lines).toContain('BEGIN:VEVENT');
    expect(lines).toContain('SUMMARY:Therapy session');

    // The download leaves the details open, so the visit is joined from the same screen.
    await page.getByRole('button', { name: 'JOIN SESSION' }).click();
    await page.getByText('Please keep this screen open while they log in.').filter({ visible: true }).waitFor();
  });

  it('opens the check of camera and microphone, and Done comes back to the details', async () => {
    const { page } = await openSignedInDashboard(harness);
    await openTherapySession(page);
    await page.getByRole('button', { name: 'Test camera and microphone' }).click();
    await page.getByRole('heading', { name: 'Camera', exact: true }).waitFor();
    // The title is read while the check is open, which shows that it is a screen with a name of
    // its own.
    expect(await page.title()).toBe('Test camera and microphone - OrvanCare');
    await page.getByRole('button', { name: 'Done' }).click();
    // This button is found on the details and not on the plan page, so "Done" has gone back a
    // single step.
    await page.getByRole('button', { name: 'REQUEST RESCHEDULE' }).waitFor();
  });
});
