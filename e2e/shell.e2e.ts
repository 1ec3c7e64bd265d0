import { afterEach, describe, expect, it } from 'vitest';
import { closeLoginScreens } from './support/account';
import { isSideMenuOpen, openSideMenu, openSignedInDashboard, settle, waitForSideMenu } from './support/dashboard';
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
