import { isRecord } from '../../state/sliceShape';

const idOf = (message: unknown): string | undefined => {
  const id = isRecord(message) ? message._id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
};

const isWaiting = (message: unknown) => isRecord(message) && message.unsent === true;

/** A message made on this device keeps its temporary id (a fraction) until its room is loaded again. */
const hasTemporaryId = (message: unknown) => isRecord(message) && typeof message._id === 'number' && !Number.isInteger(message._id);

/**
 * A room whose messages changed in the store before its stored list was read (a push or a load at
 * launch), meeting that list: the stored messages still waiting to be sent, then the store's, then the
 * stored ones the store does not hold. A stored copy of a message the service already took (temporary
 * id, no longer waiting) is left out: the service's copy comes with the next load, and both would show.
 * Nothing waiting to be sent is lost, and no message shows twice.
 */
export function mergeStoredRoom(inStore: unknown, stored: unknown): unknown {
  if (!Array.isArray(stored)) return inStore;
  if (!Array.isArray(inStore)) return stored;
  const recent = inStore as unknown[];
  const held = new Set(recent.map(idOf).filter((id) => id !== undefined));
  const missing = (stored as unknown[]).filter((message) => {
    const id = idOf(message);
    return id === undefined || !held.has(id);
  });
  const waiting = missing.filter(isWaiting);
  const older = missing.filter((message) => !isWaiting(message) && !hasTemporaryId(message));
  return [...waiting, ...recent, ...older];
}
