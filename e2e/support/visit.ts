import type { BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../../sandbox/seed';
import { openApp, openOrigin, signInDirectly, signedInTree, type SignedInUser } from './app';
import { DEMO_PATIENT } from './dashboard';
import type { Harness } from './harness';
import { eventually } from './poll';
import { seedStoredTree } from './storedTree';

/** Media takes its time on a loaded machine: generous, and never a measure of speed. */
export const MEDIA_WAIT_MS = 25_000;

export interface VisitMessage {
  account_id: number;
  id: string;
  time: number;
}

/** What the sandbox knows of a visit (control API). */
export interface VisitState {
  started: boolean;
  paused: boolean;
  guestIds: number[];
  transcription: { chunks: number; bytes: number; streamsStarted: number; streamsEnded: number };
  accepts: { appointmentId: unknown; openMeeting: unknown }[];
  reviews: { star: number; reason: string; session_id: unknown }[];
  waiting: number[];
  messages: VisitMessage[];
}

export const visitState = (harness: Harness, channel: string) => harness.control<VisitState>(`visit?channel=${encodeURIComponent(channel)}`);

/** The ids of the messages the patient sent, in order. */
export const patientMessages = async (harness: Harness, channel: string) =>
  (await visitState(harness, channel)).messages.filter((message) => message.account_id === DEMO_PATIENT.accountId).map((message) => message.id);

declare global {
  interface Window {
    /** Every track the page captured from camera and microphone. */
    capturedTracks?: MediaStreamTrack[];
  }
}

/** Keeps every captured track within reach of the test, so it can tell whether any is still live. */
function recordCapturedTracks(): void {
  const media = navigator.mediaDevices;
  const capture = media.getUserMedia.bind(media);
  window.capturedTracks = [];
  media.getUserMedia = async (constraints) => {
    const stream = await capture(constraints);
    window.capturedTracks?.push(...stream.getTracks());
    return stream;
  };
}

export const liveCapturedTracks = (page: Page) => page.evaluate(() => (window.capturedTracks ?? []).filter((track) => track.readyState === 'live').length);

export interface PatientPage {
  context: BrowserContext;
  page: Page;
  user: SignedInUser;
}

/** The demo patient on the dashboard, in a profile whose captured tracks the test can see. */
export async function openPatientDashboard(harness: Harness): Promise<PatientPage> {
  const user = await signInDirectly(harness, DEMO_PATIENT.email, DEMO_PASSWORD);
  const { context, page } = await harness.newPage();
  page.setDefaultTimeout(MEDIA_WAIT_MS);
  await context.addInitScript(recordCapturedTracks);
  await openOrigin(page, harness);
  await seedStoredTree(page, signedInTree(user));
  await openApp(page, harness);
  await page.getByRole('tab', { name: 'timeline' }).waitFor();
  return { context, page, user };
}

/** Taps the reminder band of the next appointment, which opens its visit. */
export async function tapReminderBand(page: Page): Promise<void> {
  await page.getByTestId('session-reminder').filter({ visible: true }).click();
}

/** Decoded frames of the video inside the element with this test id (0 while there is none). */
export function framesIn(page: Page, testId: string): Promise<number> {
  return page.evaluate((id) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"] video`);
    return video?.getVideoPlaybackQuality().totalVideoFrames ?? 0;
  }, testId);
}

export const waitForHostFrames = (page: Page) => eventually(() => framesIn(page, 'host-video'), (frames) => frames > 0, "the host's decoded frames", MEDIA_WAIT_MS);

/** A console button, once it can be pressed. */
export async function consoleAction(console: Page, name: string): Promise<void> {
  const button = console.getByRole('button', { name, exact: true });
  await eventually(() => button.isEnabled(), (isEnabled) => isEnabled, `the console's "${name}"`, MEDIA_WAIT_MS);
  await button.click();
}

/** Waits until the element has stopped moving (a panel sliding in). */
export async function untilSettled(locator: Locator): Promise<void> {
  let last = '';
  await eventually(
    async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const isSettled = box === last && box !== 'null';
      last = box;
      await new Promise((resolve) => setTimeout(resolve, 100));
      return isSettled;
    },
    (isSettled) => isSettled,
    'the panel to settle',
    MEDIA_WAIT_MS,
  );
}

declare global {
  interface Window {
    /** The share of the own video the far end is made to report lost; none while unset. */
    ownVideoLoss?: number;
    /** Whether the far end's running count of lost packets grows with it, or stays put. */
    ownVideoLossCounted?: boolean;
  }
}

/**
 * Makes every link's statistics say the far end lost `share` of the own video, as a congested
 * uplink would. The sandbox relay ends the patient's uplink itself, so its faults never reach the
 * own link's reports; the rest of the visit (rating, offer, camera) runs as it is. Without
 * `countsLost` the far end reports only the share, its running count of lost packets staying at 0.
 */
export async function reportOwnVideoLoss(page: Page, share: number, { countsLost = true }: { countsLost?: boolean } = {}): Promise<void> {
  await page.evaluate(({ lost, counts }) => {
    window.ownVideoLoss = lost;
    window.ownVideoLossCounted = counts;
    const prototype = RTCPeerConnection.prototype as RTCPeerConnection & { isLossReported?: boolean };
    if (prototype.isLossReported) return;
    prototype.isLossReported = true;
    const { getStats } = Object.getOwnPropertyDescriptors(RTCPeerConnection.prototype);
    const realGetStats = getStats.value as (this: RTCPeerConnection, selector?: MediaStreamTrack | null) => Promise<RTCStatsReport>;
    prototype.getStats = async function (this: RTCPeerConnection, selector?: MediaStreamTrack | null) {
      const report = await realGetStats.call(this, selector);
      const share = window.ownVideoLoss;
      if (share === undefined) return report;
      const records = [...report.values()] as Array<Record<string, unknown>>;
      const sent = records.filter((record) => record.type === 'outbound-rtp' && record.kind === 'video').reduce((total, record) => total + Number(record.packetsSent ?? 0), 0);
      const changed = records.map((record) =>
        record.type === 'remote-inbound-rtp' && record.kind === 'video'
          ? { ...record, fractionLost: share, packetsLost: window.ownVideoLossCounted ? Math.round(sent * share) : 0 }
          : record,
      );
      return new Map(changed.map((record) => [String(record.id), record]));
    };
  }, { lost: share, counts: countsLost });
}
