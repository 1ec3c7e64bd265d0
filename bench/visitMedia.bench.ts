/**
 * The media relay's figures: the time a bare peer connection pair takes to reach the first decoded
 * frame of the host through the relay (the floor of a visit's start, before the visit's own timers),
 * and the relay's CPU time per forwarded second of 640x480 video.
 * Run after `npm run build`: node node_modules/.bin/tsx bench/visitMedia.bench.ts
 */
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';
import { CONSOLE_VIEWPORT } from '../e2e/support/providerConsole';
import type { BarePairTimes, ProbeJoin } from '../sandbox/console/probe';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../sandbox/seed';
import { startSandbox } from '../sandbox/server';
import { VISIT_HOST_ID, VISITS } from '../sandbox/visits/visitBook';

/**
 * An odd count gives the median a true middle sample: of seven sorted values, index 3 is the
 * fourth.
 */
const RUNS = 7;
const IDLE_SECONDS = 5;
const FORWARD_SECONDS = 10;
const CHANNEL = VISITS.next.channel;

if (!existsSync('dist-console/probe.html')) throw new Error('run `npm run build` first: the benchmark drives the built console and probe pages');

/**
 * The comparator matters, because a plain sort would order numbers as text and put 1000 before
 * 200. The copy leaves the caller's array in its order. An even count gives the upper of the two
 * middle values, and an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

/**
 * Reads first and looks at the clock only after a value that is not done, so a value that arrives
 * late but complete still counts. The 30 seconds do not interrupt a read that hangs; they are
 * checked between reads.
 */
async function waitFor<T>(read: () => Promise<T>, isDone: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const value = await read();
    if (isDone(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Process CPU (user + system) in milliseconds spent over `seconds` of wall time. */
async function cpuOver(seconds: number): Promise<number> {
  // The counters cover this whole Node process, not one function, so whatever else runs here
  // during the sleep is counted too. That is why an idle figure is measured and subtracted later.
  const start = process.cpuUsage();
  await sleep(seconds * 1000);
  const used = process.cpuUsage(start);
  // Node reports microseconds: 300,000 user and 100,000 system make 400 ms.
  return (used.user + used.system) / 1000;
}

const sandbox = await startSandbox({ quiet: true, control: true, consoleDir: 'dist-console' });
const browser = await launchChromium({ fakeMedia: true });
try {
  const login = await fetch(`${sandbox.url}/env3/api/v1/accounts/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.patient.email, password: DEMO_PASSWORD, version: '1.5.6', source: 'android', device_id: 'bench' }),
  });
  const { result } = (await login.json()) as { result: { Authorization: string; account_id: number } };
  const config = (await (await fetch(`${sandbox.url}/config.json`)).json()) as {
    environments: Record<string, { WEBRTC_LISTENING_SERVER: string; ICE_CONFIG: { urls: string }[] }>;
  };
  // The login went to env3, so the server and the ICE list come from environment '3' of the same
  // configuration, to go with the token.
  const join: ProbeJoin = {
    accountId: result.account_id,
    token: result.Authorization,
    channel: CHANNEL,
    server: config.environments['3'].WEBRTC_LISTENING_SERVER,
    iceServers: config.environments['3'].ICE_CONFIG,
  };

  // Measured before the host or the probe joins, so it holds the process's own background work and
  // no forwarded media. Moving it below the joins would subtract part of the cost being measured.
  const idleCpu = await cpuOver(IDLE_SECONDS);

  const host = await (await browser.newContext({ viewport: CONSOLE_VIEWPORT })).newPage();
  await host.goto(`${sandbox.consoleUrl}/`);
  await host.getByRole('combobox', { name: 'Visit to host' }).selectOption(CHANNEL);
  await host.getByRole('button', { name: 'Join as host' }).click();
  // The host has to be in the channel before the first pair runs, since a pair's time ends at the
  // host's first decoded frame.
  await host.getByRole('status').filter({ hasText: 'as host' }).waitFor();
  const probe: Page = await (await browser.newContext()).newPage();
  await probe.goto(`${sandbox.consoleUrl}/probe.html`);

  const pairs: BarePairTimes[] = [];
  for (let run = 0; run < RUNS; run++) {
    // The callback runs inside the page and cannot see variables of this process, so the join
    // details travel as an argument. Awaiting each pair keeps two from overlapping.
    pairs.push(await probe.evaluate((options) => window.probe.barePair(options), join));
    // Spaced like separate visits: runs 300 ms apart alternated between about 190 and 470 ms, waiting for a later key frame.
    await sleep(1500);
  }

  // Steady forwarding: the host's video to the patient and the patient's to the host.
  await probe.evaluate((options) => window.probe.join(options), join);
  // Waiting for more than 30 frames keeps connection set-up out of the forwarding window.
  await waitFor(() => probe.evaluate((id) => window.probe.videoFrames(id), VISIT_HOST_ID), (frames) => frames > 30, 'steady video at the patient');
  const [width, height] = await probe.evaluate((id) => window.probe.videoSize(id), VISIT_HOST_ID);
  // The relay's counters are read right before and right after the CPU window, so that bytes,
  // packets and CPU time describe the same ten seconds. The probe leaves only after the second
  // reading.
  const before = sandbox.relayStats();
  const forwardingCpu = await cpuOver(FORWARD_SECONDS);
  const after = sandbox.relayStats();
  await probe.evaluate(() => window.probe.leave());

  const streams = 2;
  // Idle time is scaled to the forwarding window, then the rest is shared among stream-seconds.
  // With 50 ms idle over 5 s and 900 ms while forwarding, it is (900 - 100) / (2 * 10) = 40 ms.
  const perStreamSecond = (forwardingCpu - (idleCpu / IDLE_SECONDS) * FORWARD_SECONDS) / (streams * FORWARD_SECONDS);
  // Bytes received become bits, then kilobits per second, averaged over both directions: 2,500,000
  // bytes in 10 s are 2000 kbps, or 1000 for each stream.
  const kbps = ((after.bytesIn - before.bytesIn) * 8) / FORWARD_SECONDS / 1000 / streams;
  // This is still the sum of both streams; the division by stream follows where it is printed.
  const packetsPerSecond = (after.packetsOut - before.packetsOut) / FORWARD_SECONDS;

  console.log(`visit media through the loopback relay (werift), Chromium fake devices, ${cpus().length} cores; median of ${RUNS} runs`);
  console.log(`bare pair: capture                              ${ms(median(pairs.map((pair) => pair.captureMs)))}`);
  console.log(`bare pair: socket open to receiving link up     ${ms(median(pairs.map((pair) => pair.connectedMs)))}`);
  console.log(`bare pair: socket open to first decoded frame   ${ms(median(pairs.map((pair) => pair.firstFrameMs)))}   (the floor beside the visit's timers)`);
  console.log(`bare pair: first decoded frame, all runs        ${pairs.map((pair) => pair.firstFrameMs.toFixed(0)).join(', ')} ms`);
  console.log(`relay CPU per forwarded second of ${width}x${height} video (with its audio): ${perStreamSecond.toFixed(1)} ms`);
  console.log(`  ${streams} streams for ${FORWARD_SECONDS} s: ${forwardingCpu.toFixed(0)} ms CPU, idle ${((idleCpu / IDLE_SECONDS) * FORWARD_SECONDS).toFixed(0)} ms; ${kbps.toFixed(0)} kbps and ${(packetsPerSecond / streams).toFixed(0)} packets/s per stream`);
} finally {
  await browser.close();
  await sandbox.stop();
}
