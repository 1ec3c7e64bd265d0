import type { Locator, Page } from 'playwright-core';
import { inSight } from './account';
import type { SignedInUser } from './app';
import { openSignedInDashboard, openSideMenu, type SignedInPage } from './dashboard';
import { PHONE_VIEWPORT, type Harness } from './harness';
import { eventually } from './poll';

export { inSight };

// Every browser test leaves its screenshots in the one folder.
export { saveScreenshot } from './screenshots';

/** The demo patient's profile hub, opened from the side menu. */
export async function openProfile(harness: Harness): Promise<SignedInPage> {
  const signedIn = await openSignedInDashboard(harness);
  await openSideMenu(signedIn.page);
  await signedIn.page.getByTestId('side-menu').getByRole('menuitem', { name: 'My Profile' }).click();
  await signedIn.page.getByTestId('profile-name').filter({ hasText: 'Jordan Ellis' }).waitFor();
  await menuSlidOut(signedIn.page);
  return signedIn;
}

/** The closed menu finishes its slide before the next screen is looked at. */
async function menuSlidOut(page: Page): Promise<void> {
  const left = () => page.evaluate(() => document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect().left ?? window.innerWidth);
  await eventually(left, (x) => Math.round(x) >= PHONE_VIEWPORT.width, 'the side menu slid out');
}

/** One of the profile hub's entries, opened from the hub. */
export async function openFromProfile(harness: Harness, entry: string): Promise<SignedInPage> {
  const signedIn = await openProfile(harness);
  await button(signedIn.page, entry).click();
  // The screen shows once its code is in; until then the hub stays in sight.
  await button(signedIn.page, entry).waitFor({ state: 'hidden' });
  return signedIn;
}

/** The button of this name on the screen in sight. */
export const button = (page: Page, name: string): Locator => inSight(page.getByRole('button', { name, exact: true }));

/** Whole years from that day to today, as the date fields show them. */
export function ageOn(isoDay: string, today = new Date()): number {
  const [year, month, day] = isoDay.split('-').map(Number);
  const hadBirthday = today.getMonth() + 1 > month || (today.getMonth() + 1 === month && today.getDate() >= day);
  return today.getFullYear() - year - (hadBirthday ? 0 : 1);
}

/** The date field's button, "DOB: 04/12/1990 (36 years old)". */
export function dateField(page: Page, label: string, isoDay: string): Locator {
  const [year, month, day] = isoDay.split('-');
  return button(page, `${label}: ${month}/${day}/${year} (${ageOn(isoDay)} years old)`);
}

/** The control labelled so on the screen in sight. */
export const labelled = (page: Page, label: string): Locator => inSight(page.getByLabel(label, { exact: true }));

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.getByRole('status').getByText(text, { exact: true }).waitFor();
}

/** Posts to the sandbox as the signed-in patient, to set the scene before the screen opens. */
export async function postAs(harness: Harness, user: SignedInUser, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await fetch(`${harness.sandbox.url}/env3/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authenticate: user.Authorization },
    body: JSON.stringify({ ...body, version: '1.5.6', source: 'android', device_id: 'e2e', account_id: user.account_id, user_id: user.account_id }),
  });
  return (await answer.json()) as Record<string, unknown>;
}
