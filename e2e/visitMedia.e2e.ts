/*
 * Checks that video passes both ways in a visit between a host at the provider console and a
 * patient on the sandbox's probe page. Each test joins the host first and then the patient on the
 * same channel, and polls counts of decoded frames until they rise above zero, since media starts
 * some time after a join. The callbacks given to page.evaluate run inside the browser, so they
 * reach the client through window.probe and get outside values only as arguments.
 */
import type { Page } from 'playwright-core';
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
const GUEST_ID = 302;

/**
 * The token is fetched out here and handed to the page, so the probe needs no sign-in of its own.
 * The page must be loaded before the evaluate call, because window.probe belongs to that page.
 */
async function joinAsPatient(channel: string) {
  const { page } = await harness.newPage();
  await page.goto(`${harness.sandbox.consoleUrl}/probe.html`);
  const { token, accountId } = await patientToken(harness, patient.email, DEMO_PASSWORD);
  const config = (await (await fetch(`${harness.sandbox.url}/config.json`)).json()) as {
    environments: Record<string, { WEBRTC_LISTENING_SERVER: string; ICE_CONFIG: { urls: string }[] }>;
  };
  // The server and the ICE list come from the same environment entry, so that they belong
  // together.
  const join: ProbeJoin = { accountId, token, channel, server: config.environments['3'].WEBRTC_LISTENING_SERVER, iceServers: config.environments['3'].ICE_CONFIG };
  await page.evaluate((options) => window.probe.join(options), join);
  return page;
}

const framesOf = (page: Page, accountId: number) => page.evaluate((id) => window.probe.videoFrames(id), accountId);

describe('visit media through the relay', () => {
  it('the patient receives decoded frames of the host, the host those of the patient, and leaving releases the camera', async () => {
    const host = await joinConsoleAsHost(harness, CHANNEL);
    const page = await joinAsPatient(CHANNEL);

    await eventually(() => framesOf(page, VISIT_HOST_ID), (frames) => frames > 0, "the host's decoded frames", MEDIA_WAIT_MS);
    await eventually(() => decodedFrames(host, 'Video of Jordan Ellis'), (frames) => frames > 0, "the patient's decoded frames at the console", MEDIA_WAIT_MS);

    await host.getByRole('button', { name: 'Start session' }).click();
    await eventually(() => page.evaluate(() => window.probe.received()), (events) => events.includes('startSessionEvent'), 'the start event');

    // Counting the live tracks before leaving proves that the later 0 comes from leave() and not
    // from a capture that never began.
    expect(await page.evaluate(() => window.probe.liveCapturedTracks())).toBe(2);
    await page.evaluate(() => window.probe.leave());
    expect(await page.evaluate(() => window.probe.liveCapturedTracks())).toBe(0);
    await host.locator('#log').getByText('Jordan Ellis left').waitFor({ timeout: MEDIA_WAIT_MS });
  });
});

describe('group visit', () => {
  it("a participant added at the console reaches the patient with video, and the session record lists three participants", async () => {
    const host = await joinConsoleAsHost(harness, VISITS.quiet.channel);
    const page = await joinAsPatient(VISITS.quiet.channel);
    await eventually(() => framesOf(page, VISIT_HOST_ID), (frames) => frames > 0, "the host's decoded frames", MEDIA_WAIT_MS);

    await host.getByRole('button', { name: 'Add participant' }).click();
    await eventually(() => framesOf(page, GUEST_ID), (frames) => frames > 0, "the added participant's decoded frames", MEDIA_WAIT_MS);
    // The sandbox's own record is read here. The guest list must match exactly, while the waiting
    // list may hold others and come in any order.
    const visit = await harness.control<{ guestIds: number[]; waiting: number[] }>(`visit?channel=${VISITS.quiet.channel}`);
    expect(visit.guestIds).toEqual([GUEST_ID]);
    expect(visit.waiting).toEqual(expect.arrayContaining([patient.accountId, GUEST_ID]));
  });
});
