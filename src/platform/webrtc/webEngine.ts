/** The browser's WebRTC engine behind the port, without the video view (which needs React). */
import type { CaptureConstraints, CameraFacing, MediaDevice, PeerLink, SessionDescription, StatRecord, WebRtcPort } from './types';

/**
 * Not every browser offers `getCapabilities`, and output devices lack it, hence the optional call.
 * Without it, or with a camera that faces neither way, the facing stays undefined.
 */
function facingOf(device: MediaDeviceInfo): CameraFacing | undefined {
  const capabilities = (device as Partial<InputDeviceInfo>).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  return undefined;
}

/**
 * The frame rate limits are strict, so a camera that cannot meet them makes the capture fail.
 * Width, height and facing are plain values, which the browser treats as wishes, and `ideal` does
 * the same for the preferred camera: if it is gone, another is used.
 */
function mediaConstraints({ audio, video }: CaptureConstraints): MediaStreamConstraints {
  if (!video) return { audio, video: false };
  return {
    audio,
    video: {
      width: video.width,
      height: video.height,
      frameRate: { min: video.frameRate.min, max: video.frameRate.max },
      facingMode: video.facingMode,
      ...(video.preferredDeviceId ? { deviceId: { ideal: video.preferredDeviceId } } : {}),
    },
  };
}

function createPeerLink(iceServers: readonly RTCIceServer[]): PeerLink {
  const connection = new RTCPeerConnection({ iceServers: [...iceServers] });
  // Returns the matching removal, which works because it holds the same `type` and `listener` that
  // were registered.
  const listen = <K extends keyof RTCPeerConnectionEventMap>(type: K, listener: (event: RTCPeerConnectionEventMap[K]) => void) => {
    connection.addEventListener(type, listener);
    return () => connection.removeEventListener(type, listener);
  };
  return {
    signalingState: () => connection.signalingState,
    hasRemoteDescription: () => connection.remoteDescription !== null,
    sendStream(stream) {
      const browserStream = stream as unknown as globalThis.MediaStream;
      // Naming the stream on each transceiver lets the far side group the tracks again; without it
      // they would arrive belonging to no stream.
      for (const track of browserStream.getTracks()) connection.addTransceiver(track, { direction: 'sendonly', streams: [browserStream] });
    },
    receive(kind) {
      connection.addTransceiver(kind, { direction: 'recvonly' });
    },
    async createOffer() {
      const offer = await connection.createOffer();
      return { type: 'offer', sdp: offer.sdp ?? '' } satisfies SessionDescription;
    },
    setLocalDescription: (description) => connection.setLocalDescription(description),
    setRemoteDescription: (description) => connection.setRemoteDescription(description),
    addIceCandidate: (candidate) => connection.addIceCandidate(candidate),
    close: () => connection.close(),
    async getStats() {
      // A closed connection answers with an empty list, without asking the browser.
      if (connection.signalingState === 'closed') return [];
      const report = await connection.getStats();
      // The report is a map keyed by id; its keys can go because each record carries its own `id`.
      return [...report.values()] as StatRecord[];
    },
    // A null candidate and one with empty text both mark an end of gathering, so both reach the
    // listener as null, which may therefore come more than once.
    onIceCandidate: (listener) =>
      listen('icecandidate', ({ candidate }) =>
        listener(candidate && candidate.candidate ? { candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex } : null),
      ),
    onTrack: (listener) => listen('track', ({ track, streams }) => listener({ track, streams })),
    // The event itself carries no state, so it is read from the connection.
    onSignalingStateChange: (listener) => listen('signalingstatechange', () => listener(connection.signalingState)),
  };
}

export const webRtcEngine = {
  createPeerLink: (iceServers) => createPeerLink(iceServers),
  async listDevices() {
    // Until the user has allowed capture, browsers hold back labels and device ids, so a list read
    // earlier can have empty ones.
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.map((device): MediaDevice => ({ kind: device.kind, deviceId: device.deviceId, label: device.label, facing: facingOf(device) }));
  },
  capture: async (constraints) => await navigator.mediaDevices.getUserMedia(mediaConstraints(constraints)),
} satisfies Omit<WebRtcPort, 'VideoView'>;
