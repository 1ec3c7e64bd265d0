import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../sandbox/seed';
import { VISIT_HOST_ID, VISITS } from '../sandbox/visits/visitBook';
import type { ProbeJoin } from '../sandbox/console/probe';
import { setUpHarness } from './support/harness';
import { eventually } from './support/poll';
import { decodedFrames, joinConsoleAsHost, patientToken } from './support/providerConsole';

const harness = setUpHarness({ fakeMedia: true });
const { patient } = DEMO_ACCOUNTS;
const CHANNEL = VISITS.next.channel;
const MEDIA_WAIT_MS = 25_000;

describe('visit media through the relay', () => {
  it('the patient receives decoded frames of the host, the host those of the patient, and leaving releases the camera', async () => {
    const host = await joinConsoleAsHost(harness, CHANNEL);
    const { page } = await harness.newPage();
    await page.goto(`${harness.sandbox.consoleUrl}/probe.html`);
    const { token, accountId } = await patientToken(harness, patient.email, DEMO_PASSWORD);
    const config = (await (await fetch(`${harness.sandbox.url}/config.json`)).json()) as {
      environments: Record<string, { WEBRTC_LISTENING_SERVER: string; ICE_CONFIG: { urls: string }[] }>;
    };
    const join: ProbeJoin = { accountId, token, channel: CHANNEL, server: config.environments['3'].WEBRTC_LISTENING_SERVER, iceServers: config.environments['3'].ICE_CONFIG };
    await page.evaluate((options) => window.probe.join(options), join);

    await eventually(() => page.evaluate((id) => window.probe.videoFrames(id), VISIT_HOST_ID), (frames) => frames > 0, "the host's decoded frames", MEDIA_WAIT_MS);
    await eventually(() => decodedFrames(host, 'Video of Jordan Ellis'), (frames) => frames > 0, "the patient's decoded frames at the console", MEDIA_WAIT_MS);

    await host.getByRole('button', { name: 'Start session' }).click();
    await eventually(() => page.evaluate(() => window.probe.received()), (events) => events.includes('startSessionEvent'), 'the start event');

    expect(await page.evaluate(() => window.probe.liveCapturedTracks())).toBe(2);
    await page.evaluate(() => window.probe.leave());
    expect(await page.evaluate(() => window.probe.liveCapturedTracks())).toBe(0);
    await host.locator('#log').getByText('Jordan Ellis left').waitFor({ timeout: MEDIA_WAIT_MS });
  });
});
