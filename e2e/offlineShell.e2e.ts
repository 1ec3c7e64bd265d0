/*
 * Drives the built web app in a browser through loss of network, a start without network and the
 * arrival of a new build. The tests share one harness, and contexts opened here are collected in a
 * list that is emptied after a test. Offline tests first let the app run online until its worker
 * controls the page and its data is stored, then cut the network and check what remains usable.
 * The update test runs on a sandbox and a copy of the build that belong to it alone, because it
 * rewrites the worker script while the app is running.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startSandbox } from '../sandbox/server';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../sandbox/seed';
import { inSight, openLoginScreen, submitLogin, waitForDashboard } from './support/account';
import { expectAccessible } from './support/axe';
import { DEMO_ROOMS, goBack, openChat, openMessages, sendText } from './support/chat';
import { DEMO_PATIENT, eventually, openSideMenu, openSignedInDashboard, waitForSideMenu, type SignedInPage } from './support/dashboard';
import { setUpHarness, type Harness } from './support/harness';
import { saveScreenshot } from './support/profile';
import { readStoredEntry, readStoredSlices } from './support/storedSlices';
import { TIMELINE_COPY_KEY } from '../src/actions/timeline/offlineCopy';

const harness = setUpHarness();
/**
 * Contexts still to be closed. The helper below adds to it, and a test that opens a context by
 * another route must push it here itself.
 */
const open: BrowserContext[] = [];
afterEach(async () => {
  // splice(0) returns the contexts and empties the list in one step, so a context that a test has
  // already closed in its own cleanup is not closed twice, and the next test starts with an empty
  // list.
  await Promise.all(open.splice(0).map((context) => context.close()));
});

/**
 * Opens a signed-in dashboard and registers its context for closing. Passing another harness as
 * the second argument points the app at a different sandbox, as the update test does; otherwise
 * the shared one is used.
 */
async function dashboard(options: { serviceWorkers?: 'allow' | 'block' } = {}, on: Harness = harness): Promise<SignedInPage> {
  const signedIn = await openSignedInDashboard(on, options);
  open.push(signedIn.context);
  return signedIn;
}

const banner = (page: Page) => page.getByTestId('offline-banner');

/** The app's worker is active and controls the page, so a reload without network is served by it. */
async function waitForAppWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // ready resolves once a worker is active, which does not yet mean that it controls this page:
    // a page loaded before the worker existed stays uncontrolled until the worker claims it.
    await navigator.serviceWorker.ready;
    // Without this early return the wait below could hang, because controllerchange does not fire
    // again for a page that is already controlled.
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

describe('offline banner', () => {
  it('shows how many messages wait while offline, and leaves once they are delivered back online', async () => {
    const { page, context } = await dashboard();
    await openMessages(page);
    await openChat(page, DEMO_ROOMS.priya);

    // Cuts the network for the whole context with the chat already open, so the messages sent
    // below can't be delivered and have to queue.
    await context.setOffline(true);
    await inSight(banner(page).getByText('You are offline')).waitFor();
    await sendText(page, 'Is Thursday still fine?');
    await sendText(page, 'I can come earlier too.');
    // nth(1) counts from zero, so this waits for the second unsent mark and with it for both
    // messages to be queued.
    await inSight(page.getByTestId('message-unsent')).nth(1).waitFor();
    await banner(page).getByText('2 messages will be sent when the connection returns').waitFor();
    // The band takes its own room: the screen's top bar starts below it.
    const bannerBox = await banner(page).boundingBox();
    const backBox = await inSight(page.getByRole('button', { name: 'Back' })).boundingBox();
    // A missing box makes the expression null, which is not true, so an undrawn banner or button
    // fails too. With a banner at y 0 and 40 high, Back must start at y 40 or lower on the screen.
    expect(bannerBox && backBox && backBox.y >= bannerBox.y + bannerBox.height).toBe(true);
    await saveScreenshot(page, 'offline-banner');
    await expectAccessible(page, 'the chat with the offline banner');

    await goBack(page);
    // The count has to survive leaving the chat, as it covers the waiting messages and not just
    // the room on screen.
    await banner(page).getByText('2 messages will be sent when the connection returns').waitFor();

    await context.setOffline(false);
    // Detached means removed from the page, not merely hidden, so the band no longer takes up room
    // either.
    await banner(page).waitFor({ state: 'detached' });
    await openChat(page, DEMO_ROOMS.priya);
    // Polled, because the marks may clear a moment after the room is shown again.
    await expect.poll(() => inSight(page.getByTestId('message-unsent')).count()).toBe(0);
    // Newest first, as the inverted list holds them; the service has both.
    await expect.poll(() => inSight(page.getByTestId('chat-message')).allTextContents()).toEqual([
      expect.stringContaining('I can come earlier too.'),
      expect.stringContaining('Is Thursday still fine?'),
    ]);
  });

  it('speaks Spanish to a Spanish-speaking patient', async () => {
    const { context, page } = await openLoginScreen(harness);
    // This context comes from the login screen and not from the helper above, so it is registered
    // by hand; otherwise it would stay open after the test.
    open.push(context);
    await submitLogin(page, DEMO_ACCOUNTS.spanishPatient.email, DEMO_PASSWORD);
    await waitForDashboard(page, 'historial');
    await context.setOffline(true);
    await banner(page).getByText('Está sin conexión').waitFor();
    await expectAccessible(page, 'the Spanish dashboard with the offline banner');
  });
});

/** A note of the demo patient's timeline, as its card shows it. */
const STORED_NOTE = 'Your lab results came back normal. The photo of the rash and the lab report are attached.';

describe('installable app', () => {
  it('starts without network from its worker, with the stored timeline, name and rooms, the banner and search', async () => {
    const { page, context } = await dashboard({ serviceWorkers: 'allow' });
    await inSight(page.getByText(STORED_NOTE)).waitFor();
    // The manifest is fetched from within the page, where link.href is already an absolute
    // address. Without the link the result is undefined and the match below fails.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as { display: string; theme_color: string; icons: { sizes: string }[] }) : undefined;
    });
    // Other manifest fields may differ, but the icons array must have exactly two entries in this
    // order.
    expect(manifest).toMatchObject({ display: 'standalone', theme_color: '#004d7f', icons: [{ sizes: '192x192' }, { sizes: '512x512' }] });
    // Loads both icons in the page and reads their real pixel widths, so a file whose size differs
    // from what the manifest states is noticed. A load error resolves to 0, giving for example
    // [192, 0] instead of a promise that never settles.
    const iconWidths = await page.evaluate(() =>
      Promise.all(
        ['icons/icon-192.png', 'icons/icon-512.png'].map(
          (src) => new Promise<number>((resolve) => Object.assign(new Image(), { src, onload: (event: Event) => resolve((event.target as HTMLImageElement).naturalWidth), onerror: () => resolve(0) })),
        ),
      ),
    );
    expect(iconWidths).toEqual([192, 512]);
    await openMessages(page);
    // The room is visited while still online because the wait below needs messages stored under
    // this room's id, and the offline search later runs over stored messages.
    await openChat(page, DEMO_ROOMS.maya);
    await goBack(page);
    // Has to come before the network is cut: an uncontrolled page would have nothing to answer its
    // reload.
    await waitForAppWorker(page);
    // The rooms and the room's messages have reached the device.
    await eventually(
      () => readStoredSlices(page, ['conversations']),
      ({ conversations }) => {
        // The slice may not be written yet on the first reads. The optional chaining then gives a
        // length of 0 and the polling goes on.
        const stored = conversations as { list?: unknown[]; messages?: Record<string, unknown[]> } | undefined;
        // Messages are stored by room under string keys, hence String() around the id. Both the
        // list and this room need at least one entry.
        return (stored?.list?.length ?? 0) > 0 && (stored?.messages?.[String(DEMO_ROOMS.maya)]?.length ?? 0) > 0;
      },
      'the stored rooms',
    );
    // So has the sealed copy of the timeline the service returned.
    await eventually(
      () => readStoredEntry(page, TIMELINE_COPY_KEY),
      (copy) => JSON.stringify(copy ?? null).includes(STORED_NOTE),
      'the stored timeline',
    );

    // From here the page can use only what the worker and the device hold, which is why the worker
    // and both stores were awaited first.
    await context.setOffline(true);
    // Starts the app anew, so what is shown afterwards comes from storage and not from the memory
    // of the earlier page.
    await page.reload();
    await inSight(page.getByRole('tab', { name: 'timeline' })).waitFor();
    await banner(page).getByText('You are offline').waitFor();
    await inSight(page.getByText(STORED_NOTE)).waitFor();
    await inSight(page.getByTestId('timeline-card-payment')).waitFor();
    await saveScreenshot(page, 'offline-dashboard');
    await expectAccessible(page, 'the dashboard started offline');
    await openSideMenu(page);
    await page.getByTestId('side-menu').getByTestId('drawer-name').filter({ hasText: DEMO_PATIENT.name }).waitFor();
    await saveScreenshot(page, 'offline-side-menu');
    // The side menu must be closed again before the messages are opened, and the next line waits
    // until it is.
    await page.keyboard.press('Escape');
    await waitForSideMenu(page, 'closed');

    // The stored rooms, and search over their stored messages.
    await openMessages(page);
    await inSight(page.getByRole('searchbox', { name: 'Search messages in all conversations' })).fill('breathing');
    await inSight(page.getByTestId('search-result')).filter({ hasText: 'The breathing exercise helps' }).waitFor();
    await saveScreenshot(page, 'offline-search');
  });
});

describe('app updates', () => {
  it('announces a newer build and puts it in place only when Reload is pressed', async () => {
    // A sandbox of its own, serving a copy of the build that this test can replace.
    const site = await mkdtemp(join(tmpdir(), 'orvancare-build-'));
    // Copies the finished build from dist, relative to the working directory, so the app must have
    // been built before this test runs. Changing the copy leaves the build used by the other tests
    // untouched.
    await cp('dist', site, { recursive: true });
    const sandbox = await startSandbox({ distDir: site, quiet: true, control: true });
    try {
      // The spread keeps the other parts of the shared harness and swaps the sandbox, so the app
      // is loaded from the replaceable copy.
      const { page } = await dashboard({ serviceWorkers: 'allow' }, { ...harness, sandbox });
      await waitForAppWorker(page);
      // Lists the app's caches by their prefix. The rest of the name is the build's version, so
      // the names tell which builds are present on the device.
      const builds = () => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('orvancare-shell-')));
      // Taken before the update, while one build is installed; its name is needed below to show
      // that the old cache is still there.
      const [running] = await builds();

      // The next build: the same files under another version.
      const worker = join(site, 'app-worker.js');
      // Browsers compare the worker script with the one they have, so a changed constant is enough
      // to count as a new worker. The pattern has no m flag and matches just at the very start of
      // the file: if the script ever began with something else, nothing would be replaced and no
      // update would be found.
      await writeFile(worker, (await readFile(worker, 'utf8')).replace(/^const BUILD = "[^"]+";/, 'const BUILD = "next-build";'));
      // Asks the browser to check the worker script now instead of at some later navigation.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const notice = inSight(page.getByTestId('update-notice'));
      await notice.getByText('A new version is ready').waitFor();
      // Installed beside the running build, which still serves the page until the patient reloads.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
      // Both sides are sorted because the running build's name is not fixed, so its place beside
      // the new one can't be written down in advance.
      expect((await builds()).sort()).toEqual(['orvancare-shell-next-build', running].sort());
      await saveScreenshot(page, 'update-notice');
      await expectAccessible(page, 'the dashboard with the update notice');

      await notice.getByRole('button', { name: 'Reload' }).focus();
      // The wait for the load event starts together with the key press. Started afterwards, it
      // could miss a quick reload and run into its timeout.
      await Promise.all([page.waitForEvent('load'), page.keyboard.press('Enter')]);
      await inSight(page.getByRole('tab', { name: 'timeline' })).waitFor();
      // Polled, since the old cache may be removed only after the page has loaded. Just the new
      // build's cache may remain.
      await expect.poll(builds).toEqual(['orvancare-shell-next-build']);
      expect(await page.getByTestId('update-notice').count()).toBe(0);
    } finally {
      // Contexts are closed here and not left to afterEach, which runs later: the pages should be
      // gone before their server stops, and the directory is deleted last because the sandbox
      // serves from it.
      await Promise.all(open.splice(0).map((context) => context.close()));
      await sandbox.stop();
      await rm(site, { recursive: true, force: true });
    }
  });
});
