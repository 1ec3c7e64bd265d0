/**
 * The connection test before a visit: pings to the signalling server's echo for the round trip, then
 * a few seconds of the own media looped back through the relay, for upload, download and loss.
 */
import { eventSocketPort, type EventSocket } from '../../platform/eventSocket';
import { debugLog } from '../../platform/log';
import { webRtcPort, type IceCandidate, type IceServerSetting, type MediaStream, type PeerLink } from '../../platform/webrtc';
import { VISIT_VIDEO } from '../LocalMedia';
import { linkCounters, linkReading, QUALITY_THRESHOLDS, rateReading, videoKbpsNeeded, type LinkReading, type QualityLevel } from '../linkQuality';
import { isRecord } from '../../services/api/wire/guards';

export const ECHO_PATH = '/echo';
export const PING_COUNT = 5;
export const PING_GAP_MS = 150;
/** How long media is looped once it flows. */
export const MEDIA_WINDOW_MS = 4000;
/** The whole test gives up after this. */
export const NETWORK_CHECK_LIMIT_MS = 20_000;
const MEDIA_POLL_MS = 250;

export type NetworkCheckResult =
  | { kind: 'measured'; level: QualityLevel; roundTripMs: number; uploadKbps: number; downloadKbps: number; lossShare: number }
  | { kind: 'failed' };

/** Who tests, and against which deployment: its signalling server (`WEBRTC_LISTENING_SERVER`) and ICE servers. */
export interface EchoAccess {
  accountId: string | number;
  token: string;
  server: string;
  iceServers: readonly IceServerSetting[];
}

export interface NetworkCheckOptions extends EchoAccess {
  stream: MediaStream;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The loop's level: loss, round trip and jitter as in the visit. Its bitrate is that of a link's first
 * seconds, when the sender is still raising its rate, so it only counts when it is below the poor share
 * of what the picture needs.
 */
export function rateLoop(reading: Omit<LinkReading, 'videoKbps'>, videoKbps: number, picture: { frameWidth?: number; frameHeight?: number }): QualityLevel {
  const { level } = rateReading(reading, { expectsVideo: false });
  const needed = videoKbpsNeeded(picture.frameWidth ?? VISIT_VIDEO.width, picture.frameHeight ?? VISIT_VIDEO.height);
  return videoKbps < needed * QUALITY_THRESHOLDS.videoBitrateShare.poor ? 'poor' : level;
}

export class NetworkCheck {
  private socket: EventSocket | undefined;
  private link: PeerLink | undefined;
  private isCancelled = false;

  /** Runs once; never rejects. */
  async run(options: NetworkCheckOptions): Promise<NetworkCheckResult> {
    let limit: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<NetworkCheckResult>((resolve) => {
      limit = setTimeout(() => resolve({ kind: 'failed' }), NETWORK_CHECK_LIMIT_MS);
    });
    try {
      return await Promise.race([this.measure(options), timedOut]);
    } catch (error) {
      debugLog('connection test failed', error instanceof Error ? error.message : error);
      return { kind: 'failed' };
    } finally {
      clearTimeout(limit);
      this.close();
    }
  }

  /** Ends a test under way; its result is then "failed". */
  cancel(): void {
    this.isCancelled = true;
    this.close();
  }

  private close(): void {
    this.link?.close();
    this.link = undefined;
    this.socket?.close();
    this.socket = undefined;
  }

  private async measure({ accountId, token, server, iceServers, stream }: NetworkCheckOptions): Promise<NetworkCheckResult> {
    const socket = eventSocketPort.get().connect({
      url: `${server.replace(/\/+$/, '')}${ECHO_PATH}`,
      query: [
        ['account_id', String(accountId)],
        ['token', token],
      ],
    });
    this.socket = socket;
    await new Promise<void>((resolve) => socket.on('echoReady', () => resolve()));
    const roundTripMs = await this.ping(socket);
    const link = webRtcPort.get().createPeerLink(iceServers);
    this.link = link;
    await this.loop(socket, link, stream);
    const first = await link.getStats();
    await sleep(MEDIA_WINDOW_MS);
    const last = await link.getStats();
    if (this.isCancelled) return { kind: 'failed' };
    const upload = linkReading(linkCounters(first, 'send'), linkCounters(last, 'send'));
    const download = linkReading(linkCounters(first, 'receive'), linkCounters(last, 'receive'));
    const uploadKbps = (upload.videoKbps ?? 0) + (upload.audioKbps ?? 0);
    const downloadKbps = (download.videoKbps ?? 0) + (download.audioKbps ?? 0);
    const lossShare = download.lossShare ?? 0;
    const level = rateLoop({ lossShare, roundTripMs, jitterMs: download.jitterMs }, Math.min(upload.videoKbps ?? 0, download.videoKbps ?? 0), download);
    return { kind: 'measured', level, roundTripMs, uploadKbps, downloadKbps, lossShare };
  }

  private async ping(socket: EventSocket): Promise<number> {
    const times: number[] = [];
    const stop = socket.on('echoPong', (payload) => {
      if (isRecord(payload) && typeof payload.sent === 'number') times.push(performance.now() - payload.sent);
    });
    for (let count = 0; count < PING_COUNT && !this.isCancelled; count += 1) {
      socket.emit('echoPing', { sent: performance.now() });
      await sleep(PING_GAP_MS);
    }
    await sleep(PING_GAP_MS);
    stop();
    if (times.length === 0) throw new Error('no answer to the pings');
    return Math.round(median(times));
  }

  /** Sends the stream and receives its video back; resolves once looped bytes arrive. */
  private async loop(socket: EventSocket, link: PeerLink, stream: MediaStream): Promise<void> {
    const waiting: IceCandidate[] = [];
    link.onIceCandidate((candidate) => {
      if (candidate) socket.emit('echoCandidate', { candidate });
    });
    socket.on('echoCandidate', (payload) => {
      if (!isRecord(payload) || !isRecord(payload.candidate) || typeof payload.candidate.candidate !== 'string') return;
      const candidate = payload.candidate as unknown as IceCandidate;
      if (link.hasRemoteDescription()) void link.addIceCandidate(candidate).catch(() => undefined);
      else waiting.push(candidate);
    });
    const answered = new Promise<string>((resolve) =>
      socket.on('echoAnswer', (payload) => {
        if (isRecord(payload) && typeof payload.sdpAnswer === 'string') resolve(payload.sdpAnswer);
      }),
    );
    link.sendStream(stream);
    link.receive('video');
    const offer = await link.createOffer();
    await link.setLocalDescription(offer);
    socket.emit('echoOffer', { sdpOffer: offer.sdp });
    await link.setRemoteDescription({ type: 'answer', sdp: await answered });
    for (const candidate of waiting.splice(0)) await link.addIceCandidate(candidate).catch(() => undefined);
    while (!this.isCancelled && linkCounters(await link.getStats(), 'receive').videoBytes === 0) await sleep(MEDIA_POLL_MS);
  }
}
