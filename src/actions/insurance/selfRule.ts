import { sameId } from '../../services/api/wire/guards';

export interface Relationship {
  id: number | string;
  name: string;
}


/**
 * A policy is the patient's own ("self") while no relationship is chosen, or when the chosen one is
 * the entry named "self" in any capitalisation. Without such an entry a chosen relationship is not self.
 */
export function isSelfPolicy(relationships: readonly Relationship[], relationshipId: unknown): boolean {
  if (relationshipId === undefined || relationshipId === null || relationshipId === '') return true;
  const self = relationships.find((entry) => typeof entry.name === 'string' && entry.name.toLowerCase() === 'self');
  return self !== undefined && sameId(relationshipId, self.id);
}
