/*
 * Plays a one-to-one visit with two pages, the patient's app and the provider's console, and
 * checks the connection ratings, the camera-off offer and the captions. Every test begins with
 * `startedVisit`, which returns once the host's video is being decoded, so later waits start from
 * a working link. A poor link is made in two ways: the sandbox drops forwarded packets for the
 * host's tile, while the own tile gets altered statistics inside the patient's page. Results are
 * read from accessible names and states on the page, and from the messages the sandbox recorded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { VISITS } from '../sandbox/visits/visitBook';
import { expectAccessible } from './support/axe';
import { setUpHarness } from './support/harness';
import { saveScreenshot } from './support/profile';
import { joinConsoleAsHost } from './support/providerConsole';
import { eventually } from './support/poll';
import { consoleAction, MEDIA_WAIT_MS, openPatientDashboard, patientMessages, reportOwnVideoLoss, tapReminderBand, waitForHostFrames } from './support/visit';

const harness = setUpHarness({ fakeMedia: true });
/**
 * The host joins by this channel, while the patient gets in by tapping the reminder band, so it
 * has to be the visit that the band opens.
 */
const CHANNEL = VISITS.next.channel;

/** The patient and the host in a started one-to-one visit, the host on the patient's screen. */
async function startedVisit(): Promise<{ page: Page; host: Page }> {
  const { page } = await openPatientDashboard(harness);
  await tapReminderBand(page);
  const host = await joinConsoleAsHost(harness, CHANNEL);
  await consoleAction(host, 'Start session');
  // Counts decoded frames, so a host who has joined but sends no picture yet does not satisfy it.
  await waitForHostFrames(page);
  return { page, host };
}

/** The visit's controls that are not wholly inside the window (none, when all are in sight). */
async function controlsInWindow(page: Page): Promise<string[]> {
  const outside: string[] = [];
  for (const name of ['Microphone', 'Camera', 'Captions', 'Leave session']) {
    const box = await page.getByRole('button', { name, exact: true }).filter({ visible: true }).boundingBox();
    // Checks the top and bottom edges against a window 844 px high. A button at y 800 with a
    // height of 56 ends at 856 and is reported; at y 780 it ends at 836 and passes.
    if (!box || box.y < 0 || box.y + box.height > 844) outside.push(name);
  }
  return outside;
}

/**
 * The host's name may be anything, but the label must start with "Connection of". The own tile's
 * label starts with "Your connection" and so cannot match.
 */
const hostLevel = (page: Page, level: string) => page.getByRole('img', { name: new RegExp(`^Connection of .+: ${level}$`) }).filter({ visible: true });

describe("the host's tile in the visit", () => {
  it('20 % of forwarded packets dropped rates it poor within 6 s, and good again once the fault is lifted', async () => {
    const { page, host } = await startedVisit();
    // The tile has to be good first, so that the poor rating below is a change that follows the
    // fault.
    await hostLevel(page, 'good').waitFor({ timeout: MEDIA_WAIT_MS });
    await page.getByRole('img', { name: /^Your connection: / }).filter({ visible: true }).waitFor();

    await harness.control('visit-fault', { dropPercent: 20 });
    // The clock starts once the sandbox has answered, which keeps the time taken to set the fault
    // out of the 6 s.
    const faulted = Date.now();
    await hostLevel(page, 'poor').waitFor({ timeout: 6_000 });
    expect(Date.now() - faulted).toBeLessThanOrEqual(6_000);
    await saveScreenshot(page, 'visit-poor-link');
    await expectAccessible(page, 'the visit with a poor link');

    // Lifted from the console, which sets the same fault.
    await host.getByRole('button', { name: 'Lift fault' }).click();
    await host.getByText('No fault', { exact: true }).waitFor();
    await hostLevel(page, 'good').waitFor({ timeout: 10_000 });
  });
});

describe('the own tile in the visit', () => {
  it('is rated poor from the own link’s reported loss, as the host’s tile is from its own', async () => {
    const { page } = await startedVisit();
    const ownLevel = (level: string) => page.getByRole('img', { name: `Your connection: ${level}` }).filter({ visible: true });
    await ownLevel('good').waitFor({ timeout: MEDIA_WAIT_MS });
    // With the running count held at 0, the reported share of 0.3 is the only sign of loss, so the
    // rating has to react to the share alone.
    await reportOwnVideoLoss(page, 0.3, { countsLost: false });
    await ownLevel('poor').waitFor({ timeout: 6_000 });
    await expectAccessible(page, 'the visit with a poor own link');
    // The altered statistics stay in place and now report a share of 0. This second call only
    // changes the values they read; it does not wrap `getStats` again.
    await reportOwnVideoLoss(page, 0, { countsLost: false });
    await ownLevel('good').waitFor({ timeout: 6_000 });
  });
});

describe('the camera-off offer', () => {
  it('comes after a spell of poor own video, and its button turns the camera off and tells the host', async () => {
    const { page } = await startedVisit();
    await page.getByRole('img', { name: /^Your connection: / }).filter({ visible: true }).waitFor({ timeout: MEDIA_WAIT_MS });
    // Here the count of lost packets grows with the share: after 1000 sent video packets the far
    // end reports 300 lost.
    await reportOwnVideoLoss(page, 0.3);
    const offer = page.getByTestId('camera-off-offer').filter({ visible: true });
    // Waiting for the rating first separates two failures: a link never rated poor, and a poor
    // link that brings no offer.
    await page.getByRole('img', { name: 'Your connection: poor' }).filter({ visible: true }).waitFor();
    // The offer waits for 10 s of poor own video.
    await offer.waitFor({ timeout: MEDIA_WAIT_MS });
    await saveScreenshot(page, 'visit-camera-off-offer');
    await expectAccessible(page, 'the visit with the camera-off offer');
    await offer.getByRole('button', { name: 'Turn camera off' }).click();
    await offer.waitFor({ state: 'detached' });
    // The exact name matters, because a loose match on "Camera" would also accept "Turn camera
    // off".
    expect(await page.getByRole('button', { name: 'Camera', exact: true }).filter({ visible: true }).getAttribute('aria-pressed')).toBe('false');
    // Polled because the message reaches the sandbox some time after the tap. Only messages from
    // the patient's account are looked at.
    await eventually(() => patientMessages(harness, CHANNEL), (ids) => ids.includes('toggleVideo'), 'the camera turned off for the host', MEDIA_WAIT_MS);
  });
});

describe('captions from the console', () => {
  it('two lines appear with captions on, above the controls, every control on screen however long they are, and none with captions off', async () => {
    const { page, host } = await startedVisit();
    const send = async (line: string) => {
      await host.getByRole('textbox', { name: 'Caption line' }).fill(line);
      await host.getByRole('button', { name: 'Send caption' }).click();
      // The console's log confirms the sending, not the arrival on the patient's page, which is
      // why the captions themselves are polled for.
      await host.locator('#log').getByText(`caption sent: ${line}`).waitFor();
    };
    const captionsButton = page.getByRole('button', { name: 'Captions' }).filter({ visible: true });
    const lines = () => page.getByTestId('caption-line').filter({ visible: true }).allTextContents();

    // Sent before captions are on. The exact two-line list expected later also shows that this
    // line does not turn up afterwards.
    await send('Not shown while off');
    expect(await captionsButton.getAttribute('aria-pressed')).toBe('false');
    await captionsButton.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('region', { name: 'Live captions' }).filter({ visible: true }).waitFor();
    await send('How have you been sleeping?');
    await send('Any change since last week?');
    await expect.poll(lines).toEqual(['How have you been sleeping?', 'Any change since last week?']);
    const band = await page.getByRole('region', { name: 'Live captions' }).filter({ visible: true }).boundingBox();
    const leave = await page.getByRole('button', { name: 'Leave session' }).filter({ visible: true }).boundingBox();
    // The band's lower edge may touch the button's top but not pass it: 600 + 90 = 690 is fine
    // above a button at 700. A missing box makes the expression null, which fails too.
    expect(band && leave && band.y + band.height <= leave.y).toBe(true);
    await saveScreenshot(page, 'visit-captions');
    await expectAccessible(page, 'the visit with captions');
    await expect.poll(() => controlsInWindow(page)).toEqual([]);

    // Lines long enough to wrap many times leave every control on the 844 px screen.
    const long = 'So over the last few weeks I have mostly been sleeping through the night, but a couple of times I woke up around three and could not get back to sleep at all';
    await send(long);
    await send(`${long}, and that left me tired the next day.`);
    // Four captions have been sent since captions were turned on, yet two lines remain: older ones
    // give way to newer ones.
    await expect.poll(lines).toHaveLength(2);
    await expect.poll(() => controlsInWindow(page)).toEqual([]);
    await saveScreenshot(page, 'visit-long-captions');
    await expectAccessible(page, 'the visit with long captions');

    await captionsButton.click();
    await send('Also not shown');
    // An absent caption gives nothing to wait for, so a short pause leaves time for one to appear
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await lines()).toEqual([]);
    expect(await page.getByRole('region', { name: 'Live captions' }).count()).toBe(0);
  });
});
