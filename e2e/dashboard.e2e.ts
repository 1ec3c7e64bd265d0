/*
 * Checks what the dashboard does by itself while a patient is signed in: timed presence posts,
 * reloads when it is shown again, the notifications bell and the prompt to update the app. A fake
 * clock in the page lets the tests pass 30-second intervals at once, while the sandbox records the
 * posts that result. `waitForPresence` is the shared yardstick of the first group: it takes
 * running totals since sign-in, so its numbers grow through a test. The update tests steer the
 * published version through the sandbox and send the app to the background and back to trigger a
 * new check.
 */
import { describe, expect, it } from 'vitest';
import { tokenMark } from '../sandbox/requestLog';
import {
  answeredRequests,
  bringToForeground,
  eventually,
  openSideMenu,
  openSignedInDashboard,
  presenceReports,
  requestsTo,
  sendToBackground,
  settle,
  type PresenceReport,
} from './support/dashboard';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';

/**
 * Must match the app's own interval, since the clock is advanced by fractions and multiples of it.
 */
const PRESENCE_INTERVAL_MS = 30_000;

const harness = setUpHarness();

/**
 * Both kinds come in one list; splitting them lets the tests count and index the timed posts apart
 * from the online and offline changes.
 */
const presencePosts = (reports: PresenceReport[]) => reports.filter((report) => report.kind === 'statusUpdate');
const appStatusPosts = (reports: PresenceReport[]) => reports.filter((report) => report.kind === 'appStatusUpdate');

/** Waits until the sandbox has `presence` presence posts and `appStatus` app-status posts, no more. */
async function waitForPresence(presence: number, appStatus: number): Promise<PresenceReport[]> {
  // First waits for at least the wanted numbers, then lets things settle and compares exactly. A
  // poll for equality would stop as soon as the numbers matched and miss a surplus post that came
  // a moment later.
  await eventually(
    () => presenceReports(harness),
    (seen) => presencePosts(seen).length >= presence && appStatusPosts(seen).length >= appStatus,
    `${presence} presence and ${appStatus} app-status posts`,
  );
  await settle();
  const settled = await presenceReports(harness);
  expect(presencePosts(settled)).toHaveLength(presence);
  expect(appStatusPosts(settled)).toHaveLength(appStatus);
  return settled;
}

describe('dashboard refresh cycle', () => {
  it('reports presence only while the dashboard is shown in the foreground', async () => {
    const { page, user } = await openSignedInDashboard(harness, { fakeClock: true });

    // Shown: "online" and a presence post at once, then one presence post every 30 s.
    let reports = await waitForPresence(1, 1);
    expect(reports.every((report) => report.status === 'online')).toBe(true);
    // The two opening posts may arrive in either order, so the test compares the distance between
    // their times and not which came first.
    expect(Math.abs(reports[0].time - reports[1].time)).toBeLessThan(1_000);
    // Stops at 20 s, where nothing new may be sent; the 10 s that follow complete the 30 and bring
    // the second presence post.
    await page.clock.runFor(PRESENCE_INTERVAL_MS - 10_000);
    await waitForPresence(1, 1);
    await page.clock.runFor(10_000);
    await waitForPresence(2, 1);
    await page.clock.runFor(PRESENCE_INTERVAL_MS);
    await waitForPresence(3, 1);

    // Background: "offline" once and no more presence, however long it lasts.
    await sendToBackground(page);
    reports = await waitForPresence(3, 2);
    expect(appStatusPosts(reports)[1].status).toBe('offline');
    // 90 seconds would bring three more presence posts if the timer were still running.
    await page.clock.runFor(3 * PRESENCE_INTERVAL_MS);
    await waitForPresence(3, 2);

    // Foreground: "online" and a presence post at once.
    await bringToForeground(page);
    reports = await waitForPresence(4, 3);
    const backOnline = appStatusPosts(reports)[2];
    expect(backOnline.status).toBe('online');
    // Index 3 is the fourth presence post, the one sent on return; the three before it date from
    // the first showing.
    expect(Math.abs(presencePosts(reports)[3].time - backOnline.time)).toBeLessThan(1_000);
    // The interval counts afresh from the return: a full 30 s later there is one more post, the
    // fifth.
    await page.clock.runFor(PRESENCE_INTERVAL_MS);
    await waitForPresence(5, 3);

    // Every post is a standard request of the signed-in user.
    const posts = [
      ...(await requestsTo(harness, 'v2/user/status-update')),
      ...(await requestsTo(harness, 'v2/accounts/app-status-update')),
    ];
    // The totals reached above, five presence posts and three app-status posts, make eight.
    expect(posts).toHaveLength(8);
    for (const post of posts) {
      // The sandbox lists malformed or missing fields in `fieldProblems`, so the empty list says
      // that the request had the expected shape; the mark ties it to the user's own token.
      expect(post).toMatchObject({ authenticate: tokenMark(user.Authorization), fieldProblems: [], httpStatus: 200 });
      expect(post.body).toMatchObject({ account_id: user.account_id });
    }
  });

  it('stops presence under a pushed screen and runs the shown steps again when it closes', async () => {
    const { page, user } = await openSignedInDashboard(harness, { fakeClock: true });
    await waitForPresence(1, 1);
    // Counts the three requests that belong to showing the dashboard, so that a snapshot taken
    // before the profile opens can be compared with later ones.
    const shownRequests = async () => ({
      compliance: (await requestsTo(harness, 'v1/compliance/check')).length,
      nextAppointment: (await requestsTo(harness, 'v1/accounts/next-appointment')).length,
      notifications: (await requestsTo(harness, 'v2/notifications/user-notifications')).length,
    });
    const before = await shownRequests();
    // Sign-in asks for the next appointment and the notifications twice but checks compliance
    // once. Closing a pushed screen later adds just one to each count.
    expect(before).toEqual({ compliance: 1, nextAppointment: 2, notifications: 2 });

    await openSideMenu(page);
    await page.getByRole('menuitem', { name: 'My Profile' }).click();
    await page.getByTestId('profile-name').waitFor();
    await page.clock.runFor(3 * PRESENCE_INTERVAL_MS);
    await waitForPresence(1, 1);
    expect(await shownRequests()).toEqual(before);

    // Taken before the press, so a presence post with an earlier time can't be mistaken for the
    // one that closing the profile causes.
    const closedAt = Date.now();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('profile-name').waitFor({ state: 'detached' });
    const reports = await waitForPresence(2, 2);
    // The second app-status post is again "online": covering the dashboard with a screen stops the
    // timer but, unlike the background, reports no "offline".
    expect(appStatusPosts(reports)[1]).toMatchObject({ status: 'online' });
    expect(presencePosts(reports)[1].time).toBeGreaterThanOrEqual(closedAt);
    expect(await shownRequests()).toEqual({
      compliance: before.compliance + 1,
      nextAppointment: before.nextAppointment + 1,
      notifications: before.notifications + 1,
    });
    const notifications = await requestsTo(harness, 'v2/notifications/user-notifications');
    expect(notifications.at(-1)?.body).toMatchObject({ account_id: user.account_id });
  });
});

describe('notifications bell', () => {
  it('shows the bell without a badge while the service has no notifications', async () => {
    const { page } = await openSignedInDashboard(harness);
    // One load from the dashboard root and one from the first showing.
    await answeredRequests(harness, 'v2/notifications/user-notifications', 2);
    await settle();
    expect(await page.getByRole('tab', { name: 'Notifications' }).isVisible()).toBe(true);
    expect(await page.getByTestId('notification-badge').count()).toBe(0);
    for (const tab of ['timeline', 'plan', 'care team', 'Notifications']) {
      await page.getByRole('tab', { name: tab }).click();
      // Waits for the panel that is itself focusable, which marks the one in use, so the
      // accessibility check doesn't run on a page that is still being switched.
      await page.getByRole('tabpanel', { name: tab }).and(page.locator('[tabindex="0"]')).waitFor();
      await expectAccessible(page, `the dashboard's ${tab} page`);
    }
  });
});

describe('update prompt', () => {
  const UPDATE_MESSAGE = 'New update available!';

  const platformSettingsAnswered = (count: number) => answeredRequests(harness, 'v2/platform-settings', count);

  it.each(['android', 'ios'])('on %s offers another version, opens its store page, and goes once they match', async (platform) => {
    await harness.control('config', { platform });
    // Any version other than the app's own brings up the prompt; the app's is 1.5.6, as the
    // matching step further down shows.
    await harness.control('platform-settings', { app_release_version: '1.6.0' });
    const { context, page } = await openSignedInDashboard(harness);
    const prompt = page.getByRole('alert').filter({ hasText: UPDATE_MESSAGE });
    await prompt.waitFor();
    await expectAccessible(page, 'the update prompt');

    // The wait for the new tab starts before the click, as the tab could otherwise open unnoticed.
    const storeTab = context.waitForEvent('page');
    await prompt.getByRole('button', { name: 'Update' }).click();
    const store = await storeTab;
    await store.waitForURL(`${harness.sandbox.url}/store/${platform}`);
    // The prompt has no close control: it stays after the store page opened.
    expect(await prompt.isVisible()).toBe(true);

    // A check that fails leaves the prompt as it was; the next one that gets our version removes it.
    await harness.control('platform-settings', { app_release_version: '1.5.6' });
    // The matching version is already published at this point, so only the failed answer can
    // explain that the prompt stays.
    await harness.control('fail-next', { path: 'v2/platform-settings', status: 500 });
    await sendToBackground(page);
    await bringToForeground(page);
    await eventually(
      () => requestsTo(harness, 'v2/platform-settings'),
      (requests) => requests.at(-1)?.httpStatus === 500,
      'the failed version check',
    );
    // Leaves the app time to act on the failure before the prompt is looked for.
    await settle();
    expect(await prompt.isVisible()).toBe(true);

    await sendToBackground(page);
    await bringToForeground(page);
    await platformSettingsAnswered(2);
    await prompt.waitFor({ state: 'detached' });
    // With the prompt gone, the screens under it are within reach again.
    await page.getByRole('button', { name: 'Open menu' }).click();
  });

  it('shows no prompt when the published version is our own', async () => {
    const { page } = await openSignedInDashboard(harness);
    // The absence of the prompt means something only after the version has been answered; before
    // that it would be missing in any case.
    await platformSettingsAnswered(1);
    await settle();
    expect(await page.getByText(UPDATE_MESSAGE).count()).toBe(0);
  });
});
