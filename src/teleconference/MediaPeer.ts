/** One peer connection that only sends (the patient's own link) or only receives (one per other participant). */
import { debugLog } from '../platform/log';
import { webRtcPort, type IceCandidate, type IceServerSetting, type MediaStream, type PeerLink, type StatRecord } from '../platform/webrtc';

export type PeerMode = 'sendonly' | 'recvonly';

/**
 * A kind counts as switched off only when it is exactly false; a missing flag or a settings object
 * means it is wanted.
 */
export interface MediaFlags {
  audio?: boolean;
  video?: boolean | object;
}

export type Completion = (error: Error | null) => void;

/**
 * localStream matters only to a sending peer and mediaConstraints only to a receiving one;
 * addMedia ignores the other.
 */
export interface MediaPeerOptions {
  iceServers: readonly IceServerSetting[];
  localStream?: MediaStream;
  mediaConstraints?: MediaFlags;
  onIceCandidate?: (candidate: IceCandidate) => void;
  onAddStream?: (event: { stream: MediaStream | undefined }) => void;
}

export const CLOSED_FOR_CANDIDATE = 'PeerConnection object is closed';
export const CLOSED_FOR_ANSWER = 'PeerConnection is closed';

/**
 * Gives completions a real Error whatever was thrown: a thrown string 'busy' becomes an Error with
 * the message "busy".
 */
const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

export class MediaPeer {
  private readonly link: PeerLink;
  /**
   * Remote candidates waiting for a stable, answered link. An entry leaves either through the
   * flush or through refuseQueued, not both, because each takes it out of the queue before calling
   * its completion.
   */
  private remoteQueue: { candidate: IceCandidate; done: Completion }[] = [];
  /**
   * Keeps a single flush loop running, so that candidates are applied one after the other even
   * when several callers ask for a flush.
   */
  private isFlushing = false;
  private localBuffer: IceCandidate[] = [];
  private candidateHandler: ((candidate: IceCandidate) => void) | undefined;
  private streamHandler: MediaPeerOptions['onAddStream'];
  private readonly unlisten: (() => void)[] = [];

  constructor(
    readonly mode: PeerMode,
    private readonly options: MediaPeerOptions,
    ready: (error?: Error) => void,
  ) {
    this.link = webRtcPort.get().createPeerLink(options.iceServers);
    this.streamHandler = options.onAddStream;
    this.unlisten.push(
      this.link.onIceCandidate((candidate) => {
        // The end of gathering is not passed on.
        if (candidate) this.gathered(candidate);
      }),
      this.link.onTrack(({ streams }) => this.streamHandler?.({ stream: streams[0] })),
      this.link.onSignalingStateChange((state) => {
        // A link can be stable without having been answered, so the flush itself checks for a
        // remote description.
        if (state === 'stable') void this.flushRemoteCandidates();
      }),
    );
    if (options.onIceCandidate) this.setCandidateHandler(options.onIceCandidate);
    // Lets the constructor return first, so the caller already holds the peer when ready runs, and
    // a dispose in the same turn is noticed by the check below.
    setTimeout(() => {
      if (this.link.signalingState() === 'closed') return ready(new Error(CLOSED_FOR_CANDIDATE));
      try {
        this.addMedia();
      } catch (error) {
        return ready(asError(error));
      }
      // Outside the try, so an exception thrown by the ready callback is not taken for a media
      // failure and does not call it a second time.
      ready();
    }, 0);
  }

  private addMedia(): void {
    if (this.mode === 'sendonly') {
      if (this.options.localStream) this.link.sendStream(this.options.localStream);
      return;
    }
    const wanted = this.options.mediaConstraints ?? {};
    if (wanted.audio !== false) this.link.receive('audio');
    if (wanted.video !== false) this.link.receive('video');
  }

  /** Hands over the candidates gathered so far, in order, then each new one. */
  setCandidateHandler(handler: ((candidate: IceCandidate) => void) | undefined): void {
    this.candidateHandler = handler;
    if (!handler) return;
    // The buffer is emptied before the replay so that a later handler does not get the same
    // candidates again. Clearing the handler returns earlier, and new candidates are then buffered
    // once more.
    const buffered = this.localBuffer;
    this.localBuffer = [];
    for (const candidate of buffered) handler(candidate);
  }

  private gathered(candidate: IceCandidate): void {
    if (this.candidateHandler) this.candidateHandler(candidate);
    else this.localBuffer.push(candidate);
  }

  get signalingState() {
    return this.link.signalingState();
  }

  /** The link's statistics now; empty when they cannot be had. */
  async getStats(): Promise<StatRecord[]> {
    try {
      // The await has to stay: returning the bare promise would let a rejection pass by the catch
      // instead of giving an empty list.
      return await this.link.getStats();
    } catch (error) {
      debugLog('link statistics unavailable', error);
      return [];
    }
  }

  generateOffer(completion: (error: Error | null, sdpOffer?: string) => void): void {
    void (async () => {
      try {
        const offer = await this.link.createOffer();
        // The offer is handed out only after it has become the local description; a failure of
        // either step goes to the completion as an error.
        await this.link.setLocalDescription(offer);
        completion(null, offer.sdp);
      } catch (error) {
        completion(asError(error));
      }
    })();
  }

  processAnswer(sdpAnswer: string, completion: Completion): void {
    if (this.link.signalingState() === 'closed') return completion(new Error(CLOSED_FOR_ANSWER));
    // Both outcomes are passed to one then call, so an exception from the success completion does
    // not run it again with an error.
    this.link.setRemoteDescription({ type: 'answer', sdp: sdpAnswer }).then(
      () => completion(null),
      (error: unknown) => completion(asError(error)),
    );
  }

  /**
   * Applied at once when negotiation is done; while an offer is out (or before any), queued and
   * applied in arrival order once the connection is stable again.
   */
  addIceCandidate(candidate: IceCandidate, completion: Completion): void {
    const state = this.link.signalingState();
    if (state === 'closed') return completion(new Error(CLOSED_FOR_CANDIDATE));
    // Queued even when it could be applied now, so it lines up behind candidates that are still
    // waiting.
    this.remoteQueue.push({ candidate, done: completion });
    // Stable alone is not enough, because a new connection is also stable before any offer; the
    // remote description shows that an answer was applied.
    if (state === 'stable' && this.link.hasRemoteDescription()) void this.flushRemoteCandidates();
  }

  private async flushRemoteCandidates(): Promise<void> {
    if (this.isFlushing || !this.link.hasRemoteDescription()) return;
    this.isFlushing = true;
    try {
      // The state is read again after every await, since the link may have closed or a new offer
      // may have gone out meanwhile. Candidates left over then wait for the next stable state.
      while (this.remoteQueue.length > 0 && this.link.signalingState() === 'stable') {
        const { candidate, done } = this.remoteQueue.shift()!;
        try {
          await this.link.addIceCandidate(candidate);
          done(null);
        } catch (error) {
          // The error goes to this candidate's completion only, and the loop continues with the
          // next one.
          done(asError(error));
        }
      }
    } finally {
      this.isFlushing = false;
    }
    // Covers a link that closed during the loop. After a dispose the queue is already empty and
    // this does nothing.
    if (this.link.signalingState() === 'closed') this.refuseQueued();
  }

  private refuseQueued(): void {
    // The queue is swapped out before any completion runs, so a completion that adds a candidate
    // cannot change the list being walked.
    const queued = this.remoteQueue;
    this.remoteQueue = [];
    for (const { done } of queued) done(new Error(CLOSED_FOR_CANDIDATE));
  }

  /** Closes the connection and drops every handler. The local tracks keep running: `LocalMedia.stop` ends them. */
  dispose(): void {
    // Listeners go before the close, so events caused by closing do not reach the handlers. splice
    // empties the list, which makes a second dispose harmless here.
    for (const stop of this.unlisten.splice(0)) stop();
    this.candidateHandler = undefined;
    this.streamHandler = undefined;
    this.localBuffer = [];
    if (this.link.signalingState() !== 'closed') {
      try {
        this.link.close();
      } catch (error) {
        debugLog('warning: closing a peer connection failed', error);
      }
    }
    this.refuseQueued();
  }
}
