import type { AccountId, Participant, SessionRecord } from '../../actions/teleconference/types';
import { providerShortTypes } from '../../config/constants';
import { sameId } from '../../services/api/wire/guards';

/** What the room draws, derived from the slice and the signed-in account. */
export interface VisitView {
  me: Participant | undefined;
  /** The last participant marked as host. */
  host: Participant | undefined;
  isGroup: boolean;
  areControlsEnabled: boolean;
  /** The participants of the group strip: everyone but the host and me, in list order. */
  others: Participant[];
}

export function visitView(session: SessionRecord, participants: readonly Participant[], account_id: AccountId | undefined): VisitView {
  const me = participants.find((participant) => sameId(participant.account_id, account_id));
  const host = participants.findLast((participant) => participant.is_host === true);
  return {
    me,
    host,
    isGroup: participants.length > 2,
    areControlsEnabled: session.session_started === true && session.session_paused !== true,
    others: participants.filter((participant) => participant !== host && participant !== me),
  };
}

/** The host's video takes the place of the information panel once the session runs with the host's stream and the network. */
export const isHostVideoShown = (session: SessionRecord, host: Participant | undefined, isNetworkPresent: boolean): boolean =>
  session.session_started === true && host?.stream !== undefined && isNetworkPresent;

/** A camera switched off in the room shows nothing (or black). */
export const isCameraOff = (participant: Participant): boolean => participant.in_room && !participant.local_video;

export const hasEndAt = (session: SessionRecord): boolean => session.end_at !== undefined && session.end_at !== null;

export const hasEnded = (session: SessionRecord): boolean => hasEndAt(session) || Boolean(session.ended);

/** "THERAPIST" for type 0; nothing for an index without a short type. */
export function providerShortType(provider_type: unknown): string {
  const index = typeof provider_type === 'string' && provider_type.trim() !== '' ? Number(provider_type) : provider_type;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= providerShortTypes.length) return '';
  return providerShortTypes[index].toUpperCase();
}

export const fullName = (participant: Participant | undefined): string =>
  [participant?.first_name, participant?.last_name].filter((part) => typeof part === 'string' && part !== '').join(' ');
