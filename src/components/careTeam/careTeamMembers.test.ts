/*
 * Checks the title, name and start date derived from a care-team member, using members built from
 * plain meta fields.
 */
import { describe, expect, it } from 'vitest';
import { fullName, memberTitle, sinceDate, type CareTeamMember } from './careTeamMembers';

/**
 * The extra fields are spread last, so they can override the default role_id 1.
 */
const member = (meta: Record<string, string>, extra: Partial<CareTeamMember> = {}): CareTeamMember => ({
  id: 301,
  role_id: 1,
  user_meta: Object.entries(meta).map(([meta_key, meta_value]) => ({ meta_key, meta_value })),
  ...extra,
});

describe('care-team members', () => {
  // Role 4 decides before the provider type is looked at; an unlabelled type and a missing one
  // share the same general title.
  it.each([
    ['an advocate, whatever the provider type', member({ provider_type: '1' }, { role_id: 4 }), 'ADVOCATE'],
    ['a therapist', member({ provider_type: '0' }), 'THERAPIST'],
    ['a primary care provider', member({ provider_type: '2' }), 'PRIMARY CARE P.'],
    ['a provider type without a short label', member({ provider_type: '3' }), 'Orvan User'],
    ['no provider type', member({}), 'Orvan User'],
  ])('title %s', (_case, shown, title) => {
    expect(memberTitle(shown)).toBe(title);
  });

  it('names a member by the first and last name of the meta entries, and dates the start as MM.DD.YYYY', () => {
    expect(fullName(member({ first_name: 'Maya', last_name: 'Lindqvist' }))).toBe('Maya Lindqvist');
    // The hour has a single digit, as the service may send it; an unreadable date gives empty
    // text.
    expect(sinceDate('2023-02-14 9:30:00')).toBe('02.14.2023');
    expect(sinceDate('soon')).toBe('');
  });
});
