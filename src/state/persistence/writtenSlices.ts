import type { PersistedSliceName } from '../../app/slices';
import { isRecord } from '../../services/api/wire/guards';

/** What a tab posts after a write: the slices whose entries it replaced. */
export interface WrittenSlices {
  slices: PersistedSliceName[];
}

/** The known slice names of another tab's notice; anything else in it is ignored. */
export function writtenSlicesOf(message: unknown, names: readonly PersistedSliceName[]): PersistedSliceName[] {
  if (!isRecord(message) || !Array.isArray(message.slices)) return [];
  const listed = new Set<unknown>(message.slices);
  return names.filter((name) => listed.has(name));
}
