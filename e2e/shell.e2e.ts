/*
 * Drives the app's frame around its screens: browser back, Enter in forms, layout at several
 * widths, keyboard focus, the page title and the linked icon. Tests start from a signed-in
 * dashboard, the login screen or a bare page, then act by keyboard, click or resize. Small helpers
 * turn the page into plain values, such as a rounded box or a text like "button Close menu", which
 * the tests compare with exact lists. Server answers, platform and release are set through the
 * harness before the step that depends on them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeLoginScreens, DEMO_ACCOUNTS, DEMO_PASSWORD, field, inSight, openLoginScreen, recordedRequests, waitForDashboard } from './support/account';
import { eventually, isSideMenuOpen, openSideMenu, openSignedInDashboard, settle, waitForSideMenu } from './support/dashboard';
import { openApp } from './support/app';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { pressBrowserBack } from './support/history';
import { saveScreenshot } from './support/screenshots';

const harness = setUpHarness();
afterEach(closeLoginScreens);

describe('browser back', () => {
  // iOS closes the menu a moment after a screen is pushed from it, Android before.
  it.each(['android', 'ios'])('on %s closes the help dialog, then the side menu, then the pushed screen, and stays on the dashboard', async (platform) => {
    // The platform is set before the dashboard opens, so the page starts under it instead of
    // changing midway.
    await harness.control('config', { platform });
    const { page } = await openSignedInDashboard(harness);
    const help = page.getByRole('alertdialog', { name: 'Help' });
    await openSideMenu(page);
    await page.getByRole('menuitem', { name: 'Help' }).click();
    await help.waitFor();

    // The dialog lies on top of the open menu, so one press of back must take the dialog and leave
    // the menu.
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await help.waitFor({ state: 'detached' });
    expect(await isSideMenuOpen(page)).toBe(true);

    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await waitForSideMenu(page, 'closed');

    await openSideMenu(page);
    await page.getByRole('menuitem', { name: 'My Profile' }).click();
    const profile = page.getByTestId('profile-name');
    await profile.waitFor();
    await expectAccessible(page, 'a pushed screen');
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await profile.waitFor({ state: 'detached' });

    // Dialog, menu and profile are gone by now, so this press has nothing left to close and must
    // not leave the app.
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    // A wrong close or a menu sliding back would show a moment later; without this pause the
    // checks below could pass too early.
    await settle();
    expect(await page.getByRole('tab', { name: 'timeline' }).isVisible()).toBe(true);
    expect(await isSideMenuOpen(page)).toBe(false);
  });

  it('leaves an alert that must be answered, and what lies under it, in place', async () => {
    const { page } = await openSignedInDashboard(harness);
    await openSideMenu(page);
    await page.getByRole('menuitem', { name: 'Talk to your advocate' }).click();
    const cannotCall = page.getByRole('alertdialog', { name: 'Cannot call' });
    await cannotCall.waitFor();
    // Back answers the same whether it closed something or not, so the two visibility checks after
    // the pause are what prove the alert held.
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await settle();
    expect(await cannotCall.isVisible()).toBe(true);
    expect(await isSideMenuOpen(page)).toBe(true);

    // The exact match matters: by default a name matches any button that merely contains the text,
    // in either case.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // Once the alert is answered, back works on the menu again, which shows the alert had been
    // blocking it and nothing else.
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await waitForSideMenu(page, 'closed');
  });
});

const isFocused = (locator: Locator) => locator.evaluate((element) => element === document.activeElement);

/** Types into the field, then presses the keyboard's Enter (the Go key of a phone). */
async function typeAndEnter(page: Page, placeholder: string, text: string): Promise<void> {
  // Filling replaces what the field held, so the helper can be used again on a field that already
  // has text.
  await field(page, placeholder).fill(text);
  await field(page, placeholder).press('Enter');
}

describe('Enter in a form', () => {
  it('moves to the next field, and in the last one submits the sign-in and both recovery forms', async () => {
    const { patient } = DEMO_ACCOUNTS;
    const { page } = await openLoginScreen(harness);
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    // The screen shows once its code is in; until then the login screen stays in sight.
    await inSight(page.getByRole('heading', { name: 'Forgot Password?' })).waitFor();
    await typeAndEnter(page, 'email address', patient.email);
    await inSight(page.getByRole('heading', { name: 'Change your password' })).waitFor();
    await expectAccessible(page, 'the new-password screen');

    // The code that a user would read in the mail is fetched from the harness. The address is
    // encoded because it travels in a query string.
    const { code } = await harness.control<{ code: string }>(`recovery-code?email=${encodeURIComponent(patient.email)}`);
    await typeAndEnter(page, 'the received code via email', code);
    // Focus in the next field shows that Enter moved on rather than submitting a half-filled form.
    expect(await isFocused(field(page, 'new password'))).toBe(true);
    await typeAndEnter(page, 'new password', 'Orvan-renewed-2');
    expect(await isFocused(field(page, 'confirm password'))).toBe(true);
    await typeAndEnter(page, 'confirm password', 'Orvan-renewed-2');
    // The heading going away is the sign that Enter in the last field submitted the new password
    // and was accepted.
    await inSight(page.getByRole('heading', { name: 'Change your password' })).waitFor({ state: 'detached' });

    // As with the button, a second Enter while the sign-in is under way sends nothing more.
    await harness.control('delay-next', { path: 'v1/accounts/login', ms: 600 });
    await typeAndEnter(page, 'email address', patient.email);
    expect(await isFocused(field(page, 'Password'))).toBe(true);
    await typeAndEnter(page, 'Password', 'Orvan-renewed-2');
    // The 600 ms delay holds the first login unanswered, so this press falls inside the running
    // sign-in. Without the delay the dashboard might already be there.
    await field(page, 'Password').press('Enter');
    await waitForDashboard(page);
    expect(await recordedRequests(harness, { path: 'v1/accounts/login' })).toHaveLength(1);
  });
});

/**
 * Only the horizontal extent is kept, since the resize tests compare nothing vertical.
 */
interface Box {
  x: number;
  width: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible. Throwing stops the test there,
  // before a missing element can be measured.
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not laid out');
  // Layout can give fractions of a pixel; rounding lets the tests compare with whole numbers.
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

    // A window wider than a phone shows the phone layout, centred.
    for (const [width, layout] of [[768, 480], [320, 320], [390, 390]]) {
      // The order 768, 320, 390 makes the layout both shrink and grow again, so a width kept from
      // the first drawing would be noticed.
      await page.setViewportSize({ width, height: 700 });
      // The redraw follows the resize with a delay, so the band is polled first. The bar and
      // controls below are measured once and rely on this wait.
      await eventually(() => boxOf(band), (box) => box.width === layout, `the header band ${layout} wide`);
      // At 768 the layout is 480 wide and starts at (768 - 480) / 2 = 144; at 320 and 390 it fills
      // the window and starts at 0.
      expect(await boxOf(tabBar)).toEqual({ x: (width - layout) / 2, width: layout });
      for (const control of controls) expect(isWithin(await boxOf(control), width)).toBe(true);
      await expectAccessible(page, `the dashboard ${width} wide`);
      await saveScreenshot(page, `dashboard-${width}`);
    }

    await page.setViewportSize({ width: 320, height: 700 });
    await openSideMenu(page);
    // 64 + 256 = 320, so the open menu ends exactly at the right edge and leaves a strip of 64 on
    // the left.
    expect(await boxOf(page.getByTestId('side-menu'))).toEqual({ x: 64, width: 256 });
  });

  it('keeps the login form inside the window as it narrows and widens', async () => {
    const { page } = await openLoginScreen(harness);
    const parts = [field(page, 'email address'), field(page, 'Password'), page.getByRole('button', { name: 'LOGIN' })];
    for (const [width, blockWidth] of [[320, 270], [768, 340], [360, 310]]) {
      // Narrow windows leave 50 pixels beside the form (320 gives 270, 360 gives 310), while 768
      // gives 340, not 718: the block stops growing.
      await page.setViewportSize({ width, height: 700 });
      // The third part is the LOGIN button, whose width stands for that of the whole form block.
      await eventually(() => boxOf(parts[2]), (box) => box.width === blockWidth, `a form block ${blockWidth} wide`);
      for (const part of parts) expect(isWithin(await boxOf(part), width)).toBe(true);
      await expectAccessible(page, `the login screen ${width} wide`);
    }
  });
});

/** A short description of the focused element: its role and name, as a screen reader would say them. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // With no element focused the browser reports the body, or sometimes null; both read as
    // "nothing".
    if (!active || active === document.body) return 'nothing';
    // The label wins over the text, so a button that shows just an icon still has a name. The text
    // serves when there is no label attribute at all.
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
    // An explicit role comes first and the tag name stands in for it, so a plain button element
    // and one with role "button" read the same.
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} ${name}`.trim();
  });

/** Whether the element is out of reach: inert itself or inside something inert. */
const isInert = (locator: Locator) => locator.evaluate((element) => element.closest('[inert]') !== null);

/** What Tab reaches, `presses` times in a row. */
async function tabThrough(page: Page, presses: number, key = 'Tab'): Promise<string[]> {
  // The list starts with the stop after the first press, not with the element focused before.
  // Focus stays at the last stop, so a following call continues from there.
  const reached: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(key);
    reached.push(await focusedElement(page));
  }
  return reached;
}

/**
 * The order counts: the focus test refers to the entries by position, 0 for My Profile and 5 for
 * Logout.
 */
const MENU_ENTRIES = ['My Profile', 'Talk to your advocate', 'Messages', 'Help', 'Settings', 'Logout'];

describe('focus', () => {
  it('keeps Tab inside the open side menu, closes it on Escape and gives focus back to the menu button', async () => {
    const { page } = await openSignedInDashboard(harness);
    const menuButton = page.getByRole('button', { name: 'Open menu' });
    // The menu is opened by keyboard from its button, so there is a focused opener for focus to
    // return to at the end.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await waitForSideMenu(page, 'open');
    expect(await focusedElement(page)).toBe('button Close menu');
    expect(await isInert(menuButton)).toBe(true);
    // Taking the focus moved nothing: the dashboard under the menu stays where it was.
    expect((await boxOf(page.getByRole('tablist'))).x).toBe(0);

    const entries = MENU_ENTRIES.map((entry) => `menuitem ${entry}`);
    // Starting on Close menu, six presses pass the entries, the seventh is back on Close menu and
    // the eighth on My Profile: focus goes round without leaving the menu.
    expect(await tabThrough(page, 8)).toEqual([...entries, 'button Close menu', entries[0]]);
    // Going backwards from My Profile crosses the same seam: Close menu, then Logout.
    expect(await tabThrough(page, 2, 'Shift+Tab')).toEqual(['button Close menu', entries[5]]);
    // Focus is on Logout, the last entry, so the first arrow press wraps to My Profile and the
    // second reaches Talk to your advocate.
    expect(await tabThrough(page, 2, 'ArrowDown')).toEqual([entries[0], entries[1]]);
    expect(await tabThrough(page, 1, 'End')).toEqual([entries[5]]);

    await page.keyboard.press('Escape');
    await waitForSideMenu(page, 'closed');
    expect(await focusedElement(page)).toBe('button Open menu');
    expect(await isInert(menuButton)).toBe(false);
    // The closed menu stays in the document, so it has to be inert or Tab would walk into entries
    // that are out of sight.
    expect(await isInert(page.getByTestId('side-menu'))).toBe(true);
  });

  it('moves focus into the help dialog, keeps the screens under it out of reach, and gives it back on Escape', async () => {
    const { page } = await openSignedInDashboard(harness);
    await openSideMenu(page);
    const help = page.getByRole('menuitem', { name: 'Help' });
    await help.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: 'Help' }).waitFor();
    expect(await focusedElement(page)).toBe('button Call 800-555-0199');
    expect(await isInert(help)).toBe(true);
    // The dialog has five buttons and focus starts on the first, so five presses visit the other
    // four and come round to it.
    expect(await tabThrough(page, 5)).toEqual([
      'button Call 988 Suicide and Crisis Lifeline (988)',
      'button Text 988 Suicide and Crisis Lifeline (988)',
      'button Call Emergency (911)',
      'button Cancel',
      'button Call 800-555-0199',
    ]);

    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await focusedElement(page)).toBe('menuitem Help');
    expect(await isInert(help)).toBe(false);
    // Escape closed the dialog only: the menu under it is still open.
    expect(await isSideMenuOpen(page)).toBe(true);
  });

  it.each(['android', 'ios'])('on %s gives focus to a pushed screen, and back to the screen below once it closes', async (platform) => {
    await harness.control('config', { platform });
    const { page } = await openSignedInDashboard(harness);
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Enter');
    await waitForSideMenu(page, 'open');
    // The screen itself takes the focus, so that the next stop is its top bar's, before its rows.
    await page.getByRole('menuitem', { name: 'Messages' }).focus();
    await page.keyboard.press('Enter');
    const messages = page.getByRole('heading', { name: 'Messages', exact: true });
    await messages.waitFor();
    await waitForSideMenu(page, 'closed');
    expect(await page.evaluate(() => document.activeElement?.textContent?.startsWith('Messages'))).toBe(true);
    // Back as the very next stop shows that focus sat at the top of the new screen.
    expect(await tabThrough(page, 1)).toEqual(['button Back']);

    // Focus is on Back after that one Tab, so Enter closes the screen without a pointer.
    await page.keyboard.press('Enter');
    await messages.waitFor({ state: 'detached' });
    // The entry that opened Messages is in a menu that has closed since, so focus goes to the menu
    // button of the dashboard instead.
    expect(await focusedElement(page)).toBe('button Open menu');
  });

  it('keeps the focus in the update prompt, which neither Escape nor back closes', async () => {
    // The prompt comes up when the dashboard loads, so the release has to be set before it is
    // opened.
    await harness.control('platform-settings', { app_release_version: '1.6.0' });
    const { page } = await openSignedInDashboard(harness);
    const prompt = page.getByRole('dialog', { name: 'New update available!' });
    await prompt.waitFor();
    expect(await focusedElement(page)).toBe('button Update');
    // Update is the one stop in the prompt, so each Tab comes back to it. Reaching anything else
    // would mean the focus had escaped.
    expect(await tabThrough(page, 3)).toEqual(['button Update', 'button Update', 'button Update']);
    expect(await isInert(page.locator('[aria-label="Open menu"]'))).toBe(true);
    await page.keyboard.press('Escape');
    expect(await pressBrowserBack(page)).toBe('stayed in the app');
    await settle();
    expect(await prompt.isVisible()).toBe(true);
  });

  it('passes over the logo: Tab goes from the top bar straight to the menu button and the tabs', async () => {
    const { page } = await openSignedInDashboard(harness);
    expect(await page.getByRole('img', { name: 'Orvan' }).getAttribute('tabindex')).toBeNull();
    // The walk must begin with nothing focused, or its first stop would depend on where the app
    // had left the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const reached = await tabThrough(page, 6);
    expect(reached.slice(0, 5)).toEqual(['button Open menu', 'tab timeline', 'tab plan', 'tab care team', 'tab Notifications']);
  });
});

describe('page head', () => {
  // Both values are read in one call, so they belong to the same moment and cannot straddle a
  // change of language.
  const head = (page: Page) => page.evaluate(() => ({ title: document.title, lang: document.documentElement.lang }));

  it('names the screen in front in the title, and gives the language of the texts', async () => {
    const { page } = await openLoginScreen(harness);
    expect(await head(page)).toEqual({ title: 'Log in - OrvanCare', lang: 'en' });
    await page.getByRole('link', { name: 'Forgot Password ?' }).click();
    // The title changes after the click with some delay, so it is polled; a single read could
    // still see the login title.
    await eventually(() => head(page), (seen) => seen.title === 'Forgot Password? - OrvanCare', 'the recovery title');
    await inSight(page.getByRole('button', { name: 'Back' })).click();
    await eventually(() => head(page), (seen) => seen.title === 'Log in - OrvanCare', 'the login title again');

    await field(page, 'email address').fill(DEMO_ACCOUNTS.spanishPatient.email);
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await waitForDashboard(page, 'historial');
    // Titles are the client's own texts: in the patient's language too.
    await eventually(() => head(page), (seen) => seen.title === 'Inicio - OrvanCare' && seen.lang === 'es', 'the Spanish dashboard title');
    await openSideMenu(page, 'Abrir menú');
    expect((await head(page)).title).toBe('Menú - OrvanCare');
    await page.keyboard.press('Escape');
    await eventually(() => head(page), (seen) => seen.title === 'Inicio - OrvanCare', 'the dashboard title again');
  });
});

describe('site files', () => {
  it('loads without a missing file, and serves the icon it links', async () => {
    const { page } = await harness.newPage();
    const missing: string[] = [];
    // The listener is attached before the app opens, or failures among the first files would go
    // unseen. It counts answers with status 400 and up.
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    await openApp(page, harness);
    await field(page, 'email address').waitFor();
    expect(missing).toEqual([]);

    // Headless Chromium asks for no icon itself: ask for the linked one as a browser would.
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    // A relative link is resolved against the page's address, as the browser does. The request
    // itself is made by the test process, so the listener above does not see it.
    const icon = await fetch(new URL(href ?? '/favicon.ico', page.url()));
    expect({ status: icon.status, type: icon.headers.get('content-type') }).toEqual({ status: 200, type: 'image/svg+xml' });
  });
});
