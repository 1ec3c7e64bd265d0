/**
 * The check before a visit: opens the camera and microphone (the microphone alone when the camera is
 * refused or missing), follows the microphone's level, plays the test sound and runs the connection
 * test. Nothing it finds stops a visit. `close` releases every captured track, including a capture
 * still opening.
 */
import { audioCheckPort } from '../../platform/audioCheck';
import type { MediaStream } from '../../platform/webrtc';
import { LocalMedia } from '../LocalMedia';
import { NetworkCheck, type EchoAccess, type NetworkCheckResult } from './NetworkCheck';

/** What the camera and microphone gave: both, the microphone alone (and why), or nothing (and why). */
export type CaptureState =
  | { kind: 'opening' }
  | { kind: 'ready'; stream: MediaStream }
  | { kind: 'microphoneOnly'; stream: MediaStream; camera: 'refused' | 'missing' }
  | { kind: 'unavailable'; reason: 'refused' | 'missing' | 'failed' };

export type SoundState = 'idle' | 'playing' | 'played' | 'failed';
export type NetworkState = { kind: 'idle' } | { kind: 'testing' } | NetworkCheckResult;

export interface PreVisitState {
  capture: CaptureState;
  /** The microphone's level now, 0 to 1. */
  level: number;
  /** The microphone has picked up something louder than room noise. */
  hasHeardSound: boolean;
  sound: SoundState;
  network: NetworkState;
}

/** A level above this counts as sound reaching the microphone. */
export const HEARD_LEVEL = 0.08;

export const initialPreVisitState: PreVisitState = { capture: { kind: 'opening' }, level: 0, hasHeardSound: false, sound: 'idle', network: { kind: 'idle' } };

type Refusal = 'refused' | 'missing' | 'failed';

/** Why a capture failed, by the browser's error names. */
export function refusalOf(error: Error | null): Refusal {
  const name = error?.name ?? '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || /permission|denied/i.test(error?.message ?? '')) return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || /not found|no device/i.test(error?.message ?? '')) return 'missing';
  return 'failed';
}

export type PreVisitAccount = EchoAccess;

export class PreVisitCheck {
  private state: PreVisitState = initialPreVisitState;
  private media: LocalMedia | undefined;
  private stopLevel: (() => void) | undefined;
  private network: NetworkCheck | undefined;
  private isClosed = false;

  constructor(
    private readonly account: PreVisitAccount | undefined,
    private readonly onChange: (state: PreVisitState) => void,
  ) {}

  get current(): PreVisitState {
    return this.state;
  }

  private update(change: Partial<PreVisitState>): void {
    if (this.isClosed) return;
    this.state = { ...this.state, ...change };
    this.onChange(this.state);
  }

  /** Opens the devices (again, after a refusal), then tests the connection. */
  start(): void {
    if (this.isClosed) return;
    this.releaseMedia();
    const media = new LocalMedia();
    this.media = media;
    this.update({ capture: { kind: 'opening' }, level: 0, network: { kind: 'idle' } });
    void this.capture(media, true).then(async (first) => {
      if (media !== this.media) return;
      if (first.stream) return this.opened({ kind: 'ready', stream: first.stream });
      const second = await this.capture(media, false);
      if (media !== this.media) return;
      if (second.stream) return this.opened({ kind: 'microphoneOnly', stream: second.stream, camera: first.refusal === 'missing' ? 'missing' : 'refused' });
      this.update({ capture: { kind: 'unavailable', reason: second.refusal === 'failed' ? first.refusal : second.refusal } });
    });
  }

  private capture(media: LocalMedia, withVideo: boolean): Promise<{ stream?: MediaStream; refusal: Refusal }> {
    return new Promise((resolve) =>
      media.start({ audio: true, video: withVideo }, (error, stream) => resolve(stream ? { stream, refusal: 'failed' } : { refusal: refusalOf(error) })),
    );
  }

  private opened(capture: Extract<CaptureState, { stream: MediaStream }>): void {
    this.update({ capture });
    this.stopLevel = audioCheckPort.get().watchLevel(capture.stream, (level) => {
      this.update({ level, hasHeardSound: this.state.hasHeardSound || level >= HEARD_LEVEL });
    });
    this.testNetwork();
  }

  playSound(): void {
    if (this.state.sound === 'playing') return;
    this.update({ sound: 'playing' });
    void audioCheckPort
      .get()
      .playTestSound()
      .then(
        (played) => this.update({ sound: played ? 'played' : 'failed' }),
        () => this.update({ sound: 'failed' }),
      );
  }

  /** Runs the connection test with the captured stream; without one, or signed out, it fails at once. */
  testNetwork(): void {
    if (this.state.network.kind === 'testing') return;
    const capture = this.state.capture;
    const stream = 'stream' in capture ? capture.stream : undefined;
    if (!stream || !this.account) return this.update({ network: { kind: 'failed' } });
    const network = new NetworkCheck();
    this.network = network;
    this.update({ network: { kind: 'testing' } });
    void network.run({ ...this.account, stream }).then((result) => {
      if (network === this.network) this.update({ network: result });
    });
  }

  private releaseMedia(): void {
    this.stopLevel?.();
    this.stopLevel = undefined;
    this.network?.cancel();
    this.network = undefined;
    this.media?.stop();
    this.media = undefined;
  }

  close(): void {
    this.releaseMedia();
    this.isClosed = true;
  }
}
