/*
 * Drives the insurance screen in a browser and checks it from two sides: what the cards show and
 * which requests the harness recorded. Tests come in through openInsurance, act on the page, then
 * compare the card titles in screen order. A title carries its position and its insurer, so one
 * list of titles proves order and content together. Steps that save or delete wait for a toast
 * before the next read, or the read could catch the state before the change. In the request bodies
 * 501 and 502 are the two starting policies and 503 is the first one a test adds.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { errorLine, fieldError } from './support/account';
import { eventually, requestsTo, settle } from './support/dashboard';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { button, dateField, labelled, openFromProfile, saveScreenshot, waitForToast } from './support/profile';

/**
 * The tests count recorded requests from zero and start with the same two policies, so they rely
 * on the harness beginning afresh for each test.
 */
const harness = setUpHarness();

/**
 * Returns once both starting cards are listed, so a test can act on the second card straight away.
 */
const openInsurance = async () => {
  const signedIn = await openFromProfile(harness, 'Insurance Details');
  await cardTitles(signedIn.page, 2);
  return signedIn;
};

/** The cards' titles, once there are `count` of them. */
async function cardTitles(page: Page, count: number): Promise<string[]> {
  // The pattern is anchored and wants a digit after the "#", so other text in a card is not taken
  // for a title.
  const titles = page.locator('[data-testid^="draggable-item-"]').filter({ visible: true }).getByText(/^Insurance #\d/);
  // The count must match exactly: a surplus card fails just as a missing one does. A reorder
  // leaves the count as it was, so after one the titles are read as they stand at that moment.
  await eventually(() => titles.count(), (seen) => seen === count, `${count} insurance cards`);
  return titles.allTextContents();
}

/**
 * Positions count from 1 as the titles do, while nth counts from 0: position 3 is nth(2). The
 * locator is resolved on each use, so after a reorder it means whichever card now has that place.
 */
const card = (page: Page, position: number): Locator => page.locator('[data-testid^="draggable-item-"]').filter({ visible: true }).nth(position - 1);

/**
 * "Self" needs no subscriber fields, so these three are enough to save. It returns after the
 * toast, when the new policy is already saved.
 */
async function addSelfPolicy(page: Page, insurer: string, memberId: string): Promise<void> {
  await button(page, '+ Add insurance').click();
  await labelled(page, 'Insurer').selectOption({ label: insurer });
  await labelled(page, 'Member ID').fill(memberId);
  await labelled(page, 'Relationship to member').selectOption({ label: 'Self' });
  await button(page, 'Save').click();
  await waitForToast(page, 'Insurance details updated with success!');
}

/**
 * Gives back a function, not a value, so that expect.poll can read the focus again until it has
 * moved.
 */
const focusedLabel = (page: Page) => () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

/**
 * Takes no arguments so that eventually can call it as it is. The list holds all reorders so far,
 * so tests tell a new one by the list's length and its place.
 */
const reorders = () => requestsTo(harness, 'v2/patient/insurance/change-position');

/** A long press, then a drag to just above the target card, with the mouse. */
async function dragWithMouse(page: Page, from: Locator, to: Locator): Promise<void> {
  // Both boxes are measured before the press, while the cards are still at rest. boundingBox gives
  // null for a card that is not visible, and the next use of it then throws.
  const start = (await from.boundingBox())!;
  const end = (await to.boundingBox())!;
  await page.mouse.move(start.x + 60, start.y + start.height / 2);
  await page.mouse.down();
  // Half a second without moving makes the press a long one; moving at once would be an ordinary
  // mouse drag.
  await page.waitForTimeout(500);
  // Twelve steps send twelve move events along the way, where a plain move would jump to the
  // target in one.
  await page.mouse.move(end.x + 60, end.y + 4, { steps: 12 });
  await page.waitForTimeout(100);
  await page.mouse.up();
}

/** The same with a finger, through the browser's touch input. */
async function dragWithTouch(page: Page, from: Locator, to: Locator): Promise<void> {
  const start = (await from.boundingBox())!;
  const end = (await to.boundingBox())!;
  // Playwright's own touchscreen only taps, so the drag is sent as raw DevTools events. Such a
  // session exists in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  // An ending touch must list no points, as no finger is left on the screen; x and y are ignored
  // then.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // The finger keeps the dragged card's x throughout, so the movement is straight up or down.
  const x = start.x + 60;
  await touch('touchStart', x, start.y + start.height / 2);
  await page.waitForTimeout(500);
  const steps = 12;
  for (let step = 1; step <= steps; step += 1) {
    // Moves in equal parts from the middle of the card to 4 pixels below the target's top. With
    // start.y 300, height 80 and end.y 100, it goes from 340 to 104: step 6 is at 222 and step 12
    // at 104.
    await touch('touchMove', x, start.y + start.height / 2 + ((end.y + 4 - start.y - start.height / 2) * step) / steps);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', x, end.y + 4);
  await cdp.detach();
}

describe('insurance', () => {
  it('adds at most one unsaved policy, refuses it incomplete, and saves it as the patient’s own', async () => {
    const { page } = await openInsurance();
    expect(await cardTitles(page, 2)).toEqual(['Insurance #1 - Blue Cross Blue Shield', 'Insurance #2 - Cigna']);
    await saveScreenshot(page, 'insurance');
    await expectAccessible(page, 'the insurance list');

    await button(page, '+ Add insurance').click();
    // The second press must change nothing while the first new policy is unsaved; a fourth card
    // would fail the wait for three.
    await button(page, '+ Add insurance').click();
    expect(await cardTitles(page, 3)).toEqual(['Insurance #1 - Blue Cross Blue Shield', 'Insurance #2 - Cigna', 'Insurance #3 - not completed']);
    expect(await button(page, 'Delete').count()).toBe(0);

    await button(page, 'Save').click();
    await errorLine(page, 'carrier_id').waitFor();
    expect(await fieldError(page, 'carrier_id')).toBe('The insurer field is required');
    expect(await fieldError(page, 'relationships_id')).toBe('The relationship to member field is required');
    // The member ID is refused as well, but here only the presence of its error counts, not its
    // wording.
    expect(await errorLine(page, 'member_id').count()).toBe(1);
    await saveScreenshot(page, 'insurance-new-policy');
    await expectAccessible(page, 'a new policy refused');
    // The refusal happens on the page itself, before anything is sent.
    expect(await requestsTo(harness, 'v2/patient/insurance/change-or-create')).toHaveLength(0);

    await labelled(page, 'Insurer').selectOption({ label: 'Aetna' });
    await labelled(page, 'Member ID').fill('AET-77');
    await labelled(page, 'Relationship to member').selectOption({ label: 'Self' });
    expect(await page.getByTestId('subscriber-block').filter({ visible: true }).count()).toBe(0);
    await button(page, 'Save').click();
    await waitForToast(page, 'Insurance details updated with success!');
    expect(await cardTitles(page, 3)).toEqual(['Insurance #1 - Blue Cross Blue Shield', 'Insurance #2 - Cigna', 'Insurance #3 - Aetna']);
    const [save] = await requestsTo(harness, 'v2/patient/insurance/change-or-create');
    expect(save.body).toMatchObject({ carrier_id: 1, member_id: 'AET-77', relationships_id: 1, subscriberdob: '' });
    // The missing id is what marks a new policy: the same endpoint gets id 502 when a saved one is
    // edited below.
    expect(save.body).not.toHaveProperty('id');
  });

  it('shows the subscriber of a spouse policy, copies the patient’s address, and refuses a subscriber without a date of birth', async () => {
    const { page } = await openInsurance();
    await card(page, 1).getByRole('button', { name: 'Insurance #1 - Blue Cross Blue Shield' }).click();
    await labelled(page, 'Relationship to member').selectOption({ label: 'Spouse' });
    const block = page.getByTestId('subscriber-block').filter({ visible: true });
    await block.waitFor();
    expect(await dateField(page, 'Date of birth', '1990-04-12').count()).toBe(1);
    const sameAddress = labelled(page, 'Address same as patient');
    expect(await sameAddress.isChecked()).toBe(true);
    await saveScreenshot(page, 'insurance-subscriber');
    await expectAccessible(page, 'a policy with its subscriber');

    await sameAddress.click();
    expect(await labelled(page, 'Subscriber address 1').inputValue()).toBe('');
    expect(await labelled(page, 'Subscriber address 2').inputValue()).toBe('Apt 4');
    // Ticking the box again copies the patient's address back into the fields, so the city is
    // filled without typing.
    await sameAddress.click();
    expect(await labelled(page, 'Subscriber city').inputValue()).toBe('Seattle');
    expect(await labelled(page, 'Subscriber state').inputValue()).not.toBe('');
    // A city typed by hand makes the address differ from the patient's, so the box loses its tick
    // by itself.
    await labelled(page, 'Subscriber city').fill('Tacoma');
    expect(await sameAddress.isChecked()).toBe(false);

    // The subscriber's date of birth is picked as the patient's own is.
    await dateField(page, 'Date of birth', '1990-04-12').click();
    const picker = page.getByRole('dialog', { name: 'Date of birth' });
    // A date input is filled in the form year-month-day, whatever form the browser shows.
    await picker.locator('input[type="date"]').fill('1985-02-03');
    await saveScreenshot(page, 'insurance-date-picker');
    await expectAccessible(page, 'the date picker');
    await picker.getByRole('button', { name: 'Confirm' }).click();
    await dateField(page, 'Date of birth', '1985-02-03').waitFor();

    // A new spouse policy with no date of birth is refused before anything is sent.
    await button(page, '+ Add insurance').click();
    await labelled(page, 'Insurer').selectOption({ label: 'Cigna' });
    await labelled(page, 'Member ID').fill('CG-1');
    await labelled(page, 'Relationship to member').selectOption({ label: 'Spouse' });
    await button(page, 'Save').click();
    await errorLine(page, 'subscriberdob').waitFor();
    // A request sent late would be missed by an immediate count, so time is given before zero is
    // checked.
    await settle();
    expect(await requestsTo(harness, 'v2/patient/insurance/change-or-create')).toHaveLength(0);
  });

  it('edits a saved policy and deletes one after asking', async () => {
    const { page } = await openInsurance();
    await card(page, 2).getByRole('button', { name: 'Insurance #2 - Cigna' }).click();
    await labelled(page, 'Member ID').fill('CG-CHANGED');
    await button(page, 'Save').click();
    await waitForToast(page, 'Insurance details updated with success!');
    const [save] = await requestsTo(harness, 'v2/patient/insurance/change-or-create');
    // The insurer was not touched, yet carrier_id is there: an edit sends unchanged fields too.
    expect(save.body).toMatchObject({ id: 502, member_id: 'CG-CHANGED', carrier_id: 3 });

    // Saving has collapsed the card, so it is opened again by its title.
    await card(page, 2).getByRole('button', { name: 'Insurance #2 - Cigna' }).click();
    await button(page, 'Delete').click();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Are you sure you want to delete this insurance?').waitFor();
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await settle();
    expect(await requestsTo(harness, 'v2/patient/insurance/delete')).toHaveLength(0);

    await button(page, 'Delete').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await waitForToast(page, 'Insurance deleted with success!');
    // A lone policy opens expanded, and focus is on it rather than on the page.
    expect(await cardTitles(page, 1)).toEqual(['Insurance #1 - Blue Cross Blue Shield']);
    await button(page, 'Delete').waitFor();
    await expect.poll(focusedLabel(page)).toBe('Collapse insurance #1');
    const [removal] = await requestsTo(harness, 'v2/patient/insurance/delete');
    expect(removal.body).toMatchObject({ insurance_id: 502 });
  });

  it('asks with Cancel in focus, cancels on Escape, and puts focus on the next policy after a delete', async () => {
    const { page } = await openInsurance();
    // With a third policy two remain after the delete. The next card then stays collapsed, unlike
    // a lone one, and focus lands on its title.
    await addSelfPolicy(page, 'Aetna', 'AET-1');
    await card(page, 1).getByRole('button', { name: 'Insurance #1 - Blue Cross Blue Shield' }).click();
    await button(page, 'Delete').click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    expect(await alert.getByRole('button').allTextContents()).toEqual(['Cancel', 'OK']);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    await expectAccessible(page, 'the question before an insurance is deleted');
    await page.keyboard.press('Escape');
    // The dialog must have left the page before Delete is pressed again, or the next lookup could
    // find the old one.
    await alert.waitFor({ state: 'detached' });
    await settle();
    expect(await requestsTo(harness, 'v2/patient/insurance/delete')).toHaveLength(0);

    await button(page, 'Delete').click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await waitForToast(page, 'Insurance deleted with success!');
    expect(await cardTitles(page, 2)).toEqual(['Insurance #1 - Cigna', 'Insurance #2 - Aetna']);
    await expect.poll(focusedLabel(page)).toBe('Insurance #1 - Cigna');
  });

  it('drags the third card to the top with the mouse and by touch, sending only saved ids', async () => {
    const { page } = await openInsurance();
    await addSelfPolicy(page, 'Aetna', 'AET-1');
    // The fourth card is unsaved and has no id. It stays in the list to show that the reorder
    // requests leave it out: four cards, three ids.
    await button(page, '+ Add insurance').click();
    await cardTitles(page, 4);
    // The expanded new card is collapsed first: only collapsed cards drag.
    await button(page, 'Collapse insurance #4').click();

    await dragWithMouse(page, card(page, 3), card(page, 1));
    expect(await cardTitles(page, 4)).toEqual([
      'Insurance #1 - Aetna',
      'Insurance #2 - Blue Cross Blue Shield',
      'Insurance #3 - Cigna',
      'Insurance #4 - not completed',
    ]);
    const [byMouse] = await eventually(reorders, (list) => list.length === 1, 'the reorder');
    expect(byMouse.body).toMatchObject({ insurances: [503, 501, 502] });

    // The third card is now Cigna. Taking 502 out of 503, 501, 502 and putting it first gives 502,
    // 503, 501.
    await dragWithTouch(page, card(page, 3), card(page, 1));
    expect(await cardTitles(page, 4)).toEqual([
      'Insurance #1 - Cigna',
      'Insurance #2 - Aetna',
      'Insurance #3 - Blue Cross Blue Shield',
      'Insurance #4 - not completed',
    ]);
    const [, byTouch] = await eventually(reorders, (list) => list.length === 2, 'the reorder by touch');
    expect(byTouch.body).toMatchObject({ insurances: [502, 503, 501] });
    // A tap is still a tap.
    await card(page, 2).getByRole('button', { name: 'Insurance #2 - Aetna' }).tap();
    await labelled(page, 'Member ID').waitFor();
  });

  it('moves a card by keyboard, tells screen readers, and keeps focus on the moved card', async () => {
    const { page } = await openInsurance();
    await addSelfPolicy(page, 'Aetna', 'AET-1');
    await button(page, 'Move insurance #3 up').focus();
    await page.keyboard.press('Enter');
    expect(await cardTitles(page, 3)).toEqual(['Insurance #1 - Blue Cross Blue Shield', 'Insurance #2 - Aetna', 'Insurance #3 - Cigna']);
    // The message names the card by its old number and gives its new place. It is awaited as
    // attached, since text for screen readers need not be visible.
    await page.getByText('Insurance #3 moved to position 2 of 3.').waitFor({ state: 'attached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Move insurance #2 up');

    // Nothing is focused again before this press: it moves the same card only because focus
    // followed it.
    await page.keyboard.press('Enter');
    expect(await cardTitles(page, 3)).toEqual(['Insurance #1 - Aetna', 'Insurance #2 - Blue Cross Blue Shield', 'Insurance #3 - Cigna']);
    // At the top there is no "up": focus goes to its "down".
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Move insurance #1 down');
    // Each move sends the whole order, so the two bodies show the list after the first step and
    // after the second.
    const moves = await eventually(reorders, (list) => list.length === 2, 'two reorders');
    expect(moves.map((request) => (request.body as { insurances: number[] }).insurances)).toEqual([
      [501, 503, 502],
      [503, 501, 502],
    ]);
  });
});
