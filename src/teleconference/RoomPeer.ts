/** Ties one media link to the signalling session id whose media it carries, and speaks for it. */
import { errorLog } from '../platform/log';
import type { IceCandidate } from '../platform/webrtc';
import type { MediaPeer } from './MediaPeer';
import { outgoing, type AccountId, type SentMessageId, type SentMessages } from './protocol';

export type SendMessage = <Id extends SentMessageId>(message: { id: Id } & SentMessages[Id]) => void;

export class RoomPeer {
  mediaPeer: MediaPeer | undefined;
  answered = false;

  constructor(
    readonly id: string,
    private readonly send: SendMessage,
    /** The participant whose media the link carries; absent for the own link. */
    readonly accountId?: AccountId,
  ) {}

  /** Completion of the media peer's offer. */
  offerToReceiveVideo = (error: Error | null, sdpOffer?: string): void => {
    if (error || sdpOffer === undefined) {
      errorLog('sdp offer error', error);
      return;
    }
    this.send(outgoing('receiveVideoFrom', { sender: this.id, sdpOffer }));
  };

  onIceCandidate = (candidate: IceCandidate): void => {
    const { candidate: line, sdpMid, sdpMLineIndex } = candidate;
    this.send(outgoing('onIceCandidate', { candidate: { candidate: line, sdpMid, sdpMLineIndex }, sender: this.id }));
  };

  dispose(): void {
    this.mediaPeer?.dispose();
    this.mediaPeer = undefined;
  }
}
