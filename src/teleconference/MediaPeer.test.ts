/*
 * Drives MediaPeer over an in-memory WebRTC platform that is installed anew before each test, and
 * reads the results from the link the peer created. readyPeer builds a peer and waits for its
 * ready callback, while offer, answer and addCandidates turn the completion callbacks into
 * promises or a list. A test then runs the negotiation step by step, feeds events into the link or
 * makes one of its calls fail, and checks what reached the link and what came back to the
 * completions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStream, type MemoryPeerLink } from '../platform/webrtc/memory';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform';
import { CLOSED_FOR_ANSWER, CLOSED_FOR_CANDIDATE, MediaPeer, type MediaPeerOptions, type PeerMode } from './MediaPeer';

let platform: MemoryPlatform;
const ICE = [{ urls: 'stun:127.0.0.1:3478' }];
/**
 * The number returns twice: candidate(2) starts with "candidate:2" and has port 5002. The digits
 * after "candidate:" are what the tests read back to check order.
 */
const candidate = (n: number) => ({ candidate: `candidate:${n} 1 udp 1 127.0.0.1 ${5000 + n} typ host`, sdpMid: '0', sdpMLineIndex: 0 });

beforeEach(() => {
  platform = installMemoryPlatform();
  // Silences the debug output but keeps a record of the calls, which the last test reads to find
  // the warning.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

async function readyPeer(mode: PeerMode, options: Partial<MediaPeerOptions> = {}) {
  // A successful ready call passes undefined, so a separate marker is needed to tell "not called
  // yet" from "ready without error".
  let readiness: Error | undefined | 'pending' = 'pending';
  const peer = new MediaPeer(mode, { iceServers: ICE, ...options }, (error) => (readiness = error));
  // The constructor creates its link synchronously, so the latest link is this peer's own even
  // though ready comes in a later timer turn.
  const link = platform.webrtc.latestLink();
  await vi.waitFor(() => expect(readiness).not.toBe('pending'));
  return { peer, link, readiness };
}

function offer(peer: MediaPeer) {
  return new Promise<string>((resolve, reject) => peer.generateOffer((error, sdp) => (error ? reject(error) : resolve(sdp!))));
}

function answer(peer: MediaPeer, sdp = 'answer') {
  // Resolves with the error instead of rejecting, so a test can compare either the message or null
  // for success.
  return new Promise<Error | null>((resolve) => peer.processAnswer(sdp, resolve));
}

/** Adds candidates and collects what each completion received. */
function addCandidates(peer: MediaPeer, numbers: number[], results: (string | null)[] = []) {
  // The list fills as completions run, so it may still be empty on return and grow later. Passing
  // the same list to a second call collects both batches in one place.
  for (const n of numbers) peer.addIceCandidate(candidate(n), (error) => results.push(error ? error.message : null));
  return results;
}

const appliedNumbers = (link: MemoryPeerLink) => link.applied.map((applied) => Number(/candidate:(\d+)/.exec(applied.candidate)![1]));

describe('MediaPeer negotiation', () => {
  it('a send-only link sends the stream with the configured ICE servers and asks to receive nothing', async () => {
    const stream = createMemoryStream();
    const { peer, link, readiness } = await readyPeer('sendonly', { localStream: stream });
    expect(readiness).toBeUndefined();
    expect(link.iceServers).toEqual(ICE);
    expect(link.sent).toEqual([stream]);
    expect(link.received).toEqual([]);
    const sdp = await offer(peer);
    expect(link.localDescription).toEqual({ type: 'offer', sdp });
  });

  // Only an explicit false removes a kind, so empty constraints still ask for both audio and
  // video.
  it.each([
    [{}, ['audio', 'video']],
    [{ audio: false }, ['video']],
    [{ video: false }, ['audio']],
  ])('a receive-only link with constraints %j receives %j', async (mediaConstraints, kinds) => {
    const { link } = await readyPeer('recvonly', { mediaConstraints });
    expect(link.received).toEqual(kinds);
    expect(link.sent).toEqual([]);
  });

  it('reports an error instead of readiness when the connection closed before the next turn', async () => {
    let readiness: Error | undefined | 'pending' = 'pending';
    const peer = new MediaPeer('recvonly', { iceServers: ICE }, (error) => (readiness = error));
    // Runs in the same turn as the constructor, before its zero-delay timer, which then finds the
    // link closed and passes an error to ready.
    peer.dispose();
    await vi.waitFor(() => expect(readiness).toBeInstanceOf(Error));
  });

  it('passes offer and answer failures to their completions; an answer after closing is refused', async () => {
    const { peer, link } = await readyPeer('recvonly');
    // The failure is used up by one call: the first offer rejects and the offer after it has to
    // succeed.
    link.failNext('createOffer', 'no offer today');
    await expect(offer(peer)).rejects.toThrow('no offer today');
    await offer(peer);
    link.failNext('setRemoteDescription', 'bad answer');
    expect((await answer(peer))?.message).toBe('bad answer');
    peer.dispose();
    expect((await answer(peer))?.message).toBe(CLOSED_FOR_ANSWER);
  });
});

describe('MediaPeer remote candidate queue', () => {
  it('holds candidates that arrive before any negotiation and while the offer is out, then applies them in arrival order', async () => {
    const { peer, link } = await readyPeer('recvonly');
    const results = addCandidates(peer, [1, 2]);
    await offer(peer);
    addCandidates(peer, [3], results);
    // Gives a flush that started too early one microtask to show itself; without it the empty
    // checks below could pass too soon.
    await Promise.resolve();
    expect(link.applied).toEqual([]);
    expect(results).toEqual([]);
    expect(await answer(peer)).toBeNull();
    // The flush awaits each candidate in turn, so the queue may not be drained yet when the
    // answer's completion runs.
    await vi.waitFor(() => expect(appliedNumbers(link)).toEqual([1, 2, 3]));
    expect(results).toEqual([null, null, null]);
  });

  it('applies at once once answered, keeping order behind candidates still being applied', async () => {
    const { peer, link } = await readyPeer('recvonly');
    addCandidates(peer, [1]);
    await offer(peer);
    await answer(peer);
    // Both arrive on a stable, answered link. If the flush for candidate 1 is still running, they
    // join the queue and that same loop takes them, so they cannot overtake it.
    addCandidates(peer, [2, 3]);
    await vi.waitFor(() => expect(appliedNumbers(link)).toEqual([1, 2, 3]));
  });

  it('reports a refused candidate to its completion and goes on with the next', async () => {
    const { peer, link } = await readyPeer('recvonly');
    await offer(peer);
    const results = addCandidates(peer, [1, 2]);
    // Set before the answer because the flush starts as soon as the link turns stable. Candidate 1
    // is first in the queue and meets the failure; candidate 2 is applied.
    link.failNext('addIceCandidate', 'bad candidate');
    await answer(peer);
    await vi.waitFor(() => expect(results).toEqual(['bad candidate', null]));
    expect(appliedNumbers(link)).toEqual([2]);
  });

  it('refuses candidates on a closed connection, and those still queued when it closes', async () => {
    const { peer } = await readyPeer('recvonly');
    await offer(peer);
    const queued = addCandidates(peer, [1]);
    peer.dispose();
    // Checked without waiting, since dispose calls the queued completions synchronously.
    expect(queued).toEqual([CLOSED_FOR_CANDIDATE]);
    expect(addCandidates(peer, [2])).toEqual([CLOSED_FOR_CANDIDATE]);
  });
});

describe('MediaPeer local candidates and dispose', () => {
  it('buffers local candidates until a handler is registered, hands them over in order, and drops the end of gathering', async () => {
    const { peer, link } = await readyPeer('recvonly');
    link.gather(candidate(1));
    link.gather(candidate(2));
    const handed: number[] = [];
    // Candidates 1 and 2 were buffered for lack of a handler and are replayed inside this call,
    // before 3 is gathered.
    peer.setCandidateHandler((gathered) => handed.push(Number(/candidate:(\d+)/.exec(gathered.candidate)![1])));
    link.gather(candidate(3));
    link.gather(null);
    expect(handed).toEqual([1, 2, 3]);
  });

  it('dispose closes the connection and drops the handlers but leaves the local tracks running', async () => {
    const stream = createMemoryStream();
    const onAddStream = vi.fn();
    const onIceCandidate = vi.fn();
    const { peer, link } = await readyPeer('sendonly', { localStream: stream, onAddStream, onIceCandidate });
    peer.dispose();
    expect(link.signalingState()).toBe('closed');
    // Events are pushed into the link after the close to show that neither handler can still be
    // reached.
    link.gather(candidate(1));
    link.arrive([createMemoryStream()]);
    expect(onIceCandidate).not.toHaveBeenCalled();
    expect(onAddStream).not.toHaveBeenCalled();
    expect(stream.getTracks().map((track) => track.readyState)).toEqual(['live', 'live']);
  });

  it('a failure while closing is only a warning', async () => {
    const { peer, link } = await readyPeer('recvonly');
    // The error is caught inside dispose, which logs it and goes on to refuse the queued
    // candidates.
    link.failNext('close');
    expect(() => peer.dispose()).not.toThrow();
    expect(vi.mocked(console.debug).mock.calls[0][0]).toContain('warning: closing a peer connection failed');
  });
});
