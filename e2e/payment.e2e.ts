/*
 * Drives the payment card form in a browser page and checks the drawn card, the messages and the
 * requests recorded by the harness against one another. Each test starts at openPayment, which
 * leaves an empty form ready for typing. Typing the security code turns the drawing, so
 * waitForSide and cardAtRest hold a test back until the wanted face is up and still. The first
 * test takes one card from saving to deletion, and its steps build on one another; the other two
 * cover a number shorter than the drawing and a declined card.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, recordedRequests, settle } from './support/account';
import { requestsTo } from './support/dashboard';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { button, labelled, openFromProfile, saveScreenshot, waitForToast } from './support/profile';

const harness = setUpHarness();

/**
 * Waiting for the number field also settles that no card is on file: a saved card takes the form's
 * place, and the field comes back after deletion.
 */
const openPayment = async () => {
  const signedIn = await openFromProfile(harness, 'Payment Details');
  await labelled(signedIn.page, 'Card number').waitFor();
  return signedIn;
};

const shownText = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).textContent();
/**
 * Playwright counts an element with opacity 0 as visible, so the two faces are told apart by
 * computed opacity instead of by visibility.
 */
const faceOpacity = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((face) => Number(getComputedStyle(face).opacity));

async function waitForSide(page: Page, side: 'front' | 'back') {
  await eventually(() => faceOpacity(page, side === 'back' ? 'card-back' : 'card-front'), (opacity) => opacity === 1, `the card's ${side}`);
}

/** The spring has come to rest: the drawing no longer turns. */
async function cardAtRest(page: Page) {
  const turn = () => page.getByTestId('card-view').evaluate((view) => [...view.children].map((face) => getComputedStyle(face).transform).join());
  // A computed transform is at least "none", so the first reading differs from this and rest takes
  // two equal readings.
  let last = '';
  await eventually(
    async () => {
      const now = await turn();
      const isStill = now === last;
      last = now;
      // Spaces the readings 150 ms apart; two taken back to back could match while the spring
      // still moves.
      await new Promise((resolve) => setTimeout(resolve, 150));
      return isStill;
    },
    (isStill) => isStill,
    'the card at rest',
    8_000,
  );
}

/**
 * Fills the code last, as it turns the card. The expiry is four digits, month then year: "1231" is
 * 12/2031.
 */
async function typeCard(page: Page, number: string, expiry: string, cvc: string) {
  await labelled(page, 'Card number').fill(number);
  await labelled(page, 'Expiry date, month and year').fill(expiry);
  await labelled(page, 'Security code').fill(cvc);
}

describe('payment card', () => {
  it('keeps one card on file as a token made on the device, and deletes it', async () => {
    const { page } = await openPayment();
    expect(await shownText(page, 'card-number')).toBe('0000 0000 0000 0000');
    expect(await shownText(page, 'card-expiry')).toBe('/');
    await saveScreenshot(page, 'payment');
    await expectAccessible(page, 'the payment card without a card');

    await button(page, 'Save').click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Please verify your card details').waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();

    await labelled(page, 'Card number').fill('4242424242424242');
    expect(await shownText(page, 'card-number')).toBe('4242 4242 4242 4242');
    await labelled(page, 'Expiry date, month and year').fill('0430');
    expect(await shownText(page, 'card-expiry')).toBe('04/2030');
    // The code typed after the expiry turns the card over; complete details turn it back.
    await labelled(page, 'Security code').fill('12');
    // Two digits leave the code incomplete, so the back stays up long enough to be read; the next
    // fill completes it with a third.
    await waitForSide(page, 'back');
    expect(await shownText(page, 'card-code')).toBe('12');
    await cardAtRest(page);
    await saveScreenshot(page, 'payment-back');
    await labelled(page, 'Security code').fill('123');
    await waitForSide(page, 'front');

    await button(page, 'Save').click();
    await waitForToast(page, 'Your card has been saved.');
    await button(page, 'Delete card').waitFor();
    // On file the drawing has the last four digits, with zeros in the other twelve places.
    expect(await shownText(page, 'card-number')).toBe('0000 0000 0000 4242');
    expect(await shownText(page, 'card-expiry')).toBe('04/2030');
    await cardAtRest(page);
    await saveScreenshot(page, 'payment-on-file');
    await expectAccessible(page, 'the card on file');

    const [account] = await requestsTo(harness, 'v1/identity/create-stripe-account');
    const [added] = await requestsTo(harness, 'v1/identity/add-stripe-account');
    // The account has to exist before a card is added to it; equal times pass, since both may fall
    // on the same clock tick.
    expect(account.time).toBeLessThanOrEqual(added.time);
    expect(added.body).toMatchObject({
      data: { token: { id: expect.stringMatching(/^tok_/) as unknown, object: 'token', type: 'card', card: { last4: '4242', exp_month: 4, exp_year: 2030, currency: 'usd', object: 'card' } } },
    });
    // The card's digits and code went to the card-token service only, never to the app's own.
    const sent = JSON.stringify(await recordedRequests(harness));
    expect(sent).not.toContain('4242424242424242');
    // The quotes look for the code as a whole string value; a bare 123 could turn up inside an id
    // or a time.
    expect(sent).not.toContain('"123"');

    // Deleting asks first; "Keep it" (where focus starts) sends nothing.
    await button(page, 'Delete card').click();
    const confirmation = page.getByRole('alertdialog', { name: 'Delete this card?' });
    await confirmation.getByText('The card ending in 4242 will be removed from your account.').waitFor();
    await saveScreenshot(page, 'payment-delete-confirmation');
    await expectAccessible(page, 'the question before deleting the card');
    await confirmation.getByRole('button', { name: 'Keep it' }).click();
    await confirmation.waitFor({ state: 'detached' });
    // Without this pause a count of zero could be taken before a late request was recorded.
    await settle();
    expect(await requestsTo(harness, '/v2/user/delete-card')).toHaveLength(0);
    expect(await shownText(page, 'card-number')).toBe('0000 0000 0000 4242');

    await button(page, 'Delete card').click();
    await confirmation.getByRole('button', { name: 'Delete card' }).click();
    await waitForToast(page, 'Your card has been removed.');
    await labelled(page, 'Card number').waitFor();
    expect(await shownText(page, 'card-number')).toBe('0000 0000 0000 0000');
    expect(await requestsTo(harness, '/v2/user/delete-card')).toHaveLength(1);
    // Focus goes to the heading of the form that took the card's place, and the next Tab to its first field.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Complete your information');
    await page.keyboard.press('Tab');
    expect(await labelled(page, 'Card number').evaluate((field) => field === document.activeElement)).toBe(true);
    await expectAccessible(page, 'the form after the card is deleted');
  });

  // Fifteen digits tell the two sources apart: the drawing pads them to sixteen and ends in 0050,
  // the number typed ends in 0005. A token made from the drawing would come back on file as 0050.
  it('makes the token from the digits as entered, not from the padded drawing', async () => {
    const { page } = await openPayment();
    await typeCard(page, '378282246310005', '1231', '1234');
    expect(await shownText(page, 'card-number')).toBe('3782 8224 6310 0050');
    await button(page, 'Save').click();
    await button(page, 'Delete card').waitFor();
    expect(await shownText(page, 'card-number')).toBe('0000 0000 0000 0005');
  });

  it('says why and sends nothing when the card-token service declines the card', async () => {
    const { page } = await openPayment();
    await typeCard(page, '4000000000000002', '1231', '123');
    await button(page, 'Save').click();
    const alert = page.getByRole('alertdialog', { name: 'Error' });
    await alert.getByText('Your card was declined.').waitFor();
    await saveScreenshot(page, 'payment-declined');
    await expectAccessible(page, 'the declined card');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The token comes first, then the account: a declined card stops the chain before this
    // request.
    expect(await requestsTo(harness, 'v1/identity/create-stripe-account')).toHaveLength(0);
    expect(await button(page, 'Save').count()).toBe(1);
  });
});
