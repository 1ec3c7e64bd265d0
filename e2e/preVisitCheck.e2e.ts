import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath, FAKE_MEDIA_ARGS, LOOPBACK_ONLY_ARGS } from './support/browser';
import { PHONE_VIEWPORT, setUpHarness } from './support/harness';
import { eventually } from './support/poll';
import { patientVisitAccess } from './support/providerConsole';

const harness = setUpHarness({ fakeMedia: true });
const CHECK_WAIT_MS = 20_000;

type ProbeState = NonNullable<ReturnType<Window['probe']['preVisitState']>>;

/** Fake devices, but no automatic yes to the permission prompt: what the context does not grant is refused. */
let promptingBrowser: Browser | undefined;
afterAll(() => promptingBrowser?.close());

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
    expect((await state()).liveTracks.sort()).toEqual(['audio', 'video']);
    // The fake microphone beeps: the level follows it.
    await eventually(state, (seen) => seen.hasHeardSound, 'sound at the microphone', CHECK_WAIT_MS);

    const measured = await eventually(state, (seen) => seen.network.kind === 'measured' || seen.network.kind === 'failed', 'the connection test', CHECK_WAIT_MS);
    expect(measured.network).toMatchObject({ kind: 'measured', lossShare: 0 });
    const network = measured.network as { roundTripMs: number; uploadKbps: number; downloadKbps: number };
    expect(network.roundTripMs).toBeLessThan(200);
    expect(network.uploadKbps).toBeGreaterThan(50);
    expect(network.downloadKbps).toBeGreaterThan(50);

    await page.evaluate(() => window.probe.closePreVisit());
    expect((await state()).liveTracks).toEqual([]);
  });

  it('20 % loss on the relay shows in the loop', async () => {
    await harness.control('visit-fault', { dropPercent: 20 });
    const { page } = await harness.newPage();
    const state = await startCheck(page);
    const measured = await eventually(state, (seen) => seen.network.kind === 'measured' || seen.network.kind === 'failed', 'the connection test', CHECK_WAIT_MS);
    expect(measured.network).toMatchObject({ kind: 'measured', level: 'poor' });
    expect((measured.network as { lossShare: number }).lossShare).toBeGreaterThan(0.1);
    await page.evaluate(() => window.probe.closePreVisit());
  });

  it('with the camera refused: the microphone alone opens and the check says the camera is refused', async () => {
    promptingBrowser ??= await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...LOOPBACK_ONLY_ARGS, ...FAKE_MEDIA_ARGS.filter((flag) => flag !== '--use-fake-ui-for-media-stream')],
    });
    const context = await promptingBrowser.newContext({ viewport: PHONE_VIEWPORT });
    await context.grantPermissions(['microphone'], { origin: harness.sandbox.consoleUrl });
    const page = await context.newPage();
    const state = await startCheck(page);
    const opened = await eventually(state, (seen) => seen.capture !== 'opening', 'the devices', CHECK_WAIT_MS);
    expect(opened).toMatchObject({ capture: 'microphoneOnly', camera: 'refused', liveTracks: ['audio'] });
    await page.evaluate(() => window.probe.closePreVisit());
    expect((await state()).liveTracks).toEqual([]);
    await context.close();
  });
});
