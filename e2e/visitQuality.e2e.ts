import { describe, expect, it } from 'vitest';
import { VISIT_HOST_ID, VISITS } from '../sandbox/visits/visitBook';
import type { ProbeJoin } from '../sandbox/console/probe';
import { setUpHarness } from './support/harness';
import { eventually } from './support/poll';
import { joinConsoleAsHost, patientVisitAccess } from './support/providerConsole';

const harness = setUpHarness({ fakeMedia: true });
const CHANNEL = VISITS.next.channel;
const MEDIA_WAIT_MS = 25_000;

async function joinAsPatient() {
  const { page } = await harness.newPage();
  await page.goto(`${harness.sandbox.consoleUrl}/probe.html`);
  const join: ProbeJoin = { ...(await patientVisitAccess(harness)), channel: CHANNEL };
  await page.evaluate((options) => window.probe.join(options), join);
  return page;
}

describe("the host's link in the visit", () => {
  it('20 % of forwarded packets dropped rates it poor within 6 s, and good again once the fault is lifted', async () => {
    const host = await joinConsoleAsHost(harness, CHANNEL);
    const page = await joinAsPatient();
    const levels = () => page.evaluate((id) => window.probe.qualityOf(id), VISIT_HOST_ID);
    await eventually(levels, (seen) => seen.at(-1) === 'good', 'a good link before the fault', MEDIA_WAIT_MS);

    const before = (await levels()).length;
    await harness.control('visit-fault', { dropPercent: 20 });
    const faulted = Date.now();
    const seen = await eventually(levels, (all) => all.slice(before).includes('poor'), 'a poor rating under the fault', 6_000);
    expect(Date.now() - faulted).toBeLessThanOrEqual(6_000);
    expect(seen.slice(before).length).toBeLessThanOrEqual(3);

    // Lifted from the console, which sets the same fault.
    await host.getByRole('button', { name: 'Lift fault' }).click();
    await host.getByText('No fault', { exact: true }).waitFor();
    const lifted = (await levels()).length;
    await eventually(levels, (all) => all.slice(lifted).includes('good'), 'a good rating after the fault', 10_000);
  });
});

describe('caption lines from the console', () => {
  it('two lines appear with captions on, and none with captions off', async () => {
    const host = await joinConsoleAsHost(harness, CHANNEL);
    const page = await joinAsPatient();
    await eventually(() => page.evaluate(() => window.probe.received()), (events) => events.includes(`addStream ${VISIT_HOST_ID}`), "the host's stream", MEDIA_WAIT_MS);
    const send = async (line: string) => {
      await host.getByRole('textbox', { name: 'Caption line' }).fill(line);
      await host.getByRole('button', { name: 'Send caption' }).click();
      await host.locator('#log').getByText(`caption sent: ${line}`).waitFor();
    };

    await send('Not shown while off');
    await page.evaluate(() => window.probe.setCaptionsOn(true));
    await send('How have you been sleeping?');
    await send('Any change since last week?');
    expect(await eventually(() => page.evaluate(() => window.probe.captions()), (lines) => lines.length === 2, 'two caption lines')).toEqual([
      'How have you been sleeping?',
      'Any change since last week?',
    ]);

    await page.evaluate(() => window.probe.setCaptionsOn(false));
    await send('Also not shown');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await page.evaluate(() => window.probe.captions())).toEqual([]);
  });
});
