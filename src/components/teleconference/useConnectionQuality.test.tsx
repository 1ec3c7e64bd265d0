/*
 * Runs the quality hook against an in-memory platform and a hand-built own link whose video loss
 * the test sets. Time moves only through fake timers, so spells of poor video pass at once.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StatRecord } from '../../platform/webrtc';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { POOR_VIDEO_OFFER_MS, QUALITY_INTERVAL_MS } from '../../teleconference/ConnectionQualityMonitor';
import { MediaPeer } from '../../teleconference/MediaPeer';
import { RoomPeer } from '../../teleconference/RoomPeer';
import { SignallingClient } from '../../teleconference/SignallingClient';
import { useConnectionQuality } from './useConnectionQuality';

let platform: MemoryPlatform;
beforeEach(() => {
  // The fake clock also drives Date.now, from which ownStats derives its counters. They therefore
  // grow as the test advances time: 1000 ms add 62,500 bytes and 50 packets, 15 of them lost at a
  // share of 0.3.
  vi.useFakeTimers();
  platform = installMemoryPlatform();
});
afterEach(() => vi.useRealTimers());

/** The own link losing `lostShare` of its video, as the far end reports. */
const ownStats = (lostShare: number): StatRecord[] => [
  { type: 'outbound-rtp', id: 'v', kind: 'video', timestamp: Date.now(), bytesSent: Date.now() * 62.5, packetsSent: Math.round(Date.now() / 20), frameWidth: 640, frameHeight: 480 },
  { type: 'remote-inbound-rtp', id: 'r', kind: 'video', fractionLost: lostShare, packetsLost: Math.round((Date.now() / 20) * lostShare) },
];

describe('the connection quality of a visit', () => {
  it('offers the camera off after a spell of poor own video; dismissed, it comes back only after the video mended', async () => {
    const client = new SignallingClient({ accountId: 101, token: 't', channel: 'c', platform: 'android', deviceId: 'd', isHost: false, server: 'http://127.0.0.1:1', iceServers: [] });
    const own = new RoomPeer('me', client.sendMessage);
    own.mediaPeer = new MediaPeer('sendonly', { iceServers: [] }, () => undefined);
    client.participants.set('me', own);
    // Taken after the MediaPeer is built, so that the latest link is the one the monitor will ask
    // for statistics.
    const link = platform.webrtc.latestLink();
    // Reads lostShare at each call, so assigning it later changes the following rounds. It is
    // declared just below, which works because no round runs before the hook is rendered.
    link.getStats = () => Promise.resolve(ownStats(lostShare));
    let lostShare = 0.3;
    const { result, unmount } = renderHook(() => useConnectionQuality(client, () => true));
    // Two rounds beyond the limit leave room for the monitor to see the spell as long enough.
    await act(() => vi.advanceTimersByTimeAsync(POOR_VIDEO_OFFER_MS + 2 * QUALITY_INTERVAL_MS));
    expect(result.current.report?.own?.videoLevel).toBe('poor');
    expect(result.current.isCameraOffOffered).toBe(true);

    act(() => result.current.dismissCameraOffOffer());
    await act(() => vi.advanceTimersByTimeAsync(2 * QUALITY_INTERVAL_MS));
    expect(result.current.isCameraOffOffered).toBe(false);

    // Rounds without loss end the spell, which clears the dismissal; otherwise the second spell
    // would bring no offer.
    lostShare = 0;
    await act(() => vi.advanceTimersByTimeAsync(2 * QUALITY_INTERVAL_MS));
    lostShare = 0.3;
    await act(() => vi.advanceTimersByTimeAsync(POOR_VIDEO_OFFER_MS + 2 * QUALITY_INTERVAL_MS));
    expect(result.current.isCameraOffOffered).toBe(true);
    unmount();
    client.disconnect();
  });
});
