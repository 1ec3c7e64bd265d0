/**
 * The pre-visit check's echo, on the signalling server's `/echo` namespace: answers pings for the
 * round trip, and loops a participant's own media back through a relay connection (each kind it
 * sends comes back on the receive-only line of the same kind), through the relay's fault. A
 * connection must carry a known `account_id` with its live token; no visit is needed. A loop lasts
 * at most `ECHO_LIMIT_MS`.
 */
import { MediaStreamTrack, type RTCPeerConnection, type RtpPacket } from 'werift';
import type { Server } from 'socket.io';
import * as v from 'valibot';
import type { SandboxStore } from '../store';
import type { LinkFault } from './linkFault';
import { isLoopbackCandidate, loopbackConnection, type Kind } from './relay';

export const ECHO_NAMESPACE = '/echo';
export const ECHO_LIMIT_MS = 30_000;

/**
 * A missing `sdpMid` or `sdpMLineIndex` becomes null, so the checked value has all three fields
 * that `addIceCandidate` is given.
 */
const candidate = v.object({ candidate: v.string(), sdpMid: v.optional(v.nullable(v.string()), null), sdpMLineIndex: v.optional(v.nullable(v.number()), null) });
const ping = v.object({ sent: v.number() });
const offer = v.object({ sdpOffer: v.pipe(v.string(), v.nonEmpty(), v.maxLength(100_000)) });
const remoteCandidate = v.object({ candidate });

/**
 * A query field given twice arrives as an array, of which the first value counts; a missing field
 * becomes an empty string.
 */
const single = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * `fault` is the instance the visit relay uses, so a drop or cap set for visits also shows in the
 * pre-visit check.
 */
interface EchoOptions {
  stunUrl: string;
  fault: LinkFault;
  log: (line: string) => void;
}

/**
 * Each socket gets its own connection, task queue and loop tracks, held in the closure of its
 * connection handler; sockets share nothing but the fault and the log.
 */
export function attachEcho(io: Server, store: SandboxStore, options: EchoOptions): void {
  const echo = io.of(ECHO_NAMESPACE);
  echo.use((socket, next) => {
    const token = single(socket.handshake.query.token);
    const claimed = single(socket.handshake.query.account_id).trim();
    const patient = token ? store.accountOfToken(token) : undefined;
    const provider = token ? store.visits.providerOfToken(token) : undefined;
    // A patient's token is preferred over a provider's. The id is compared as text with the
    // trimmed claim: " 302 " matches 302, "0302" does not.
    const id = patient?.id ?? provider;
    if (id === undefined || String(id) !== claimed) return next(new Error('not allowed'));
    next();
  });

  echo.on('connection', (socket) => {
    let pc: RTCPeerConnection | undefined;
    // Offers and candidates run one after the other on this chain, so a candidate that arrives
    // during negotiation waits until the remote description is set.
    let queue: Promise<unknown> = Promise.resolve();
    // The outgoing track of each kind. Packets that arrive before the offer's task has filled it
    // are dropped in `ontrack`.
    const loops: Partial<Record<Kind, MediaStreamTrack>> = {};
    // Can run repeatedly: on a new offer, at the time limit and on disconnect. With `pc` cleared,
    // candidates that arrive afterwards are ignored until the next offer.
    const close = () => {
      for (const track of Object.values(loops)) track.stop();
      void pc?.close().catch(() => undefined);
      pc = undefined;
    };
    // Counts from the connection, not from the offer, so a second offer does not extend the time.
    const limit = setTimeout(() => {
      close();
      socket.disconnect(true);
    }, ECHO_LIMIT_MS);
    // Keeps a pending limit from holding the process open at shutdown.
    limit.unref();
    socket.emit('echoReady', {});
    // The catch sits inside the chain, so a failed task is logged and the next one still runs.
    const enqueue = (task: () => Promise<unknown>) => {
      queue = queue.then(task).catch((error: unknown) => options.log(`echo: ${error instanceof Error ? error.message : String(error)}`));
    };

    // Sends the client's own timestamp back unchanged, so the round trip is measured on one clock.
    // A malformed ping gets no answer.
    socket.on('echoPing', (payload: unknown) => {
      const checked = v.safeParse(ping, payload);
      if (checked.success) socket.emit('echoPong', { sent: checked.output.sent });
    });

    socket.on('echoOffer', (payload: unknown) => {
      const checked = v.safeParse(offer, payload);
      if (!checked.success) return;
      close();
      const connection = loopbackConnection(options.stunUrl, (record) => socket.emit('echoCandidate', { candidate: record }));
      pc = connection;
      // Filled when a video track arrives. The connect timers and the feedback handler below are
      // set up apart from that track and call it through this holder; without video the call does
      // nothing.
      const keyFrame: { ask?: () => void } = {};
      connection.ontrack = ({ track, receiver }) => {
        const kind = track.kind as Kind;
        let ssrc: number | undefined;
        // A key frame request must name the stream's SSRC, which is known from the first packet
        // on. Until then asking has no effect.
        if (kind === 'video') keyFrame.ask = () => ssrc !== undefined && void receiver.sendRtcpPLI(ssrc);
        track.onReceiveRtp.subscribe((rtp: RtpPacket) => {
          ssrc ??= rtp.header.ssrc;
          const loop = loops[kind];
          if (!loop) return;
          // Cleared before serializing, so the incoming extensions are neither sent back nor
          // counted in the size given to the fault.
          rtp.header.extensions = [];
          const bytes = rtp.serialize();
          // The stream name holds socket and kind, so audio and video have separate budgets: a cap
          // of 100 kbit/s lets 12,500 bytes of each through per second.
          if (options.fault.passes(`echo ${socket.id}:${kind}`, bytes.length)) loop.writeRtp(bytes);
        });
      };
      connection.connectionStateChange.subscribe((state) => {
        if (state === 'connected') for (const delay of [0, 400, 1500]) setTimeout(() => keyFrame.ask?.(), delay);
      });
      enqueue(async () => {
        // Has to come first: the transceivers looped over below come from the offer.
        await connection.setRemoteDescription({ type: 'offer', sdp: checked.output.sdpOffer });
        for (const transceiver of connection.getTransceivers()) {
          // werift keeps the direction as seen from here: the participant's receive-only lines are our sending ones.
          if (transceiver.offerDirection !== 'sendonly') continue;
          const kind = transceiver.kind as Kind;
          const track = new MediaStreamTrack({ kind });
          transceiver.setDirection('sendonly');
          await transceiver.sender.replaceTrack(track);
          loops[kind] = track;
          // Feedback of this type on the returned video is passed to the participant's sending
          // side, since the loop copies packets and cannot make a key frame itself.
          transceiver.sender.onRtcp.subscribe((packet) => {
            if (kind === 'video' && packet.type === 206) keyFrame.ask?.();
          });
        }
        // Created after the directions and tracks are set, so that the answer describes them.
        const answer = await connection.createAnswer();
        await connection.setLocalDescription(answer);
        socket.emit('echoAnswer', { sdpAnswer: connection.localDescription?.sdp ?? answer.sdp });
      });
    });

    socket.on('echoCandidate', (payload: unknown) => {
      const checked = v.safeParse(remoteCandidate, payload);
      // Captured now, so a queued candidate goes to the connection it arrived for even if a new
      // offer replaces `pc` meanwhile.
      const connection = pc;
      if (!checked.success || !connection || !isLoopbackCandidate(checked.output.candidate.candidate)) return;
      enqueue(() => connection.addIceCandidate(checked.output.candidate));
    });

    socket.on('disconnect', () => {
      clearTimeout(limit);
      close();
    });
  });
}
