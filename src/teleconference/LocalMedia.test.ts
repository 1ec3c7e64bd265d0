/*
 * Exercises LocalMedia on a platform held in memory, which records the constraints of each capture
 * and knows which tracks are still live. The first group covers what is asked of the device and
 * which events follow; the second covers switching, stopping and losing tracks. The platform has
 * to be installed before start is called, because LocalMedia looks it up at each capture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryTrack } from '../platform/webrtc/memory';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import { LocalMedia, VISIT_VIDEO, type MediaRequest } from './LocalMedia';

let platform: MemoryPlatform;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Turns the completion callback into a promise. Completion runs after the stream is kept and
 * announced, so a test that awaits this can use localStreams at once.
 */
function started(media: LocalMedia, constraints?: MediaRequest) {
  return new Promise<void>((resolve, reject) => media.start(constraints, (error) => (error ? reject(error) : resolve())));
}

const camera = (deviceId: string, facing?: 'front' | 'back') => ({ kind: 'videoinput', deviceId, label: deviceId, facing });

describe('LocalMedia capture', () => {
  // The second case also lists a microphone marked as facing front, which must not be taken for a
  // camera.
  it.each([
    ['the last of two front cameras', [camera('front-1', 'front'), camera('back', 'back'), camera('front-2', 'front')], 'front-2'],
    ['no particular camera when none faces the front', [camera('back', 'back'), camera('unknown'), { kind: 'audioinput', deviceId: 'mic', label: 'mic', facing: 'front' as const }], undefined],
  ])('asks for %s', async (_case, devices, chosen) => {
    platform = installMemoryPlatform({ webrtc: { devices } });
    await started(new LocalMedia());
    expect(platform.webrtc.captures[0].constraints).toEqual({
      audio: true,
      video: { width: 640, height: 480, frameRate: { min: 15, max: 30 }, facingMode: 'user', ...(chosen ? { preferredDeviceId: chosen } : {}) },
    });
  });

  it('a record of video constraints replaces the defaults it names; audio is always captured', async () => {
    platform = installMemoryPlatform();
    await started(new LocalMedia(), { audio: false, video: { width: 320, frameRate: { min: 5, max: 10 } } });
    // Height stays at 480 because the request does not name it, the frame rate is replaced as a
    // whole, and `audio: false` has no effect.
    expect(platform.webrtc.captures[0].constraints).toEqual({ audio: true, video: { ...VISIT_VIDEO, width: 320, frameRate: { min: 5, max: 10 } } });
  });

  it('emits the request, then the stream; a refused capture emits no stream', async () => {
    platform = installMemoryPlatform();
    const media = new LocalMedia();
    const seen: string[] = [];
    media.on('localStreamRequested', () => seen.push('requested'));
    media.on('localStream', () => seen.push('stream'));
    await started(media);
    expect(seen).toEqual(['requested', 'stream']);
    expect(media.localStreams).toHaveLength(1);

    // A new platform replaces the first, so captures from here on are refused.
    platform = installMemoryPlatform({ webrtc: { refuseCapture: 'Permission denied' } });
    const refused = new LocalMedia();
    const stream = vi.fn();
    refused.on('localStream', stream);
    // The refusal still reaches the completion callback, though no event tells of it.
    await expect(started(refused)).rejects.toThrow('Permission denied');
    expect(stream).not.toHaveBeenCalled();
  });
});

describe('LocalMedia tracks', () => {
  beforeEach(() => {
    platform = installMemoryPlatform();
  });

  it('mute and pauseVideo only disable tracks, and the checks follow', async () => {
    const media = new LocalMedia();
    await started(media);
    const [stream] = media.localStreams;
    media.mute();
    expect([media.isAudioEnabled(), media.isVideoEnabled()]).toEqual([false, true]);
    media.unmute();
    media.pauseVideo();
    expect([media.isAudioEnabled(), media.isVideoEnabled()]).toEqual([true, false]);
    media.resume();
    expect([media.isAudioEnabled(), media.isVideoEnabled()]).toEqual([true, true]);
    // Muting and pausing leave the devices open: a stopped track would read 'ended' and could not
    // be resumed.
    expect(stream.getTracks().every((track) => track.readyState === 'live')).toBe(true);
  });

  it('stop releases every track and drops the stream', async () => {
    const media = new LocalMedia();
    await started(media);
    const stopped = vi.fn();
    media.on('localStreamStopped', stopped);
    media.stop();
    expect(platform.webrtc.liveTracks()).toEqual([]);
    expect(media.localStreams).toEqual([]);
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('a stream whose tracks all ended at their source is dropped', async () => {
    const media = new LocalMedia();
    await started(media);
    const stopped = vi.fn();
    media.on('localStreamStopped', stopped);
    // The cast gives access to end(), which plays a track ending by itself, such as a device being
    // unplugged, rather than by a call to stop.
    const tracks = media.localStreams[0].getTracks() as MemoryTrack[];
    tracks[0].end();
    // With one of its two tracks still live, the stream is kept.
    expect(stopped).not.toHaveBeenCalled();
    tracks[1].end();
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(media.localStreams).toEqual([]);
  });

  it('a capture that completes after stop is released at once and never announced', async () => {
    const media = new LocalMedia();
    const stream = vi.fn();
    media.on('localStream', stream);
    media.start();
    // Runs before the device list has come back, so there is no stream to stop yet; only the
    // released mark can reach this capture.
    media.stop();
    // Waits until the capture has really been made; checked sooner, the absence of live tracks
    // would prove nothing.
    await vi.waitFor(() => expect(platform.webrtc.captures).toHaveLength(1));
    expect(platform.webrtc.liveTracks()).toEqual([]);
    expect(stream).not.toHaveBeenCalled();
  });
});
