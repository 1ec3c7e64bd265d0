/*
 * Drives the pre-visit check and its connection test against an in-memory platform on a fake
 * clock. `begin` installs a new platform, starts a check and collects the states it reports;
 * `playEcho` then answers as the server would, feeding the link made-up statistics until the test
 * closes its socket. The shared `platform` variable points at the latest installation, so a test
 * that calls `begin` twice sees the second one afterwards. The last group rates readings directly,
 * without a platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatRecord } from '../../platform/webrtc';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { NETWORK_CHECK_LIMIT_MS, rateLoop } from './NetworkCheck';
import { PreVisitCheck, type PreVisitState } from './PreVisitCheck';

/**
 * The trailing slash is deliberate input: the test strips it before appending the echo path, so
 * `playEcho` expects a single slash there.
 */
const ACCOUNT = { accountId: 101, token: 'token-101', server: 'http://127.0.0.1:9999/', iceServers: [] };
let platform: MemoryPlatform;

/**
 * Signed out is passed as null because undefined would bring the default account back.
 */
function begin(options: Parameters<typeof installMemoryPlatform>[0] = {}, account: typeof ACCOUNT | null = ACCOUNT) {
  platform = installMemoryPlatform(options);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const states: PreVisitState[] = [];
  const check = new PreVisitCheck(account ?? undefined, (state) => states.push(state));
  // `start` reports the opening state synchronously, so `latest()` has a state to return as soon
  // as `begin` is done.
  check.start();
  return { check, states, latest: () => states.at(-1)! };
}

/** Loopback statistics that grow with the clock: VGA video both ways at `kbps`, `lostShare` lost on the way back. */
function loopStats(kbps: number, lostShare: number): () => Promise<StatRecord[]> {
  // The counters are computed at each call, since the check derives its rates from the difference
  // between two readings.
  return () => {
    const now = Date.now();
    // One kbit/s is one bit per millisecond, hence the division by 8. At 600 kbps the counter
    // grows by 75 bytes per millisecond, or 300,000 over the 4000 ms window, which reads back as
    // 600.
    const bytes = (now * kbps) / 8;
    // One packet per 20 ms gives 200 in the media window; a lost share of 0.15 makes that 30 lost
    // and 170 received.
    const packets = Math.round(now / 20);
    return Promise.resolve([
      { type: 'outbound-rtp', id: 'o', kind: 'video', timestamp: now, bytesSent: bytes, packetsSent: packets, frameWidth: 640, frameHeight: 480 },
      { type: 'inbound-rtp', id: 'i', kind: 'video', timestamp: now, bytesReceived: bytes, packetsReceived: Math.round(packets * (1 - lostShare)), packetsLost: Math.round(packets * lostShare), frameWidth: 640, frameHeight: 480 },
    ]);
  };
}

/** Plays the deployment's echo on the memory socket: ready, a pong for every ping, an answer to the offer. */
async function playEcho(stats: () => Promise<StatRecord[]>) {
  // The socket exists only once the capture has completed, so callers advance the clock before
  // calling this.
  const socket = platform.eventSocket.latest();
  expect(socket.options.url).toBe('http://127.0.0.1:9999/echo');
  expect(socket.options.query).toEqual([['account_id', '101'], ['token', 'token-101']]);
  socket.deliver('echoReady', {});
  let answered = false;
  // At most 100 steps of 100 ms, 10 seconds in all, which covers the pings and the media window
  // yet stays below the limit of the whole test.
  for (let step = 0; step < 100 && !socket.isClosed; step += 1) {
    // `splice(0)` empties the list, so each message is answered once.
    for (const sent of socket.sent.splice(0)) {
      if (sent.event === 'echoPing') socket.deliver('echoPong', sent.payload);
      if (sent.event === 'echoOffer' && !answered) {
        answered = true;
        // The statistics must be in place before the answer goes out, because the check then polls
        // the link until received video bytes are no longer zero.
        platform.webrtc.latestLink().getStats = stats;
        socket.deliver('echoAnswer', { sdpAnswer: 'answer' });
      }
    }
    await vi.advanceTimersByTimeAsync(100);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the pre-visit check', () => {
  it('with both devices: shows the camera, follows the microphone, plays the sound, measures the loop and releases everything when closed', async () => {
    const { check, latest } = begin();
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().capture.kind).toBe('ready');
    // 0.02 is below `HEARD_LEVEL` (0.08) and 0.4 above it. The last level, 0.01, shows that the
    // heard flag stays set once raised.
    platform.audioCheck.level(0.02);
    expect(latest()).toMatchObject({ level: 0.02, hasHeardSound: false });
    platform.audioCheck.level(0.4);
    platform.audioCheck.level(0.01);
    expect(latest()).toMatchObject({ level: 0.01, hasHeardSound: true });

    check.playSound();
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().sound).toBe('played');

    expect(latest().network.kind).toBe('testing');
    await playEcho(loopStats(600, 0));
    expect(latest().network).toMatchObject({ kind: 'measured', level: 'good', lossShare: 0 });
    const network = latest().network as { uploadKbps: number; downloadKbps: number };
    expect(network.uploadKbps).toBeCloseTo(600);
    expect(network.downloadKbps).toBeCloseTo(600);
    expect(platform.webrtc.latestLink().signalingState()).toBe('closed');

    check.close();
    expect(platform.webrtc.liveTracks()).toHaveLength(0);
    expect(platform.audioCheck.watching()).toBe(0);
  });

  it('a lossy loop is rated poor; an echo that never answers fails the test without stopping anything else', async () => {
    const lossy = begin();
    await vi.advanceTimersByTimeAsync(0);
    await playEcho(loopStats(600, 0.15));
    expect(lossy.latest().network).toMatchObject({ kind: 'measured', level: 'poor' });
    expect((lossy.latest().network as { lossShare: number }).lossShare).toBeCloseTo(0.15);
    lossy.check.close();

    const silent = begin();
    // The capture completes without the clock moving, so the limit timer starts at the beginning
    // of this advance and comes due exactly at its end.
    await vi.advanceTimersByTimeAsync(NETWORK_CHECK_LIMIT_MS);
    expect(silent.latest().network.kind).toBe('failed');
    expect(silent.latest().capture.kind).toBe('ready');
    expect(platform.eventSocket.latest().isClosed).toBe(true);
    silent.check.close();
  });

  it.each([
    ['refused', 'NotAllowedError'],
    ['missing', 'NotFoundError'],
  ] as const)('a %s camera leaves the microphone working', async (camera, refuseVideo) => {
    const { check, latest } = begin({ webrtc: { refuseVideo } });
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().capture).toMatchObject({ kind: 'microphoneOnly', camera });
    // Only the second attempt, made without video, shows up as a capture.
    expect(platform.webrtc.captures.map(({ constraints }) => constraints.video)).toEqual([false]);
    platform.audioCheck.level(0.5);
    expect(latest().hasHeardSound).toBe(true);
    check.close();
    expect(platform.webrtc.liveTracks()).toHaveLength(0);
  });

  it('both devices refused: says so, tests nothing, and tries again on request', async () => {
    const { check, latest } = begin({ webrtc: { refuseCapture: 'Permission denied' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().capture).toEqual({ kind: 'unavailable', reason: 'refused' });
    // With no stream the test fails synchronously, before any socket is opened.
    check.testNetwork();
    expect(latest().network.kind).toBe('failed');
    expect(platform.eventSocket.sockets).toHaveLength(0);
    check.start();
    expect(latest().capture.kind).toBe('opening');
    check.close();
  });

  it('closed while the camera is opening: the capture that completes later is released at once', async () => {
    const { check, states } = begin();
    check.close();
    // Lets the pending capture finish after `close`. Updates are ignored by then, so the last
    // reported state stays at opening.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.webrtc.liveTracks()).toHaveLength(0);
    expect(states.at(-1)?.capture.kind).toBe('opening');
  });

  it('signed out, the devices are checked but the connection test fails at once', async () => {
    const { check, latest } = begin({}, null);
    await vi.advanceTimersByTimeAsync(0);
    expect(latest()).toMatchObject({ capture: { kind: 'ready' }, network: { kind: 'failed' } });
    check.close();
  });
});

describe('rating the loop', () => {
  // The bitrate can only lower a rating to poor. For 640 by 480, 90 kbps falls below that floor
  // and 240 does not; the last two rows have enough bitrate and are decided by loss and round
  // trip.
  it.each([
    ['a clean loop still raising its rate', { lossShare: 0, roundTripMs: 5 }, 240, 'good'],
    ['a loop under a fifth of what VGA needs', { lossShare: 0, roundTripMs: 5 }, 90, 'poor'],
    ['a loop losing 5 %', { lossShare: 0.05, roundTripMs: 5 }, 400, 'fair'],
    ['a slow round trip', { lossShare: 0, roundTripMs: 900 }, 400, 'poor'],
  ] as const)('%s', (_name, reading, kbps, level) => {
    expect(rateLoop(reading, kbps, { frameWidth: 640, frameHeight: 480 })).toBe(level);
  });
});
