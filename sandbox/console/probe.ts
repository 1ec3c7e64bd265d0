/**
 * A stand-in for the patient's device, driven by tests and benchmarks through `window.probe`: joins a
 * visit with the app's signalling client and media peers (without the session controller's timers),
 * and times a bare peer connection pair through the relay.
 */
import { eventSocketPort } from '../../src/platform/eventSocket';
import { webEventSocket } from '../../src/platform/eventSocket/web';
import { webRtcPort, type MediaTrack } from '../../src/platform/webrtc';
import { webRtcEngine } from '../../src/platform/webrtc/webEngine';
import { LocalMedia } from '../../src/teleconference/LocalMedia';
import { SignallingClient } from '../../src/teleconference/SignallingClient';

eventSocketPort.install(webEventSocket);
webRtcPort.install({ ...webRtcEngine, VideoView: () => null });

export interface ProbeJoin {
  accountId: number;
  token: string;
  channel: string;
  server: string;
  iceServers: { urls: string }[];
}

let client: SignallingClient | undefined;
let media: LocalMedia | undefined;
const captured: MediaTrack[] = [];
const received: string[] = [];
const videos = document.getElementById('videos')!;

function videoOf(accountId: number | string): HTMLVideoElement | undefined {
  return document.querySelector<HTMLVideoElement>(`video[data-account="${String(accountId)}"]`) ?? undefined;
}

const probe = {
  /** Connects as the patient, captures, joins the waiting room and then the room. */
  join(options: ProbeJoin): void {
    client = new SignallingClient({ ...options, isHost: false, platform: 'android', deviceId: 'media-probe' });
    media = new LocalMedia();
    const accountId = String(options.accountId);
    const joining = client;
    joining.on('connected', () => joining.register({ account_id: accountId, roomName: options.channel }));
    joining.handle({
      startSessionEvent: () => received.push('startSessionEvent'),
      stopSessionEvent: () => received.push('stopSessionEvent'),
      audioToggle: () => received.push('audioToggle'),
      addStream: ({ account_id, stream }) => {
        received.push(`addStream ${String(account_id)}`);
        let video = videoOf(account_id);
        if (!video) {
          video = document.createElement('video');
          video.dataset.account = String(account_id);
          video.autoplay = true;
          video.muted = true;
          video.playsInline = true;
          videos.append(video);
        }
        video.srcObject = stream as unknown as globalThis.MediaStream;
        void video.play().catch(() => undefined);
      },
    });
    media.on('localStream', (stream) => {
      captured.push(...stream.getTracks());
      joining.joinWaitingRoom({ id: 'joinWaitingRoom', account_id: accountId, roomName: options.channel });
      joining.joinRoom(options.channel, stream);
    });
    media.start();
  },
  /** Decoded frames of that participant's video so far. */
  videoFrames(accountId: number): number {
    return videoOf(accountId)?.getVideoPlaybackQuality().totalVideoFrames ?? 0;
  },
  received: () => [...received],
  liveCapturedTracks: () => captured.filter((track) => track.readyState === 'live').length,
  leave(): void {
    client?.leaveRoom();
    client?.disconnect();
    media?.stop();
    client = undefined;
  },
};

declare global {
  interface Window {
    probe: typeof probe;
  }
}

window.probe = probe;
