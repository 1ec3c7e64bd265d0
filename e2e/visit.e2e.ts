/*
 * Plays video visits from both ends: a patient's page in the app, and a host's console page that
 * starts, pauses and stops the session. Each test begins with patientWaiting, and its later steps
 * build on the state the earlier ones left. The checks read the patient's page, the media tracks
 * recorded in it, and the sandbox's own account of the channel. Effects that cross from one side
 * to the other arrive late, so they are polled with `eventually`; plain expects follow once such a
 * wait has passed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { VISITS } from '../sandbox/visits/visitBook';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { eventually } from './support/poll';
import { saveScreenshot } from './support/profile';
import { joinConsoleAsHost } from './support/providerConsole';
import { pullDown } from './support/timeline';
import {
  consoleAction,
  framesIn,
  liveCapturedTracks,
  MEDIA_WAIT_MS,
  openPatientDashboard,
  patientMessages,
  tapReminderBand,
  untilSettled,
  visitState,
  waitForHostFrames,
} from './support/visit';

const harness = setUpHarness({ fakeMedia: true });
const CHANNEL = VISITS.next.channel;
const APPOINTMENT_ID = VISITS.next.appointmentId;

/**
 * The exact name keeps longer labels that contain it from matching, and the visible filter drops
 * hidden copies, which would make a click ambiguous.
 */
const control = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * Reads aria-disabled, so a button without the attribute counts as enabled.
 */
const isDisabled = async (page: Page, name: string) => (await control(page, name).getAttribute('aria-disabled')) === 'true';
/**
 * True when no live audio track is switched off. `every` is also true for an empty list, so false
 * is the stronger answer: a live microphone track exists and is muted.
 */
const microphoneIsOpen = (page: Page) => page.evaluate(() => (window.capturedTracks ?? []).filter((track) => track.kind === 'audio' && track.readyState === 'live').every((track) => track.enabled));
/**
 * For example, joinRoom in [joinRoom, handUp, joinRoom] gives 2.
 */
const count = (ids: string[], id: string) => ids.filter((each) => each === id).length;

/** The patient in the room, waiting for the host, after a tap on the band. */
async function patientWaiting() {
  const patient = await openPatientDashboard(harness);
  await tapReminderBand(patient.page);
  await patient.page.getByText('Please keep this screen open while they log in.').waitFor();
  // A frame count above 0 shows that the camera picture is really being decoded, not just that its
  // element is there.
  await eventually(() => framesIn(patient.page, 'own-camera'), (frames) => frames > 0, 'the own camera', MEDIA_WAIT_MS);
  await eventually(() => patientMessages(harness, CHANNEL), (ids) => ids.includes('joinRoom'), 'the room joined', MEDIA_WAIT_MS);
  return patient;
}

describe('a video visit', () => {
  it('from the band to the host on screen, with transcription, requests, pause, stop and the rating sent with the appointment id', async () => {
    const { page } = await patientWaiting();
    expect(await page.getByTestId('session-countdown').filter({ visible: true }).textContent()).toMatch(/\d+ minutes?/);
    expect(await isDisabled(page, 'Microphone')).toBe(true);
    // The microphone is already captured here but its track is disabled; the host's start is what
    // opens it.
    expect(await microphoneIsOpen(page)).toBe(false);
    await saveScreenshot(page, 'visit-waiting');
    await expectAccessible(page, 'visit, waiting for the host');

    const host = await joinConsoleAsHost(harness, CHANNEL);
    await consoleAction(host, 'Start session');
    await waitForHostFrames(page);
    await eventually(() => microphoneIsOpen(page), (isOpen) => isOpen, 'the microphone opened by the start', MEDIA_WAIT_MS);
    // More than 10 chunks shows a continuing flow of audio rather than one first packet.
    await eventually(() => visitState(harness, CHANNEL), (visit) => visit.transcription.chunks > 10, 'transcription chunks', MEDIA_WAIT_MS);
    expect(await isDisabled(page, 'Microphone')).toBe(false);
    await page.getByTestId('own-camera').filter({ visible: true }).waitFor();
    await saveScreenshot(page, 'visit-one-to-one');
    await expectAccessible(page, 'visit with the host');

    await consoleAction(host, 'Ask to open microphone');
    const dialog = page.getByRole('alertdialog', { name: 'Open microphone?' });
    await dialog.waitFor();
    await expectAccessible(page, 'the microphone request');
    await dialog.getByRole('button', { name: 'Agree' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The dialog closing shows only the patient's side; this message shows that the answer reached
    // the sandbox.
    await eventually(() => patientMessages(harness, CHANNEL), (ids) => ids.includes('toggleAudio'), 'the answer to the host', MEDIA_WAIT_MS);

    await consoleAction(host, 'Pause session');
    // The pause takes a moment to reach the patient. Once Camera is locked, the checks after it
    // can read the page a single time.
    await eventually(() => isDisabled(page, 'Camera'), (disabled) => disabled, 'the controls locked by the pause', MEDIA_WAIT_MS);
    expect(await isDisabled(page, 'Microphone')).toBe(true);
    // Leaving has to stay possible while the other controls are locked.
    expect(await isDisabled(page, 'Leave session')).toBe(false);
    expect(await microphoneIsOpen(page)).toBe(false);
    await consoleAction(host, 'Resume session');
    await eventually(() => isDisabled(page, 'Camera'), (disabled) => !disabled, 'the controls unlocked by the resume', MEDIA_WAIT_MS);

    await consoleAction(host, 'Stop session');
    const form = page.getByTestId('rating-form');
    // The form has settled when two readings of its box, at least 100 ms apart, are equal; a
    // missing box never counts.
    await untilSettled(form);
    // Camera and microphone must be released as soon as the rating form is up, before anything is
    // sent.
    expect(await liveCapturedTracks(page)).toBe(0);
    await saveScreenshot(page, 'visit-rating');
    await expectAccessible(page, 'the rating form');
    await form.getByRole('radio', { name: '2 of 5 stars' }).press('Space');
    await form.getByPlaceholder('Reason').fill('The sound dropped twice');
    await form.getByRole('button', { name: 'SEND' }).click();
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    // Read only after the timeline is back, which marks the end of the rating step.
    const { reviews } = await visitState(harness, CHANNEL);
    expect(reviews).toEqual([expect.objectContaining({ star: 2, reason: 'The sound dropped twice', session_id: APPOINTMENT_ID })]);
    expect(await liveCapturedTracks(page)).toBe(0);
  });

  it('a third participant, after a pull to refresh, switches to the group layout with the hand button and the strip', async () => {
    const { page } = await patientWaiting();
    // The hand button is absent before a third person joins, so its appearance later marks the
    // group layout.
    expect(await control(page, 'Raise hand').count()).toBe(0);
    const host = await joinConsoleAsHost(harness, CHANNEL);
    await consoleAction(host, 'Start session');
    await waitForHostFrames(page);
    await consoleAction(host, 'Add participant');
    // The sandbox must know the guest before the pull, or the refreshed record could come back
    // without them.
    await eventually(() => visitState(harness, CHANNEL), (visit) => visit.guestIds.length === 1, 'the participant added', MEDIA_WAIT_MS);
    // The session record names the visit's participants: a fresh one comes with the rebuild.
    await pullDown(page, page.getByTestId('visit-scroll').filter({ visible: true }));
    await control(page, 'Raise hand').waitFor();
    await page.getByTestId('group-strip').filter({ visible: true }).getByLabel(/^Video of /).waitFor();
    await control(page, 'Raise hand').click();
    await eventually(() => patientMessages(harness, CHANNEL), (ids) => ids.includes('handUp'), 'the raised hand', MEDIA_WAIT_MS);
    await saveScreenshot(page, 'visit-group');
    await expectAccessible(page, 'group visit');
  });

  it('offline then online shows "Optimizing Network" and rebuilds the whole visit; leaving releases camera and microphone', async () => {
    const { context, page } = await patientWaiting();
    // Messages pile up over the visit, so the rebuild is proved by higher counts: with one
    // joinRoom here, two are needed later.
    const before = await patientMessages(harness, CHANNEL);
    expect((await visitState(harness, CHANNEL)).accepts).toHaveLength(1);

    await context.setOffline(true);
    await page.getByText(/You are experiencing a connection issue/).filter({ visible: true }).waitFor();
    // The connection returns only after the notice has shown, so the app has surely noticed the
    // outage.
    await context.setOffline(false);
    await page.getByText('Optimizing Network', { exact: true }).filter({ visible: true }).waitFor();
    await eventually(
      () => patientMessages(harness, CHANNEL),
      (ids) => ['register', 'joinWaitingRoom', 'joinRoom'].every((id) => count(ids, id) > count(before, id)),
      'a new register, waiting room and room',
      MEDIA_WAIT_MS,
    );
    // The rebuild accepts the appointment again, one more than the single accept before the
    // outage.
    expect((await visitState(harness, CHANNEL)).accepts).toHaveLength(2);
    await eventually(() => framesIn(page, 'own-camera'), (frames) => frames > 0, 'the own camera after the rebuild', MEDIA_WAIT_MS);
    // One camera and one microphone track. Tracks captured before the rebuild stay in the recorded
    // list, so any left running would push this above 2.
    expect(await liveCapturedTracks(page)).toBe(2);

    await control(page, 'Leave session').click();
    await page.getByRole('tab', { name: 'timeline' }).waitFor();
    expect(await liveCapturedTracks(page)).toBe(0);
  });
});
