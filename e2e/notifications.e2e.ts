/*
 * Drives the notifications page in a real browser against the sandbox service. Entries published
 * before the dashboard opens come with the loaded list, while those published later with push set
 * travel to the device, so the opening helper waits for the device token before a test goes on.
 * The tests then compare four views of one entry: its row, the badge, the tray and the requests
 * the service received. Screen and tray are polled because they change asynchronously; request
 * bodies are read once the screen shows the action's result, or are awaited themselves.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, openOrigin, signInDirectly, signedInTree } from './support/app';
import { expectAccessible } from './support/axe';
import { bringToForeground, DEMO_PATIENT, eventually, requestsTo, sendToBackground } from './support/dashboard';
import { setUpHarness } from './support/harness';
import { seedStoredTree } from './support/storedTree';
import { DEMO_PASSWORD } from '../sandbox/seed';

const harness = setUpHarness();
const ARTIFACTS = '.e2e-artifacts';

/**
 * Owner of the published entries and of the devices waited for. The offered appointment's id
 * derives from it: 101 * 100 + 2 = 10102.
 */
const PATIENT_ID = 101;
/** The demo patient's care-team meeting, offered and not accepted yet (sandbox/data/appointments.ts). */
const OFFERED_APPOINTMENT = PATIENT_ID * 100 + 2;

/**
 * The entry is spread last, so an account_id or push inside it would win over the defaults.
 */
function publish(entry: Record<string, unknown>, push = false) {
  return harness.control<{ entry: { id: number }; delivered: number }>('notification', { account_id: PATIENT_ID, push, ...entry });
}

/** The demo patient's dashboard with the tray worker allowed and notifications permitted. */
async function openDashboardWithTray() {
  // The user returned here becomes the stored signed-in state below, so the app starts on the
  // dashboard without the login form.
  const user = await signInDirectly(harness, DEMO_PATIENT.email, DEMO_PASSWORD);
  // The tray is read through the worker's registration; with workers blocked there would be none,
  // and the tray would always read as empty.
  const { context, page } = await harness.newPage({ serviceWorkers: 'allow' });
  // Bounds Playwright's own actions and waits on this page; expect.poll keeps its own timeout.
  page.setDefaultTimeout(10_000);
  // Granted before the app starts, so it finds the permission on its first load and needs no
  // reload.
  await context.grantPermissions(['notifications'], { origin: harness.sandbox.url });
  // Browser storage belongs to an origin: the page must stand on the app's origin before the tree
  // is seeded, and the app must open only afterwards to start from it.
  await openOrigin(page, harness);
  await seedStoredTree(page, signedInTree(user));
  await openApp(page, harness);
  await page.getByRole('tab', { name: 'timeline' }).waitFor();
  // Listening has started once this device's token reached the service.
  await eventually(() => harness.control<{ connected: number }>(`push-devices?account_id=${PATIENT_ID}`), (devices) => devices.connected > 0, 'the device token');
  return { context, page };
}

/** The page container has come to rest on a whole page. */
const pagerSettled = (page: Page) =>
  page.waitForFunction(() => {
    const pager = document.querySelector('[data-testid="dashboard-pages"]');
    // With a 1280 px wide pager, 1280 and 2560 pass and 1900, in mid-slide, does not. Offset 0 is
    // refused too, so this never resolves while the first page is in front.
    return pager !== null && pager.scrollLeft > 0 && pager.scrollLeft % pager.clientWidth === 0;
  });

/**
 * With nothing to count the badge is absent rather than "0", so the tests check count() for that
 * case.
 */
const badge = (page: Page) => page.getByTestId('notification-badge');
const rows = (page: Page) => page.getByTestId('notification-row');
const trayTitles = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration('/');
    // A missing registration gives the same empty list as an empty tray.
    return ((await registration?.getNotifications()) ?? []).map((notification) => notification.title);
  });

async function swipeRight(page: Page, row: ReturnType<Page['locator']>) {
  // Coordinates are taken once, so the row must be at rest before the swipe begins.
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  // Six moves of 20 px carry the pointer from 60 to 180 px inside the row, giving the page a drag
  // of 120 px in steps instead of one jump.
  for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + 60 + step * 20, y);
  await page.mouse.up();
}

describe('the notifications page', () => {
  it('lists the entries behind the bell, takes a pushed one, dismisses by swipe and by keyboard, and accepts an appointment', async () => {
    await publish({ type: 'general', title: 'Your care plan was updated', body: 'Two new questionnaires', action_id: 7, sender_id: 301 });
    await publish({
      type: 'appointment-create',
      title: 'New appointment offered',
      body: 'Friday at 10:00 with Dr. Rivera',
      action_id: OFFERED_APPOINTMENT,
      sender_id: 301,
      appointmentDetails: { appointment_id: OFFERED_APPOINTMENT, appointment_pattern: '' },
    });
    const { page } = await openDashboardWithTray();
    await expect.poll(() => badge(page).textContent()).toBe('2');

    await page.getByRole('tab', { name: 'Notifications' }).click();
    // Both conditions must hold for the same element: the panel of that name, once it can take
    // focus.
    await page.getByRole('tabpanel', { name: 'Notifications' }).and(page.locator('[tabindex="0"]')).waitFor();
    await expect.poll(() => rows(page).count()).toBe(2);
    // A row measured while the pages still slide would give the swipe stale coordinates.
    await pagerSettled(page);

    // A care-team member's message arrives as a push: it joins the front of the list and the tray.
    await publish({ type: 'messenger', title: 'Dr. Ana Rivera', body: 'How are you feeling today?', action_id: 3, sender_id: 301, senderData: { first_name: 'Ana', last_name: 'Rivera' } }, true);
    await expect.poll(() => rows(page).first().textContent()).toContain('How are you feeling today?');
    await expect.poll(() => badge(page).textContent()).toBe('3');
    // Only the pushed entry reaches the tray; the two published without push are absent.
    await expect.poll(() => trayTitles(page)).toEqual(['Dr. Ana Rivera']);

    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: `${ARTIFACTS}/notifications-page.png` });
    await expectAccessible(page, 'the notifications page');

    await swipeRight(page, rows(page).filter({ hasText: 'Your care plan was updated' }));
    await expect.poll(() => rows(page).count()).toBe(2);
    // Comparing the whole array also proves that just one entry was marked as read, the swiped
    // one.
    expect((await requestsTo(harness, 'v1/notification/markAsRead')).map((request) => request.body)).toEqual([
      expect.objectContaining({ action_id: 7, sender_id: 301, recipient_id: PATIENT_ID }),
    ]);

    await page.getByRole('button', { name: 'Dismiss: Dr. Ana Rivera' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => rows(page).count()).toBe(1);
    // Focus moves on to the row now in its place, not to the page.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Dismiss: New appointment offered');

    // Anchored at the start because the row's dismiss button, "Dismiss: New appointment offered",
    // contains the same title.
    await rows(page).getByRole('button', { name: /^New appointment offered/ }).click();
    const dialog = page.getByRole('alertdialog');
    await expect.poll(() => dialog.textContent()).toContain('Do you want to accept the meeting?');
    await page.screenshot({ path: `${ARTIFACTS}/notifications-accept.png` });
    await dialog.getByRole('button', { name: 'Accept' }).click();
    // Accepted: the entry leaves the list, and the service lists it no more.
    await expect.poll(() => rows(page).count()).toBe(0);
    expect((await requestsTo(harness, 'v1/schedule/accept'))[0].body).toMatchObject({ appointmentId: OFFERED_APPOINTMENT });
    await page.getByText('No notifications to display').waitFor();
  });

  it("opens a message entry's chat with its sender, through the service the first time, and dismisses the entry", async () => {
    await publish({ type: 'messenger', title: 'Daniel Okafor', body: 'Your refill is ready', action_id: 12, sender_id: 302, senderData: { first_name: 'Daniel', last_name: 'Okafor' } });
    const { page } = await openDashboardWithTray();
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await pagerSettled(page);
    await rows(page).getByRole('button', { name: /^Daniel Okafor/ }).click();
    // Filtered to the visible one, since a covered screen may keep a matching field in the
    // document.
    await page.getByPlaceholder('Type a message...', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('heading', { name: 'DANIEL OKAFOR' }).filter({ visible: true }).waitFor();
    // The room is asked for by the entry's sender, 302, and not by its action_id, 12.
    expect((await requestsTo(harness, 'v1/messenger/get-or-create-room')).map((request) => request.body)).toEqual([expect.objectContaining({ participant_id: 302 })]);
    // The dismissal may reach the service after the chat is already on screen, so it is awaited.
    await eventually(() => requestsTo(harness, 'v1/notification/markAsRead'), (seen) => seen.length === 1, 'the dismissal');
    await page.screenshot({ path: `${ARTIFACTS}/notifications-opened-chat.png` });
  });

  it('shows a message that arrives while the page is hidden in the tray only, as a background message', async () => {
    const { page } = await openDashboardWithTray();
    await sendToBackground(page);
    await publish({ type: 'general', title: 'Your plan changed', body: 'See the new questionnaire', action_id: 8, sender_id: 301 }, true);
    // Seeing the title in the tray proves the push was handled while the page was hidden, so the
    // missing badge below is not just an early look.
    await expect.poll(() => trayTitles(page)).toEqual(['Your plan changed']);
    // The background task adds no entry and fetches nothing: the entry comes with the next load of the list.
    await bringToForeground(page);
    expect(await badge(page).count()).toBe(0);
    expect(await requestsTo(harness, 'v2/notifications/user-notifications')).toHaveLength(2);
  });

  it('says so when there is nothing to show', async () => {
    const { page } = await openDashboardWithTray();
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await page.getByText('No notifications to display').waitFor();
    await pagerSettled(page);
    // Checked after the empty text has appeared, when the list has its result; before that a
    // missing badge would prove nothing.
    expect(await badge(page).count()).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/notifications-empty.png` });
  });
});
