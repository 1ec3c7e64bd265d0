import type { PersistedSliceName } from '../../app/slices';
import { isRecord } from '../sliceShape';

/** What a tab posts after a write: the slices whose own entries it replaced, and the split items it wrote or dropped. */
export interface WrittenSlices {
  slices: PersistedSliceName[];
  items?: Partial<Record<PersistedSliceName, string[]>>;
}

/** The known slice names and item lists of another tab's notice; anything else in it is ignored. */
export function writtenSlicesOf(
  message: unknown,
  names: readonly PersistedSliceName[],
  splitNames: readonly PersistedSliceName[] = [],
): { slices: PersistedSliceName[]; items: Map<PersistedSliceName, string[]> } {
  const items = new Map<PersistedSliceName, string[]>();
  if (!isRecord(message)) return { slices: [], items };
  const listed = new Set<unknown>(Array.isArray(message.slices) ? message.slices : []);
  if (isRecord(message.items)) {
    for (const name of splitNames) {
      const given: unknown = Object.hasOwn(message.items, name) ? message.items[name] : undefined;
      if (!Array.isArray(given)) continue;
      const keys = given.filter((item): item is string => typeof item === 'string');
      if (keys.length > 0) items.set(name, [...new Set(keys)]);
    }
  }
  return { slices: names.filter((name) => listed.has(name)), items };
}
