/**
 * The signalling server's messages, as tables: what each received message id carries and which event
 * it becomes, and the fields of each sent message in their order.
 */
import * as v from 'valibot';
import type { MediaStream } from '../platform/webrtc';
import { isRecord } from '../services/api/wire/guards';

/** Account ids arrive as numbers or texts. */
const accountId = v.union([v.number(), v.pipe(v.string(), v.nonEmpty())]);
const sessionId = v.pipe(v.string(), v.nonEmpty());
const flag = v.boolean();

export type AccountId = v.InferOutput<typeof accountId>;

const candidateRecord = v.object({
  candidate: v.string(),
  sdpMid: v.optional(v.nullable(v.string()), null),
  sdpMLineIndex: v.optional(v.nullable(v.number()), null),
});

/** The fields each received message must carry; other fields are kept as they came. */
export const receivedMessages = {
  registered: v.looseObject({}),
  onSpeakingEvent: v.looseObject({ account_id: accountId, speakingState: flag }),
  waitingRoomJoined: v.looseObject({ accounts: v.array(accountId) }),
  startSessionEvent: v.looseObject({ start_at: v.unknown(), session_id: v.unknown() }),
  existingParticipants: v.looseObject({ data: v.array(v.looseObject({ id: sessionId, account_id: accountId })), roomName: v.optional(v.unknown()) }),
  newParticipantArrived: v.looseObject({ new_user_id: sessionId, account_id: accountId }),
  participantLeft: v.looseObject({ sessionId, accountId }),
  receiveVideoAnswer: v.looseObject({ sessionId, sdpAnswer: v.string() }),
  iceCandidate: v.looseObject({ sessionId, candidate: candidateRecord }),
  audioToggled: v.looseObject({ message: flag, accountId }),
  videoToggled: v.looseObject({ account_id: accountId, state: flag }),
  handUp: v.looseObject({ account_id: accountId, state: flag }),
  requestOpenMic: v.looseObject({ accountId, state: flag }),
  requestOpenCamera: v.looseObject({ accountId, state: flag }),
  pauseSession: v.looseObject({}),
  resumeSession: v.looseObject({}),
  stopSessionEvent: v.looseObject({ end_at: v.unknown() }),
  startRecording: v.looseObject({}),
  stopRecording: v.looseObject({}),
} as const;

export type ReceivedMessageId = keyof typeof receivedMessages;
export type ReceivedMessage<Id extends ReceivedMessageId> = v.InferOutput<(typeof receivedMessages)[Id]> & { id: Id };

/** Received messages passed on to the controller as they came, under the event's name. */
export const forwardedMessages = {
  onSpeakingEvent: 'onSpeakingEvent',
  waitingRoomJoined: 'waitingRoomJoined',
  startSessionEvent: 'startSessionEvent',
  videoToggled: 'videoToggled',
  handUp: 'handUp',
  requestOpenMic: 'requestOpenMic',
  requestOpenCamera: 'requestOpenCamera',
  pauseSession: 'pause_session_event',
  resumeSession: 'resume_session_event',
  stopSessionEvent: 'stopSessionEvent',
} as const satisfies Partial<Record<ReceivedMessageId, string>>;

type Forwarded = typeof forwardedMessages;

/** Every event the signalling client emits to the controller, with its payload. */
export type SignallingEvents = { [Id in keyof Forwarded as Forwarded[Id]]: ReceivedMessage<Id> } & {
  connected: { id: string };
  addStream: { account_id: AccountId; stream: MediaStream };
  participantLeft: { account_id: AccountId };
  audioToggle: { value: boolean; message: boolean; accountId: AccountId };
  /** One finished line of the live transcription. */
  finalResult: { text: string };
};

export type SignallingEventName = keyof SignallingEvents;

/** Handlers by event name, as the controller registers them. */
export type SignallingHandlers = { [Name in SignallingEventName]?: (payload: SignallingEvents[Name]) => void };

export interface CandidateRecord {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/** Transcription audio: 16 kHz mono 16-bit samples, as the recorder hands them over. */
export type AudioChunk = ArrayBuffer | Uint8Array | string;

/** The fields of each sent message, in the order they follow `id`. */
export interface SentMessages {
  register: { account_id: string; roomName: string };
  joinWaitingRoom: { account_id: string; roomName: string };
  joinRoom: { roomName: string };
  receiveVideoFrom: { sender: string; sdpOffer: string };
  onIceCandidate: { candidate: CandidateRecord; sender: string };
  toggleAudio: { account_id: string; message: boolean };
  toggleVideo: { account_id: string; state: boolean };
  handUp: { account_id: string; state: boolean };
  leaveRoom: Record<never, never>;
  startGoogleCloudStream: Record<never, never>;
  startTranscription: { data: AudioChunk };
  endGoogleCloudStream: Record<never, never>;
}

export type SentMessageId = keyof SentMessages;

export const sentFieldOrder: { readonly [Id in SentMessageId]: readonly (keyof SentMessages[Id])[] } = {
  register: ['account_id', 'roomName'],
  joinWaitingRoom: ['account_id', 'roomName'],
  joinRoom: ['roomName'],
  receiveVideoFrom: ['sender', 'sdpOffer'],
  onIceCandidate: ['candidate', 'sender'],
  toggleAudio: ['account_id', 'message'],
  toggleVideo: ['account_id', 'state'],
  handUp: ['account_id', 'state'],
  leaveRoom: [],
  startGoogleCloudStream: [],
  startTranscription: ['data'],
  endGoogleCloudStream: [],
};

/** A sent message: `id` first, then its fields in the table's order. */
export function outgoing<Id extends SentMessageId>(id: Id, fields: SentMessages[Id]): { id: Id } & SentMessages[Id] {
  const message: Record<string, unknown> = { id };
  for (const name of sentFieldOrder[id]) message[name as string] = fields[name];
  return message as unknown as { id: Id } & SentMessages[Id];
}

export type ParsedMessage =
  | { kind: 'known'; id: ReceivedMessageId; message: Record<string, unknown> & { id: string } }
  | { kind: 'unknown'; message: unknown }
  | { kind: 'malformed'; id: string; problem: string };

/** The longest caption line kept; the rest is cut off. */
export const MAX_CAPTION_LENGTH = 500;

/** A "finalResult" payload's text: the text itself, or `{ data }` holding it; undefined for anything else or blank. */
export function finalResultText(payload: unknown): string | undefined {
  const value = isRecord(payload) ? payload.data : payload;
  if (typeof value !== 'string') return undefined;
  const text = value.replace(/\s+/g, ' ').trim();
  return text === '' ? undefined : text.slice(0, MAX_CAPTION_LENGTH);
}

/** Reads a "message" event's payload: a JSON object, or its JSON text. */
export function parseMessage(payload: unknown): ParsedMessage {
  let value = payload;
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload);
    } catch {
      return { kind: 'unknown', message: payload };
    }
  }
  if (!isRecord(value) || typeof value.id !== 'string' || !Object.hasOwn(receivedMessages, value.id)) return { kind: 'unknown', message: value };
  const id = value.id as ReceivedMessageId;
  const checked = v.safeParse(receivedMessages[id], value);
  if (!checked.success) {
    const [issue] = checked.issues;
    const field = issue.path?.map((item) => String(item.key)).join('.') ?? '';
    return { kind: 'malformed', id, problem: `${field || 'message'}: ${issue.message}` };
  }
  return { kind: 'known', id, message: { ...(checked.output as Record<string, unknown>), id } };
}
