/*
 * Drives the monitor with fake time and hand-made statistics. A test sets the totals on a link in
 * memory, advances the clock by one interval so that the monitor reads them, and then looks at the
 * reports. The order matters: totals set after the clock has moved are seen only by the next
 * round.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatRecord } from '../platform/webrtc';
import type { MemoryPeerLink } from '../platform/webrtc/memory';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import { ConnectionQualityMonitor, POOR_VIDEO_OFFER_MS, QUALITY_INTERVAL_MS, type ConnectionQualityReport, type WatchedLink } from './ConnectionQualityMonitor';
import { MediaPeer } from './MediaPeer';

let platform: MemoryPlatform;
beforeEach(() => {
  // The fake clock also drives Date.now, which the monitor uses to time how long the video has
  // been poor, so ten seconds pass without waiting.
  vi.useFakeTimers();
  platform = installMemoryPlatform();
});
afterEach(() => vi.useRealTimers());

/**
 * The link is fetched right after its peer is made, before another peer can become the latest one.
 */
function linkFor(mode: 'sendonly' | 'recvonly'): { peer: MediaPeer; link: MemoryPeerLink } {
  const peer = new MediaPeer(mode, { iceServers: [] }, () => undefined);
  return { peer, link: platform.webrtc.latestLink() };
}

/** Totals after `seconds` of a VGA video at 500 kbps, with `lostShare` of its packets lost so far. */
function sentStats(seconds: number, lostShare: number): StatRecord[] {
  // At 50 packets and 62,500 bytes a second (500,000 bits), sentStats(2, 0.3) gives 100 packets,
  // 125,000 bytes and 30 lost. These are running totals, not amounts per interval.
  const packets = seconds * 50;
  return [
    { type: 'outbound-rtp', id: 'v', kind: 'video', timestamp: seconds * 1000, bytesSent: seconds * 62_500, packetsSent: packets, frameWidth: 640, frameHeight: 480 },
    { type: 'remote-inbound-rtp', id: 'r', kind: 'video', packetsLost: Math.round(packets * lostShare), fractionLost: lostShare },
  ];
}

/**
 * Here `lost` is a count, not a share, and comes on top of the packets received: 2 seconds with 25
 * lost means 125 packets sent.
 */
function receivedStats(seconds: number, lost: number): StatRecord[] {
  return [{ type: 'inbound-rtp', id: 'v', kind: 'video', timestamp: seconds * 1000, bytesReceived: seconds * 62_500, packetsReceived: seconds * 50, packetsLost: lost, frameWidth: 640, frameHeight: 480 }];
}

describe('the connection quality monitor', () => {
  it('rates the own link and each received one by account every 2 s, and stops for good', async () => {
    const own = linkFor('sendonly');
    const host = linkFor('recvonly');
    const links: WatchedLink[] = [
      { key: 'me', peer: own.peer },
      { key: 'host-session', accountId: 301, peer: host.peer },
    ];
    const reports: ConnectionQualityReport[] = [];
    const monitor = new ConnectionQualityMonitor({ links: () => links, expectsVideo: () => true, onReport: (report) => reports.push(report) });
    monitor.start();
    // The round at zero gives the second one earlier totals to compare with.
    own.link.stats = sentStats(0, 0);
    host.link.stats = receivedStats(0, 0);
    await vi.advanceTimersByTimeAsync(QUALITY_INTERVAL_MS);
    own.link.stats = sentStats(2, 0);
    // 25 of 125 packets of the interval lost.
    host.link.stats = receivedStats(2, 25);
    await vi.advanceTimersByTimeAsync(QUALITY_INTERVAL_MS);
    expect(reports).toHaveLength(2);
    expect(reports[1].own?.level).toBe('good');
    // Reports key received links by account id as text, not by the link's own key 'host-session'.
    expect(reports[1].received['301']).toMatchObject({ level: 'poor', reading: { lossShare: 0.2 } });

    monitor.stop();
    await vi.advanceTimersByTimeAsync(QUALITY_INTERVAL_MS * 3);
    expect(reports).toHaveLength(2);
  });

  it(`says the own video is poor only after ${POOR_VIDEO_OFFER_MS / 1000} s of it running, and forgets once it mends`, async () => {
    const own = linkFor('sendonly');
    const flags: boolean[] = [];
    let expectsVideo = true;
    const monitor = new ConnectionQualityMonitor({
      links: () => [{ key: 'me', peer: own.peer }],
      expectsVideo: () => expectsVideo,
      onReport: (report) => flags.push(report.isOwnVideoPoorForLong),
    });
    monitor.start();
    let second = 0;
    // Moves the media totals and the clock on by the same 2 s, so each call yields exactly one
    // report.
    const round = async (lostShare: number) => {
      second += 2;
      own.link.stats = sentStats(second, lostShare);
      await vi.advanceTimersByTimeAsync(QUALITY_INTERVAL_MS);
    };
    for (let index = 0; index < 7; index += 1) await round(0.3);
    // Poor from the first report on: the sixth report is 10 s after the first.
    expect(flags).toEqual([false, false, false, false, false, true, true]);
    // One good round is enough: the poor spell is forgotten at once, and a new one would have to
    // last the full time again.
    await round(0);
    expect(flags.at(-1)).toBe(false);
    // With the camera off a poor loss of video is no longer counted against it.
    expectsVideo = false;
    for (let index = 0; index < 7; index += 1) await round(0.3);
    // Only the last seven flags belong to the camera-off rounds; the eight before them come from
    // the earlier part.
    expect(flags.slice(-7).every((flag) => !flag)).toBe(true);
    monitor.stop();
  });

  it('a link whose statistics cannot be read counts as nothing measured', async () => {
    const own = linkFor('sendonly');
    // Replaced on this one link, so the failure arises below MediaPeer, and the test covers how
    // both classes deal with it.
    own.link.getStats = () => Promise.reject(new Error('closed'));
    const reports: ConnectionQualityReport[] = [];
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const monitor = new ConnectionQualityMonitor({ links: () => [{ key: 'me', peer: own.peer }], expectsVideo: () => true, onReport: (report) => reports.push(report) });
    // Called directly, without start, so one round runs to its end with no timer involved.
    await monitor.read();
    expect(reports[0].own?.level).toBe('good');
    monitor.stop();
  });
});
