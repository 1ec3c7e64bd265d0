/**
 * How well a media link carries: counters read from the engine's statistics, the change between two
 * readings, and good / fair / poor by one table of thresholds.
 */
import type { StatRecord } from '../platform/webrtc';

export type QualityLevel = 'good' | 'fair' | 'poor';

/**
 * Where each measure turns fair and then poor. A reading is as good as its worst measure.
 *
 * | measure | good | fair | poor |
 * |---|---|---|---|
 * | packets lost in the interval | under 2 % | 2 % to 10 % | above 10 % |
 * | round trip | under 300 ms | 300 to 800 ms | above 800 ms |
 * | jitter | under 30 ms | 30 to 100 ms | above 100 ms |
 * | video bitrate, as a share of what its picture size needs | 50 % or more | 20 % to 50 % | under 20 % |
 */
export const QUALITY_THRESHOLDS = {
  lossShare: { fair: 0.02, poor: 0.1 },
  roundTripMs: { fair: 300, poor: 800 },
  jitterMs: { fair: 30, poor: 100 },
  videoBitrateShare: { fair: 0.5, poor: 0.2 },
} as const;

/** kbit/s a picture of 640x480 at up to 30 frames a second needs to look clear; other sizes scale by area. */
export const VGA_VIDEO_KBPS = 500;
const VGA_PIXELS = 640 * 480;

export function videoKbpsNeeded(width: number, height: number): number {
  return (VGA_VIDEO_KBPS * width * height) / VGA_PIXELS;
}

export type LinkDirection = 'send' | 'receive';

/** Running totals of one link at one moment. */
export interface LinkCounters {
  timestampMs: number;
  audioBytes: number;
  videoBytes: number;
  /** Packets sent (own link) or received (others). */
  packets: number;
  packetsLost: number;
  /** The far end's last report of the share lost, for the own link. */
  reportedLossShare?: number;
  roundTripMs?: number;
  jitterMs?: number;
  frameWidth?: number;
  frameHeight?: number;
}

/** What one interval between two readings showed. */
export interface LinkReading {
  lossShare?: number;
  roundTripMs?: number;
  jitterMs?: number;
  videoKbps?: number;
  audioKbps?: number;
  frameWidth?: number;
  frameHeight?: number;
}

export interface LinkQuality {
  /** The worst of every measure. */
  level: QualityLevel;
  /** Loss and bitrate of the video alone: what turning the camera off would spare. */
  videoLevel: QualityLevel;
  reading: LinkReading;
}

const numberOf = (record: StatRecord, field: string): number | undefined => {
  const value = record[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
};
const kindOf = (record: StatRecord) => (record.kind ?? record.mediaType) as string | undefined;
const sum = (records: StatRecord[], field: string) => records.reduce((total, record) => total + (numberOf(record, field) ?? 0), 0);
const largest = (values: (number | undefined)[]) => {
  const known = values.filter((value): value is number => value !== undefined);
  return known.length ? Math.max(...known) : undefined;
};
const seconds = (value: number | undefined) => (value === undefined ? undefined : value * 1000);

/** The nominated pair's round trip: media round trips are absent for audio in the first seconds. */
function pairRoundTripMs(records: StatRecord[]): number | undefined {
  const pair = records.find((record) => record.type === 'candidate-pair' && (record.nominated === true || record.selected === true) && record.state === 'succeeded');
  return seconds(pair && numberOf(pair, 'currentRoundTripTime'));
}

export function linkCounters(records: readonly StatRecord[], direction: LinkDirection): LinkCounters {
  const all = [...records];
  const rtp = all.filter((record) => record.type === (direction === 'send' ? 'outbound-rtp' : 'inbound-rtp'));
  const video = rtp.filter((record) => kindOf(record) === 'video');
  const audio = rtp.filter((record) => kindOf(record) === 'audio');
  const bytesField = direction === 'send' ? 'bytesSent' : 'bytesReceived';
  const timestampMs = largest(rtp.map((record) => numberOf(record, 'timestamp'))) ?? 0;
  const frame = video.find((record) => numberOf(record, 'frameWidth') !== undefined);
  const counters: LinkCounters = {
    timestampMs,
    audioBytes: sum(audio, bytesField),
    videoBytes: sum(video, bytesField),
    packets: sum(rtp, direction === 'send' ? 'packetsSent' : 'packetsReceived'),
    packetsLost: 0,
    roundTripMs: pairRoundTripMs(all),
    frameWidth: frame && numberOf(frame, 'frameWidth'),
    frameHeight: frame && numberOf(frame, 'frameHeight'),
  };
  if (direction === 'receive') {
    counters.packetsLost = sum(rtp, 'packetsLost');
    counters.jitterMs = seconds(largest(rtp.map((record) => numberOf(record, 'jitter'))));
    return counters;
  }
  const remote = all.filter((record) => record.type === 'remote-inbound-rtp');
  counters.packetsLost = sum(remote, 'packetsLost');
  counters.reportedLossShare = largest(remote.map((record) => numberOf(record, 'fractionLost')));
  counters.jitterMs = seconds(largest(remote.map((record) => numberOf(record, 'jitter'))));
  counters.roundTripMs ??= seconds(largest(remote.map((record) => numberOf(record, 'roundTripTime'))));
  return counters;
}

const kbps = (bytes: number, ms: number) => (ms > 0 ? (Math.max(0, bytes) * 8) / ms : undefined);

/** The interval from `previous` to `current`; counters that went back (a new link) count from zero. */
export function linkReading(previous: LinkCounters | undefined, current: LinkCounters): LinkReading {
  const reading: LinkReading = {
    roundTripMs: current.roundTripMs,
    jitterMs: current.jitterMs,
    frameWidth: current.frameWidth,
    frameHeight: current.frameHeight,
  };
  if (!previous || current.timestampMs <= previous.timestampMs) return { ...reading, lossShare: current.reportedLossShare };
  const ms = current.timestampMs - previous.timestampMs;
  const since = (now: number, before: number) => (now >= before ? now - before : now);
  reading.videoKbps = kbps(since(current.videoBytes, previous.videoBytes), ms);
  reading.audioKbps = kbps(since(current.audioBytes, previous.audioBytes), ms);
  const lost = Math.max(0, since(current.packetsLost, previous.packetsLost));
  const packets = since(current.packets, previous.packets);
  const counted = packets + (current.reportedLossShare === undefined ? lost : 0);
  const countedShare = counted > 0 ? Math.min(1, lost / counted) : undefined;
  // The own link: the far end's reported share counts too, as its running total of lost packets may
  // lag or stay put; the worse of the two rates the link.
  reading.lossShare =
    countedShare === undefined ? current.reportedLossShare : Math.max(countedShare, current.reportedLossShare ?? 0);
  return reading;
}

const ORDER: readonly QualityLevel[] = ['good', 'fair', 'poor'];
const worst = (levels: QualityLevel[]): QualityLevel => levels.reduce((a, b) => (ORDER.indexOf(b) > ORDER.indexOf(a) ? b : a), 'good');

/** Higher is worse. */
function levelAbove(value: number | undefined, limits: { fair: number; poor: number }): QualityLevel {
  if (value === undefined) return 'good';
  if (value > limits.poor) return 'poor';
  return value >= limits.fair ? 'fair' : 'good';
}

/** Lower is worse. */
function levelBelow(value: number | undefined, limits: { fair: number; poor: number }): QualityLevel {
  if (value === undefined) return 'good';
  if (value < limits.poor) return 'poor';
  return value < limits.fair ? 'fair' : 'good';
}

export interface RatingOptions {
  /** Whether video should be flowing: a camera turned off sends little, which is no fault. */
  expectsVideo: boolean;
}

export function rateReading(reading: LinkReading, { expectsVideo }: RatingOptions): LinkQuality {
  const loss = levelAbove(reading.lossShare, QUALITY_THRESHOLDS.lossShare);
  const hasPicture = expectsVideo && reading.videoKbps !== undefined && reading.frameWidth !== undefined && reading.frameHeight !== undefined;
  const bitrate = hasPicture
    ? levelBelow(reading.videoKbps! / videoKbpsNeeded(reading.frameWidth!, reading.frameHeight!), QUALITY_THRESHOLDS.videoBitrateShare)
    : 'good';
  const videoLevel = expectsVideo ? worst([loss, bitrate]) : 'good';
  const level = worst([
    loss,
    bitrate,
    levelAbove(reading.roundTripMs, QUALITY_THRESHOLDS.roundTripMs),
    levelAbove(reading.jitterMs, QUALITY_THRESHOLDS.jitterMs),
  ]);
  return { level, videoLevel, reading };
}
