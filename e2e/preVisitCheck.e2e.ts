/*
 * Tests the check of camera, microphone and connection that a patient can run before a visit. The
 * first group starts the check on a probe page and polls its state object, which gives exact
 * figures and the live tracks. The second group reaches the real screen from the reminder on the
 * dashboard and checks texts, keyboard order and release of the camera. Tests with granted devices
 * use the harness's browser, while refusals need a second browser that does not accept permission
 * prompts by itself.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openApp, openOrigin, signInDirectly, signedInTree } from './support/app';
import { expectAccessible } from './support/axe';
import { chromiumPath, FAKE_MEDIA_ARGS, LOOPBACK_ONLY_ARGS } from './support/browser';
import { DEMO_PATIENT } from './support/dashboard';
import { DEMO_PASSWORD } from '../sandbox/seed';
import { PHONE_VIEWPORT, setUpHarness } from './support/harness';
import { eventually } from './support/poll';
import { patientVisitAccess } from './support/providerConsole';
import { saveScreenshot } from './support/screenshots';
import { seedStoredTree } from './support/storedTree';

const harness = setUpHarness({ fakeMedia: true });
/**
 * Upper limit for steps that depend on devices or on the relay; the polling ends as soon as the
 * condition holds.
 */
const CHECK_WAIT_MS = 20_000;

/**
 * The probe's state can be null or undefined by its type. The tests read it after the check has
 * started, so that case is removed here.
 */
type ProbeState = NonNullable<ReturnType<Window['probe']['preVisitState']>>;

/** Fake devices, but no automatic yes to the permission prompt: what the context does not grant is refused. */
let promptingBrowser: Browser | undefined;
// The browser is launched on first use, so there may be none to close.
afterAll(() => promptingBrowser?.close());

/**
 * Opens a context in which just the listed permissions are granted. The browser is shared between
 * calls, but the grants belong to the context, so the caller should close it when done.
 */
async function promptingContext(grant: string[]): Promise<BrowserContext> {
  promptingBrowser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...LOOPBACK_ONLY_ARGS, ...FAKE_MEDIA_ARGS.filter((flag) => flag !== '--use-fake-ui-for-media-stream')],
  });
  // Built directly and not through the harness, so the phone viewport and touch have to be set
  // here as well.
  const context = await promptingBrowser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, serviceWorkers: 'block' });
  // Permissions are held per origin. Both are granted because the probe page is served from the
  // console's address and the app from the sandbox's.
  for (const origin of [harness.sandbox.url, harness.sandbox.consoleUrl]) await context.grantPermissions(grant, { origin });
  return context;
}

/**
 * Opens the probe page, starts the check with the demo visit's access and returns a function that
 * reads the current state. The state is fetched anew on each call, so the function can be handed
 * straight to eventually.
 */
async function startCheck(page: Page) {
  await page.goto(`${harness.sandbox.consoleUrl}/probe.html`);
  await page.evaluate((options) => window.probe.startPreVisit(options), await patientVisitAccess(harness));
  return () => page.evaluate(() => window.probe.preVisitState()) as Promise<ProbeState>;
}

describe('the check before a visit, in Chromium against the sandbox', () => {
  it('with camera and microphone allowed: both open, the level moves, the loop through the relay gives figures, and closing releases both', async () => {
    const { page } = await harness.newPage();
    const state = await startCheck(page);
    await eventually(state, (seen) => seen.capture === 'ready', 'the devices', CHECK_WAIT_MS);
    // Sorted, because the order in which the two tracks are listed does not matter.
    expect((await state()).liveTracks.sort()).toEqual(['audio', 'video']);
    // The fake microphone beeps: the level follows it.
    await eventually(state, (seen) => seen.hasHeardSound, 'sound at the microphone', CHECK_WAIT_MS);

    // Stops on failed as well as on measured, so a broken connection test is reported by the next
    // assertion with its state and not as a timeout.
    const measured = await eventually(state, (seen) => seen.network.kind === 'measured' || seen.network.kind === 'failed', 'the connection test', CHECK_WAIT_MS);
    expect(measured.network).toMatchObject({ kind: 'measured', lossShare: 0 });
    const network = measured.network as { roundTripMs: number; uploadKbps: number; downloadKbps: number };
    // Wide limits for a relay on the same machine: they catch figures that are missing or of the
    // wrong scale without depending on the machine's speed.
    expect(network.roundTripMs).toBeLessThan(200);
    expect(network.uploadKbps).toBeGreaterThan(50);
    expect(network.downloadKbps).toBeGreaterThan(50);

    await page.evaluate(() => window.probe.closePreVisit());
    // An empty list shows that closing stopped the tracks, so neither device stays in use.
    expect((await state()).liveTracks).toEqual([]);
  });

  it('20 % loss on the relay shows in the loop', async () => {
    // Set before the check starts, so the loss applies to the whole measurement.
    await harness.control('visit-fault', { dropPercent: 20 });
    const { page } = await harness.newPage();
    const state = await startCheck(page);
    const measured = await eventually(state, (seen) => seen.network.kind === 'measured' || seen.network.kind === 'failed', 'the connection test', CHECK_WAIT_MS);
    // Retransmissions win back part of what the relay drops, more or fewer as the machine is loaded:
    // the loop's loss lands above the good range, mostly in the poor one.
    const figures = JSON.stringify(measured.network);
    // The figures are passed as the assertion's message, so a failure shows the complete
    // measurement and not just the one value.
    expect(measured.network.kind, figures).toBe('measured');
    expect(['fair', 'poor'], figures).toContain((measured.network as { level: string }).level);
    // The share is a fraction: 0.02 is 2 %, far below the 20 % dropped, which leaves room for what
    // retransmission recovers.
    expect((measured.network as { lossShare: number }).lossShare, figures).toBeGreaterThanOrEqual(0.02);
    await page.evaluate(() => window.probe.closePreVisit());
  });

  it('with the camera refused: the microphone alone opens and the check says the camera is refused', async () => {
    // The camera is left out of the grants and is therefore refused.
    const context = await promptingContext(['microphone']);
    const page = await context.newPage();
    const state = await startCheck(page);
    // Waits for any outcome other than opening, so an unexpected one shows up in the comparison
    // below and not as a timeout.
    const opened = await eventually(state, (seen) => seen.capture !== 'opening', 'the devices', CHECK_WAIT_MS);
    expect(opened).toMatchObject({ capture: 'microphoneOnly', camera: 'refused', liveTracks: ['audio'] });
    await page.evaluate(() => window.probe.closePreVisit());
    expect((await state()).liveTracks).toEqual([]);
    await context.close();
  });
});

/** The dashboard of the demo patient, signed in, in that profile, with the next visit ten minutes away. */
async function dashboardIn(context: BrowserContext): Promise<Page> {
  // The value is in seconds: 600 is ten minutes. It is set before the app opens, so that the first
  // load already finds the visit near.
  await harness.control('next-appointment', { startsIn: 600 });
  const user = await signInDirectly(harness, DEMO_PATIENT.email, DEMO_PASSWORD);
  const page = await context.newPage();
  // Browser storage belongs to an origin, so the page must be on the app's origin before the
  // signed-in state can be written; the app is opened after that and starts signed in.
  await openOrigin(page, harness);
  await seedStoredTree(page, signedInTree(user));
  await openApp(page, harness);
  await page.getByRole('tab', { name: 'timeline' }).waitFor();
  return page;
}

/**
 * Expects a dashboard with the reminder showing, and returns once the check's camera heading is on
 * screen.
 */
async function openCheckFromReminder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Test camera and microphone' }).click();
  await page.getByRole('heading', { name: 'Camera', exact: true }).waitFor();
}

describe('the pre-visit check screen, from the reminder band', () => {
  it('shows the own camera, a moving level, a result in plain words, passes axe, works by keyboard, and Done releases the camera', async () => {
    // Just the context is taken from the harness; the dashboard opens in a page of its own inside
    // it.
    const { context } = await harness.newPage();
    const page = await dashboardIn(context);
    await saveScreenshot(page, 'reminder-with-check');
    await openCheckFromReminder(page);
    expect(await page.title()).toBe('Test camera and microphone - OrvanCare');
    await page.getByRole('img', { name: 'Your camera' }).waitFor();
    await page.getByText('We can hear you.').waitFor({ timeout: CHECK_WAIT_MS });
    const result = page.getByTestId('network-result');
    // The text is matched by shape, since the figures vary from run to run. A line such as "Round
    // trip 12 ms, upload 900 kbps, download 880 kbps, loss 0 %" passes.
    await eventually(() => result.innerText(), (text) => /Round trip \d+ ms, upload \d+ kbps, download \d+ kbps, loss [\d.]+ %/.test(text), 'the connection figures', CHECK_WAIT_MS);
    expect(await result.innerText()).toContain('Your connection is good for video.');
    // Keeps a handle on the stream itself. After Done the video element is gone from the screen,
    // and its tracks could no longer be reached through it.
    const camera = await page.evaluateHandle(() => document.querySelector('video')!.srcObject as MediaStream);
    await expectAccessible(page, 'the pre-visit check with its results');
    await saveScreenshot(page, 'pre-visit-check');

    // By keyboard: from the back button, each action in order.
    await page.getByRole('button', { name: 'Back' }).focus();
    const reached: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      // An element without a label is recorded as an empty string, so a stray stop in the tab
      // order shows up in the comparison.
      reached.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    expect(reached).toEqual(['Play test sound', 'Test again', 'Done']);
    // Focus rests on Done after the third Tab, so Enter presses it and leads back to the
    // dashboard.
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    // Two entries, for the camera and the microphone: both tracks must have ended, not just been
    // detached from the video.
    expect(await camera.evaluate((stream) => stream.getTracks().map((track) => track.readyState))).toEqual(['ended', 'ended']);
  });

  it('with the camera refused: explains how to allow it, still tests the microphone, passes axe', async () => {
    const context = await promptingContext(['microphone']);
    const page = await dashboardIn(context);
    await openCheckFromReminder(page);
    await page.getByRole('alert').filter({ hasText: 'Allow your camera and microphone' }).waitFor();
    expect(await page.getByText('Your camera is blocked. You can still join your visit with audio only.').isVisible()).toBe(true);
    // With no camera there must be no empty picture either, while the microphone level below still
    // appears.
    expect(await page.getByRole('img', { name: 'Your camera' }).count()).toBe(0);
    await page.getByRole('progressbar', { name: 'Microphone level' }).waitFor();
    await expectAccessible(page, 'the pre-visit check with the camera refused');
    await saveScreenshot(page, 'pre-visit-check-camera-refused');
    // This context was made outside the harness, so the test closes it itself.
    await context.close();
  });
});
