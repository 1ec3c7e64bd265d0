import { shortProviderType } from '../../actions/conversations/chatFlows';
import { isRecord } from '../../services/api/wire/guards';
import { dayjs } from '../../services/dates/dayjs';

/** A member of the care team as the patient's record lists them; fields not read are kept. */
export interface CareTeamMember {
  id: number | string;
  role_id?: number | string;
  user_meta?: Array<{ meta_key?: unknown; meta_value?: unknown }>;
  created_at?: string;
  initials?: string;
  address?: { state_short?: string; city?: string } | null;
  [field: string]: unknown;
}

const ADVOCATE_ROLE = 4;

export const isCareTeamMember = (value: unknown): value is CareTeamMember =>
  isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string');

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The member's `user_meta` read as a map from key to text. */
export function metaOf(member: CareTeamMember): Record<string, string> {
  const entries = Array.isArray(member.user_meta) ? member.user_meta : [];
  return Object.fromEntries(
    entries.flatMap((entry) => (isRecord(entry) && typeof entry.meta_key === 'string' ? [[entry.meta_key, textOf(entry.meta_value)]] : [])),
  );
}

export const isAdvocate = (member: CareTeamMember): boolean => Number(member.role_id) === ADVOCATE_ROLE;

/** "ADVOCATE", the short provider type in capitals, or "Orvan User" for anyone else. */
export function memberTitle(member: CareTeamMember): string {
  if (isAdvocate(member)) return 'ADVOCATE';
  const type = shortProviderType(metaOf(member).provider_type);
  return type ? type.toUpperCase() : 'Orvan User';
}

export function fullName(member: CareTeamMember): string {
  const meta = metaOf(member);
  return `${meta.first_name ?? ''} ${meta.last_name ?? ''}`;
}

/** The date a member joined, as two-digit month, day and four-digit year separated by full stops. */
export function sinceDate(createdAt: unknown): string {
  const date = dayjs(typeof createdAt === 'string' ? createdAt : '', 'YYYY-MM-DD H:mm:ss');
  return date.isValid() ? date.format('MM.DD.YYYY') : '';
}

export const careTeamOf = (careTeam: unknown): CareTeamMember[] =>
  isRecord(careTeam) && Array.isArray(careTeam.care_team) ? (careTeam.care_team as unknown[]).filter(isCareTeamMember) : [];
