/*
 * Signs in with the Spanish-speaking demo account and checks that labels, page title, calendar and
 * the empty Messages screen appear in Spanish. Each test passes through the login form at its own
 * viewport width and then finds its way by Spanish accessible names, so a label left untranslated
 * usually shows up as a lookup that times out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeLoginScreens, DEMO_ACCOUNTS, DEMO_PASSWORD, inSight, openLoginScreen, submitLogin, waitForDashboard } from './support/account';
import { expectAccessible } from './support/axe';
import { eventually, openSideMenu, waitForSideMenu } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { saveScreenshot } from './support/screenshots';

const harness = setUpHarness();
afterEach(closeLoginScreens);

/**
 * Compared exactly with the calendar title's first word, so a capitalised "Enero" would not match.
 */
const SPANISH_MONTHS = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

async function signInInSpanish(width: number): Promise<Page> {
  const { page } = await openLoginScreen(harness);
  // Resized before signing in, so the dashboard is laid out at this width from the start.
  await page.setViewportSize({ width, height: 640 });
  await submitLogin(page, DEMO_ACCOUNTS.spanishPatient.email, DEMO_PASSWORD);
  await waitForDashboard(page, 'historial');
  return page;
}

/** Whether the element's text stands on one line, uncut. */
const onOneLine = (page: Page, name: string) =>
  page.getByRole('tab', { name }).evaluate((tab) => {
    const label = tab.firstElementChild as HTMLElement;
    const range = document.createRange();
    range.selectNodeContents(label);
    // A range yields rectangles for each line its text occupies. Tops of 100 and 114 mean the
    // label wrapped; pieces side by side on one line share a top and collapse into one entry.
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    // Text wider than its box counts as cut. One pixel is allowed for rounding: 81 in a box of 80
    // passes, 82 does not.
    return lines.size === 1 && label.scrollWidth <= label.clientWidth + 1;
  });

describe("the client's own texts in the patient's language", () => {
  it('names the controls, the page and the calendar in Spanish, and fits the tabs at 320 px', async () => {
    const page = await signInInSpanish(320);
    for (const tab of ['historial', 'plan', 'equipo médico']) expect(await onOneLine(page, tab)).toBe(true);
    await saveScreenshot(page, 'dashboard-spanish-320');
    expect(await page.getByRole('tab', { name: 'Notificaciones' }).count()).toBe(1);
    await expect.poll(() => page.title()).toBe('Inicio - OrvanCare');

    // The calendar's month, day names and day labels.
    await page.getByRole('tab', { name: 'plan', exact: true }).click();
    await inSight(page.getByRole('radio', { name: 'CALENDARIO' })).click();
    const monthTitle = inSight(page.getByRole('heading', { level: 2 }));
    await monthTitle.waitFor();
    // Takes the word before the first space; a missing title gives an empty string, which the
    // month list refuses.
    const [month] = ((await monthTitle.textContent()) ?? '').split(' ');
    expect(SPANISH_MONTHS).toContain(month);
    expect(await inSight(page.getByText('mié', { exact: true })).count()).toBeGreaterThan(0);
    const todaysCell = inSight(page.getByRole('button', { name: /, hoy, / }));
    // Accented weekdays are spelled out because \w covers ASCII letters only; the month names have
    // no accents, so \w+ is enough for them.
    expect(await todaysCell.getAttribute('aria-label')).toMatch(/^(lunes|martes|miércoles|jueves|viernes|sábado|domingo) \d{1,2} de \w+ de \d{4}, hoy, /);

    // The side menu and a pushed screen's bar.
    await openSideMenu(page, 'Abrir menú');
    await page.getByRole('button', { name: 'Cerrar menú' }).waitFor();
    await expectAccessible(page, 'the side menu in Spanish');
    await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Mensajes' }).click();
    await waitForSideMenu(page, 'closed');
    await inSight(page.getByRole('button', { name: 'Atrás' })).waitFor();
  });

  it('says the Messages screen is empty and leads to the care team', async () => {
    const page = await signInInSpanish(390);
    await openSideMenu(page, 'Abrir menú');
    await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Mensajes' }).click();
    const empty = inSight(page.getByTestId('no-conversations'));
    await empty.getByText('Aún no tiene conversaciones.').waitFor();
    await waitForSideMenu(page, 'closed');
    // Waits on geometry as well, so the screenshot does not catch the menu in mid-slide. At 390 px
    // its left edge must round to 390 or more; a menu absent from the document counts as gone.
    await eventually(
      () => page.evaluate(() => Math.round(document.querySelector('[data-testid="side-menu"]')?.getBoundingClientRect().left ?? window.innerWidth) >= window.innerWidth),
      (isGone) => isGone,
      'the side menu slid out',
    );
    await saveScreenshot(page, 'messages-empty');
    await expectAccessible(page, 'the empty Messages screen');
    await empty.getByRole('button', { name: 'Ir a su equipo médico' }).click();
    // Exactly one heading must be in sight, so the step also waits while none or several are.
    await eventually(() => inSight(page.getByRole('heading', { name: 'Equipo médico' })).count(), (count) => count === 1, 'the care team screen');
  });
});
