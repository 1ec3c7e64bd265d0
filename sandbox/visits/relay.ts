/**
 * A selective forwarding relay on loopback: each participant's send-only link is answered here, and
 * its audio and video packets are copied to the receive-only link of every participant who asked for
 * them. Only 127.0.0.1 candidates are given out or accepted.
 */
import {
  MediaStreamTrack,
  RTCPeerConnection,
  useAudioLevelIndication as audioLevelExtension,
  useOPUS as opusCodec,
  useSdesMid as midExtension,
  useVP8 as vp8Codec,
  type RtpPacket,
  type RTCRtpReceiver,
  type RTCRtpTransceiver,
} from 'werift';
import { HOST } from '../loopback';
import { LinkFault } from './linkFault';
import { SpeakingWatch } from './speaking';

export interface CandidateRecord {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export type Kind = 'audio' | 'video';
export type SendCandidate = (candidate: CandidateRecord) => void;

const AUDIO_LEVEL_URI = 'urn:ietf:params:rtp-hdrext:ssrc-audio-level';
/** Key frames asked for when a receiving link connects: at once, then again in case the first was lost. */
const KEY_FRAME_RETRIES_MS = [0, 400, 1500];

interface Link {
  pc: RTCPeerConnection;
  /** Negotiation and candidates, one after the other. */
  queue: Promise<unknown>;
}

interface Publisher extends Link {
  receivers: Partial<Record<Kind, { receiver: RTCRtpReceiver; ssrc?: number }>>;
  speaking: SpeakingWatch;
}

interface Viewer extends Link {
  publisherId: string;
  tracks: Partial<Record<Kind, MediaStreamTrack>>;
}

export interface RelayStats {
  /** Packets received from publishers. */
  packetsIn: number;
  /** Packet copies handed to receiving links. */
  packetsOut: number;
  bytesIn: number;
}

export interface RelayOptions {
  stunUrl: string;
  /** A publisher started or stopped speaking, by the audio level of its packets. */
  onSpeaking?: (publisherId: string, speaking: boolean) => void;
  /** Failures, which end that link only. */
  onError?: (error: unknown) => void;
  /** Drops or caps forwarded packets; none by default. */
  fault?: LinkFault;
}

/** Whether a candidate line names a 127.0.0.1 address (Chromium also offers 192.0.2.2, ::1 and fd00::2). */
export function isLoopbackCandidate(line: string): boolean {
  const fields = line.replace(/^a=/, '').split(' ');
  return fields[4] === HOST;
}

/** A werift connection that speaks only loopback, VP8 and Opus, and passes on its 127.0.0.1 candidates. */
export function loopbackConnection(stunUrl: string, sendCandidate: SendCandidate): RTCPeerConnection {
  const pc = new RTCPeerConnection({
    iceServers: [{ urls: stunUrl }],
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: HOST },
    iceAdditionalHostAddresses: [HOST],
    iceFilterCandidatePair: (pair) => pair.remoteCandidate.host === HOST,
    codecs: { audio: [opusCodec()], video: [vp8Codec()] },
    headerExtensions: { audio: [midExtension(), audioLevelExtension()], video: [midExtension()] },
  });
  pc.onIceCandidate.subscribe((candidate) => {
    if (!candidate?.candidate || !isLoopbackCandidate(candidate.candidate)) return;
    sendCandidate({ candidate: candidate.candidate, sdpMid: candidate.sdpMid ?? null, sdpMLineIndex: candidate.sdpMLineIndex ?? null });
  });
  return pc;
}

export class Relay {
  private readonly publishers = new Map<string, Publisher>();
  /** Receiving links by viewer id and then publisher id. */
  private readonly viewers = new Map<string, Map<string, Viewer>>();
  readonly stats: RelayStats = { packetsIn: 0, packetsOut: 0, bytesIn: 0 };
  readonly fault: LinkFault;

  constructor(private readonly options: RelayOptions) {
    this.fault = options.fault ?? new LinkFault();
  }

  private connection(sendCandidate: SendCandidate): RTCPeerConnection {
    return loopbackConnection(this.options.stunUrl, sendCandidate);
  }

  private enqueue<T>(link: Link, task: () => Promise<T>): Promise<T> {
    const next = link.queue.then(task);
    link.queue = next.catch((error: unknown) => this.options.onError?.(error));
    return next;
  }

  /** Answers a participant's send-only offer. */
  publish(id: string, sdpOffer: string, sendCandidate: SendCandidate): Promise<string> {
    this.closePublisher(id);
    const publisher: Publisher = {
      pc: this.connection(sendCandidate),
      queue: Promise.resolve(),
      receivers: {},
      speaking: new SpeakingWatch((speaking) => this.options.onSpeaking?.(id, speaking)),
    };
    this.publishers.set(id, publisher);
    publisher.pc.ontrack = ({ track, receiver }) => {
      const kind = track.kind as Kind;
      const entry: { receiver: RTCRtpReceiver; ssrc?: number } = { receiver };
      publisher.receivers[kind] = entry;
      track.onReceiveRtp.subscribe((rtp) => {
        entry.ssrc ??= rtp.header.ssrc;
        if (kind === 'audio') publisher.speaking.observe(this.audioLevel(publisher.pc, rtp));
        this.forward(id, kind, rtp);
      });
    };
    return this.enqueue(publisher, () => this.answer(publisher.pc, sdpOffer));
  }

  /** Answers a receive-only offer of `viewerId` for the media of `publisherId`. */
  view(viewerId: string, publisherId: string, sdpOffer: string, sendCandidate: SendCandidate): Promise<string> {
    this.closeViewer(viewerId, publisherId);
    const viewer: Viewer = { pc: this.connection(sendCandidate), queue: Promise.resolve(), publisherId, tracks: {} };
    const links = this.viewers.get(viewerId) ?? new Map<string, Viewer>();
    links.set(publisherId, viewer);
    this.viewers.set(viewerId, links);
    viewer.pc.connectionStateChange.subscribe((state) => {
      if (state === 'connected') for (const delay of KEY_FRAME_RETRIES_MS) setTimeout(() => this.askKeyFrame(publisherId), delay);
    });
    return this.enqueue(viewer, async () => {
      await viewer.pc.setRemoteDescription({ type: 'offer', sdp: sdpOffer });
      for (const transceiver of viewer.pc.getTransceivers()) await this.relayInto(viewer, transceiver, publisherId);
      const answer = await viewer.pc.createAnswer();
      await viewer.pc.setLocalDescription(answer);
      return viewer.pc.localDescription?.sdp ?? answer.sdp;
    });
  }

  private async relayInto(viewer: Viewer, transceiver: RTCRtpTransceiver, publisherId: string): Promise<void> {
    const kind = transceiver.kind as Kind;
    const track = new MediaStreamTrack({ kind });
    transceiver.setDirection('sendonly');
    transceiver.sender.setStreams([{ id: `relay-${publisherId}` } as never]);
    await transceiver.sender.replaceTrack(track);
    viewer.tracks[kind] = track;
    // A receiver that lost a key frame asks for one: pass it on to the publisher.
    transceiver.sender.onRtcp.subscribe((packet) => {
      if (kind === 'video' && packet.type === 206) this.askKeyFrame(publisherId);
    });
  }

  private async answer(pc: RTCPeerConnection, sdpOffer: string): Promise<string> {
    await pc.setRemoteDescription({ type: 'offer', sdp: sdpOffer });
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    return pc.localDescription?.sdp ?? answer.sdp;
  }

  /** Adds a participant's candidate to its link: its own (`linkId` = its id) or one it receives on. */
  addCandidate(ownerId: string, linkId: string, candidate: CandidateRecord): void {
    if (!isLoopbackCandidate(candidate.candidate)) return;
    const link = linkId === ownerId ? this.publishers.get(ownerId) : this.viewers.get(ownerId)?.get(linkId);
    if (!link) return;
    void this.enqueue(link, () => link.pc.addIceCandidate(candidate));
  }

  private audioLevel(pc: RTCPeerConnection, rtp: RtpPacket): number | undefined {
    const uris = pc.extIdUriMap;
    const extension = rtp.header.extensions.find((entry) => uris[entry.id] === AUDIO_LEVEL_URI);
    // One byte: the voice bit, then the level in -dBov (0 loudest, 127 silence).
    return extension && extension.payload.length > 0 ? extension.payload[0] & 0x7f : undefined;
  }

  private forward(publisherId: string, kind: Kind, rtp: RtpPacket): void {
    this.stats.packetsIn += 1;
    this.stats.bytesIn += rtp.payload.length;
    // The receiving links carry their own header extensions.
    rtp.header.extensions = [];
    let bytes: Buffer | undefined;
    for (const [viewerId, links] of this.viewers) {
      const track = links.get(publisherId)?.tracks[kind];
      if (!track) continue;
      bytes ??= rtp.serialize();
      if (!this.fault.passes(`${viewerId}>${publisherId}:${kind}`, bytes.length)) continue;
      track.writeRtp(bytes);
      this.stats.packetsOut += 1;
    }
  }

  private askKeyFrame(publisherId: string): void {
    const video = this.publishers.get(publisherId)?.receivers.video;
    if (video?.ssrc !== undefined) void video.receiver.sendRtcpPLI(video.ssrc);
  }

  private closePublisher(id: string): void {
    const publisher = this.publishers.get(id);
    if (!publisher) return;
    this.publishers.delete(id);
    publisher.speaking.stop();
    void publisher.pc.close().catch((error: unknown) => this.options.onError?.(error));
  }

  private closeViewer(viewerId: string, publisherId: string): void {
    const viewer = this.viewers.get(viewerId)?.get(publisherId);
    if (!viewer) return;
    this.viewers.get(viewerId)?.delete(publisherId);
    for (const track of Object.values(viewer.tracks)) track.stop();
    void viewer.pc.close().catch((error: unknown) => this.options.onError?.(error));
  }

  /** Closes every link of a participant: its own, those it received on, and those receiving it. */
  leave(id: string): void {
    this.closePublisher(id);
    for (const publisherId of [...(this.viewers.get(id)?.keys() ?? [])]) this.closeViewer(id, publisherId);
    this.viewers.delete(id);
    for (const viewerId of this.viewers.keys()) this.closeViewer(viewerId, id);
  }

  stop(): void {
    for (const id of [...this.publishers.keys(), ...this.viewers.keys()]) this.leave(id);
  }

  get linkCount(): number {
    let viewers = 0;
    for (const links of this.viewers.values()) viewers += links.size;
    return this.publishers.size + viewers;
  }
}
