import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeLoginScreens, DEMO_ACCOUNTS, field, inSight, openLoginScreen, recordedRequests, waitForDashboard } from './support/account';
import { eventually, isSideMenuOpen, openSideMenu, openSignedInDashboard, settle, waitForSideMenu } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { pressBrowserBack } from './support/history';

const harness = setUpHarness();
afterEach(closeLoginScreens);

describe('browser back', () => {
  it('closes the help dialog, then the side menu, then the pushed screen, and stays on the dashboard', async () => {
    const { page } = await openSignedInDashboard(harness);
    const help = page.getByRole('alertdialog', { name: 'Help' });
    await openSideMenu(page);
    await page.getByRole('menuitem', { name: 'Help' }).click();
    await help.waitFor();

    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await help.waitFor({ state: 'detached' });
    expect(await isSideMenuOpen(page)).toBe(true);

    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await waitForSideMenu(page, 'closed');

    await openSideMenu(page);
    await page.getByRole('menuitem', { name: 'My Profile' }).click();
    const profile = page.getByRole('heading', { name: 'ProfileScreen', exact: true });
    await profile.waitFor();
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await profile.waitFor({ state: 'detached' });

    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await settle();
    expect(await page.getByRole('tab', { name: 'timeline' }).isVisible()).toBe(true);
    expect(await isSideMenuOpen(page)).toBe(false);
  });
});

const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/** Types into the field, then presses the keyboard's Enter (the Go key of a phone). */
async function typeAndEnter(page: Page, placeholder: string, text: string): Promise<void> {
  await field(page, placeholder).fill(text);
  await field(page, placeholder).press('Enter');
}

describe('Enter in a form', () => {
  it('moves to the next field, and in the last one submits the sign-in and both recovery forms', async () => {
    const { patient } = DEMO_ACCOUNTS;
    const { page } = await openLoginScreen(harness);
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    await typeAndEnter(page, 'email address', patient.email);
    await inSight(page.getByRole('heading', { name: 'Change your password' })).waitFor();

    const { code } = await harness.control<{ code: string }>(`recovery-code?email=${encodeURIComponent(patient.email)}`);
    await typeAndEnter(page, 'the received code via email', code);
    expect(await isFocused(field(page, 'new password'))).toBe(true);
    await typeAndEnter(page, 'new password', 'Orvan-renewed-2');
    expect(await isFocused(field(page, 'confirm password'))).toBe(true);
    await typeAndEnter(page, 'confirm password', 'Orvan-renewed-2');
    await inSight(page.getByRole('heading', { name: 'Change your password' })).waitFor({ state: 'detached' });

    // As with the button, a second Enter while the sign-in is under way sends nothing more.
    await harness.control('delay-next', { path: 'v1/accounts/login', ms: 600 });
    await typeAndEnter(page, 'email address', patient.email);
    expect(await isFocused(field(page, 'Password'))).toBe(true);
    await typeAndEnter(page, 'Password', 'Orvan-renewed-2');
    await field(page, 'Password').press('Enter');
    await waitForDashboard(page);
    expect(await recordedRequests(harness, { path: 'v1/accounts/login' })).toHaveLength(1);
  });
});

interface Box {
  x: number;
  width: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not laid out');
  return { x: Math.round(box.x), width: Math.round(box.width) };
}

/** Whether the box lies wholly across the window, from its left edge to its right. */
const isWithin = (box: Box, width: number) => box.x >= 0 && box.x + box.width <= width;

describe('layout on resize', () => {
  it('redraws the dashboard, its bars and the side menu at the new width', async () => {
    const { page } = await openSignedInDashboard(harness);
    const band = inSight(page.getByTestId('header-band')).first();
    const tabBar = page.getByRole('tablist');
    const controls = [page.getByRole('button', { name: 'Open menu' }), ...['timeline', 'plan', 'care team', 'Notifications'].map((name) => page.getByRole('tab', { name }))];

    for (const width of [768, 320, 390]) {
      await page.setViewportSize({ width, height: 700 });
      await eventually(() => boxOf(band), (box) => box.width === width, `the header band ${width} wide`);
      expect(await boxOf(tabBar)).toEqual({ x: 0, width });
      for (const control of controls) expect(isWithin(await boxOf(control), width)).toBe(true);
    }

    await page.setViewportSize({ width: 320, height: 700 });
    await openSideMenu(page);
    expect(await boxOf(page.getByTestId('side-menu'))).toEqual({ x: 64, width: 256 });
  });

  it('keeps the login form inside the window as it narrows and widens', async () => {
    const { page } = await openLoginScreen(harness);
    const parts = [field(page, 'email address'), field(page, 'Password'), page.getByRole('button', { name: 'LOGIN' })];
    for (const [width, blockWidth] of [[320, 270], [768, 340], [360, 310]]) {
      await page.setViewportSize({ width, height: 700 });
      await eventually(() => boxOf(parts[2]), (box) => box.width === blockWidth, `a form block ${blockWidth} wide`);
      for (const part of parts) expect(isWithin(await boxOf(part), width)).toBe(true);
    }
  });
});
