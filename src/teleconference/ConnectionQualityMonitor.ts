/**
 * Reads every link of a visit every 2 s and rates it: the own send link and each received link, by
 * the participant it carries. It says when the own video has been poor for 10 s running. Once
 * stopped it reads and reports nothing more.
 */
import type { MediaPeer } from './MediaPeer';
import { linkCounters, linkReading, rateReading, type LinkCounters, type LinkQuality } from './linkQuality';
import type { AccountId } from './protocol';

export const QUALITY_INTERVAL_MS = 2000;
export const POOR_VIDEO_OFFER_MS = 10_000;

/** One link to read; the own one has no account. */
export interface WatchedLink {
  key: string;
  accountId?: AccountId;
  peer: MediaPeer;
}

export interface ConnectionQualityReport {
  own?: LinkQuality;
  /** By account id, as text. */
  received: Record<string, LinkQuality>;
  /** The own video has been poor for `POOR_VIDEO_OFFER_MS` or longer. */
  isOwnVideoPoorForLong: boolean;
}

export interface ConnectionQualityOptions {
  /** The links as they are now (they come and go). */
  links: () => readonly WatchedLink[];
  /** Whether video is expected on a link: the own camera on, or that participant's camera on. */
  expectsVideo: (accountId: AccountId | undefined) => boolean;
  onReport: (report: ConnectionQualityReport) => void;
  now?: () => number;
}

export class ConnectionQualityMonitor {
  private readonly previous = new Map<string, LinkCounters>();
  private poorVideoSince: number | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private isReading = false;
  private isStopped = false;

  constructor(private readonly options: ConnectionQualityOptions) {}

  start(): void {
    if (this.timer || this.isStopped) return;
    this.timer = setInterval(() => void this.read(), QUALITY_INTERVAL_MS);
  }

  stop(): void {
    this.isStopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.previous.clear();
    this.poorVideoSince = undefined;
  }

  /** One round of readings; a round still running makes this one a no-op. */
  async read(): Promise<void> {
    if (this.isReading || this.isStopped) return;
    this.isReading = true;
    try {
      const links = this.options.links();
      const rated = await Promise.all(
        links.map(async (link) => {
          const direction = link.accountId === undefined ? 'send' : 'receive';
          const counters = linkCounters(await link.peer.getStats(), direction);
          const reading = linkReading(this.previous.get(link.key), counters);
          this.previous.set(link.key, counters);
          return { link, quality: rateReading(reading, { expectsVideo: this.options.expectsVideo(link.accountId) }) };
        }),
      );
      if (this.isStopped) return;
      const keys = new Set(links.map((link) => link.key));
      for (const key of this.previous.keys()) if (!keys.has(key)) this.previous.delete(key);
      const report: ConnectionQualityReport = { received: {}, isOwnVideoPoorForLong: false };
      for (const { link, quality } of rated) {
        if (link.accountId === undefined) report.own = quality;
        else report.received[String(link.accountId)] = quality;
      }
      report.isOwnVideoPoorForLong = this.trackOwnVideo(report.own);
      this.options.onReport(report);
    } finally {
      this.isReading = false;
    }
  }

  private trackOwnVideo(own: LinkQuality | undefined): boolean {
    const now = (this.options.now ?? Date.now)();
    if (own?.videoLevel !== 'poor') {
      this.poorVideoSince = undefined;
      return false;
    }
    this.poorVideoSince ??= now;
    return now - this.poorVideoSince >= POOR_VIDEO_OFFER_MS;
  }
}

/** The links of a signalling client's participants that have a media peer. */
export function watchedLinks(participants: ReadonlyMap<string, { id: string; accountId?: AccountId; mediaPeer: MediaPeer | undefined }>): WatchedLink[] {
  return [...participants.values()].flatMap((peer) => (peer.mediaPeer ? [{ key: peer.id, accountId: peer.accountId, peer: peer.mediaPeer }] : []));
}
