import { isRecord } from '../../state/sliceShape';

const idOf = (message: unknown): string | undefined => {
  const id = isRecord(message) ? message._id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
};

/**
 * A room whose messages changed in the store before its stored list was read (a push message that
 * came at launch): the store's messages first, then the stored ones it does not hold, by id. Nothing
 * that rested is lost, and no message shows twice.
 */
export function mergeStoredRoom(inStore: unknown, stored: unknown): unknown {
  if (!Array.isArray(stored)) return inStore;
  if (!Array.isArray(inStore)) return stored;
  const recent = inStore as unknown[];
  const held = new Set(recent.map(idOf).filter((id) => id !== undefined));
  const older = (stored as unknown[]).filter((message) => {
    const id = idOf(message);
    return id === undefined || !held.has(id);
  });
  return [...recent, ...older];
}
