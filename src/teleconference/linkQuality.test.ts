/*
 * Checks the path from raw statistics records to a rating: linkCounters totals one set of records,
 * linkReading compares two totals, and rateReading turns the result into a level. The first group
 * feeds hand-written readings straight to the rating, mostly at the edges of the thresholds. The
 * second group builds records for two moments and follows them through the counters, in places on
 * to the level. The tests share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { StatRecord } from '../platform/webrtc';
import { linkCounters, linkReading, rateReading, type LinkReading } from './linkQuality';

/**
 * This size needs exactly 500 kbps, so a bitrate divided by 5 is its percentage of the need. Both
 * dimensions must be present, or the bitrate is left unrated.
 */
const VGA = { frameWidth: 640, frameHeight: 480 };

describe('rating a reading', () => {
  // A measure left out rates good, so a row with a single measure tests that one alone. Loss,
  // round trip and jitter turn fair at the lower limit itself but poor only past the upper one;
  // bitrate runs the other way, so exactly half is still good.
  it.each<[string, 'good' | 'fair' | 'poor', LinkReading]>([
    ['nothing measured yet', 'good', {}],
    ['1.9 % loss', 'good', { lossShare: 0.019 }],
    ['2 % loss', 'fair', { lossShare: 0.02 }],
    ['10 % loss', 'fair', { lossShare: 0.1 }],
    ['10.1 % loss', 'poor', { lossShare: 0.101 }],
    ['299 ms round trip', 'good', { roundTripMs: 299 }],
    ['300 ms round trip', 'fair', { roundTripMs: 300 }],
    ['801 ms round trip', 'poor', { roundTripMs: 801 }],
    ['29 ms jitter', 'good', { jitterMs: 29 }],
    ['101 ms jitter', 'poor', { jitterMs: 101 }],
    ['VGA at 250 kbps (half of 500)', 'good', { ...VGA, videoKbps: 250 }],
    ['VGA at 249 kbps', 'fair', { ...VGA, videoKbps: 249 }],
    ['VGA at 99 kbps', 'poor', { ...VGA, videoKbps: 99 }],
    ['320x240 at 50 kbps (a quarter of the area needs 125)', 'fair', { frameWidth: 320, frameHeight: 240, videoKbps: 50 }],
    ['the worst measure wins', 'poor', { lossShare: 0, roundTripMs: 100, jitterMs: 120, ...VGA, videoKbps: 600 }],
  ])('%s is %s', (_name, level, reading) => {
    expect(rateReading(reading, { expectsVideo: true }).level).toBe(level);
  });

  it('a camera that is off is not held to a bitrate, and its video level stays good', () => {
    // 5 of 500 kbps is 1 % and would be poor if video were expected. Here only the 20 % loss makes
    // the overall level poor.
    const quality = rateReading({ ...VGA, videoKbps: 5, lossShare: 0.2 }, { expectsVideo: false });
    expect(quality.videoLevel).toBe('good');
    expect(quality.level).toBe('poor');
    expect(rateReading({ ...VGA, videoKbps: 5 }, { expectsVideo: false }).level).toBe('good');
  });

  it('the video level leaves out round trip and jitter, which turning the camera off would not mend', () => {
    expect(rateReading({ roundTripMs: 900, jitterMs: 200 }, { expectsVideo: true })).toMatchObject({ level: 'poor', videoLevel: 'good' });
  });
});

/**
 * Times in the records are in seconds, timestamps in milliseconds. The audio packet count stays at
 * 100, so audio adds no new packets between two readings. Its lower jitter and the waiting pair's
 * 3 seconds are there to be passed over.
 */
const received = (at: number, video: { bytes: number; packets: number; lost: number }, extra: Partial<StatRecord> = {}): StatRecord[] => [
  { type: 'inbound-rtp', id: 'v', kind: 'video', timestamp: at, bytesReceived: video.bytes, packetsReceived: video.packets, packetsLost: video.lost, jitter: 0.012, frameWidth: 640, frameHeight: 480, ...extra },
  { type: 'inbound-rtp', id: 'a', kind: 'audio', timestamp: at, bytesReceived: video.bytes / 10, packetsReceived: 100, packetsLost: 0, jitter: 0.004 },
  { type: 'candidate-pair', id: 'p', nominated: true, state: 'succeeded', currentRoundTripTime: 0.045 },
  { type: 'candidate-pair', id: 'q', nominated: false, state: 'waiting', currentRoundTripTime: 3 },
];

describe('reading the statistics of a link', () => {
  it('a received link: loss, bitrate and jitter over the interval, the round trip of the nominated pair', () => {
    const before = linkCounters(received(10_000, { bytes: 100_000, packets: 1000, lost: 0 }), 'receive');
    // 125,000 more bytes in 2,000 ms is 125,000 * 8 / 2,000 = 500 kbps.
    const after = linkCounters(received(12_000, { bytes: 225_000, packets: 1800, lost: 200 }), 'receive');
    const reading = linkReading(before, after);
    expect(reading.videoKbps).toBeCloseTo(500);
    // 200 lost of 200 + 800 + the audio's 0 of 0 new: one in five.
    expect(reading.lossShare).toBeCloseTo(0.2);
    expect(reading.jitterMs).toBeCloseTo(12);
    expect(reading.roundTripMs).toBeCloseTo(45);
    // The bitrate meets the full need, so the 20 % loss alone makes this poor.
    expect(rateReading(reading, { expectsVideo: true }).level).toBe('poor');
  });

  it('the own link: what was sent, and the loss and round trip the far end reported', () => {
    const sent = (at: number, bytes: number, packets: number, lost: number): StatRecord[] => [
      { type: 'outbound-rtp', id: 'v', kind: 'video', timestamp: at, bytesSent: bytes, packetsSent: packets, frameWidth: 640, frameHeight: 480 },
      { type: 'remote-inbound-rtp', id: 'rv', kind: 'video', packetsLost: lost, fractionLost: 0.05, roundTripTime: 0.2, jitter: 0.01 },
    ];
    // No candidate pair is in these records, so the round trip falls back to the far end's 0.2 s.
    // Lost packets are not added to the 1000 sent, as they are already among them.
    const reading = linkReading(linkCounters(sent(0, 0, 0, 0), 'send'), linkCounters(sent(2000, 100_000, 1000, 30), 'send'));
    // 30 of 1000 counted, 5 % reported: the worse of the two.
    expect(reading).toMatchObject({ videoKbps: 400, lossShare: 0.05, roundTripMs: 200, jitterMs: 10 });
  });

  it.each([
    ['reports a share while its count of lost packets stays put', 0, 0.3, 'poor'],
    ['counts more lost packets than its share says', 150, 0.01, 'poor'],
    ['reports little loss either way', 5, 0.01, 'good'],
  ])('the own link is rated by the worse loss when the far end %s', (_case, lost, fractionLost, level) => {
    const sent = (at: number, bytes: number, packets: number, lostSoFar: number): StatRecord[] => [
      { type: 'outbound-rtp', id: 'v', kind: 'video', timestamp: at, bytesSent: bytes, packetsSent: packets, frameWidth: 640, frameHeight: 480 },
      { type: 'remote-inbound-rtp', id: 'rv', kind: 'video', packetsLost: lostSoFar, fractionLost, roundTripTime: 0.05 },
    ];
    // Bitrate is the full 500 kbps and the round trip 50 ms, so loss alone decides. The cases
    // compare 0 with 0.3, 150/1000 = 0.15 with 0.01, and 5/1000 = 0.005 with 0.01.
    const reading = linkReading(linkCounters(sent(0, 0, 0, 0), 'send'), linkCounters(sent(2000, 125_000, 1000, lost), 'send'));
    expect(rateReading(reading, { expectsVideo: true }).level).toBe(level);
  });

  it('a first reading has no interval: only the far end’s reported loss and the round trip', () => {
    const reading = linkReading(undefined, linkCounters(received(1000, { bytes: 1, packets: 1, lost: 0 }), 'receive'));
    expect(reading.videoKbps).toBeUndefined();
    // A received link carries no reported share, so its loss stays unknown rather than zero.
    expect(reading.lossShare).toBeUndefined();
    expect(reading.roundTripMs).toBeCloseTo(45);
  });

  it('counters that went back (a rebuilt link) count from zero instead of going negative', () => {
    const before = linkCounters(received(1000, { bytes: 900_000, packets: 9000, lost: 50 }), 'receive');
    // 125,000 is below 900,000, so it is taken whole as the interval's bytes: 500 kbps over 2,000
    // ms. The lost count, down from 50 to 0, likewise gives 0.
    const reading = linkReading(before, linkCounters(received(3000, { bytes: 125_000, packets: 1000, lost: 0 }), 'receive'));
    expect(reading.lossShare).toBe(0);
    expect(reading.videoKbps).toBeCloseTo(500);
  });

  it('fields that are absent or not numbers are ignored', () => {
    const counters = linkCounters([{ type: 'inbound-rtp', id: 'v', kind: 'video', timestamp: 'soon', bytesReceived: null }, { type: 'codec', id: 'c' }], 'receive');
    // The unreadable timestamp becomes 0, which linkReading does not take as later than a reading
    // with a positive time, so no bitrate is worked out from it.
    expect(counters).toMatchObject({ videoBytes: 0, packets: 0, packetsLost: 0, timestampMs: 0, roundTripMs: undefined });
  });
});
