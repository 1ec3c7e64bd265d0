import type { Id, MessageRecord } from './types';

/**
 * How far the service's clock may be behind the device's when the service dates a message that a
 * try of this device sent: a copy dated up to this long before the try began still counts.
 */
export const CLOCK_LEEWAY_MS = 2 * 60_000;

const sameId = (a: Id, b: Id) => String(a) === String(b);
const timeOf = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : Number.NaN);

/** The service keeps a file under a plain name; the device may show the picked one. */
const plainName = (name: unknown) => (typeof name === 'string' ? (name.split(/[\\/]/).pop() ?? '') : '');

function sameContent(local: MessageRecord, copy: MessageRecord): boolean {
  if (local.message_type === 'file') return copy.message_type === 'file' && plainName(copy.file_name) === plainName(local.file_name) && plainName(local.file_name) !== '';
  return copy.message_type !== 'file' && typeof local.text === 'string' && copy.text === local.text;
}

/**
 * The messages of this device whose lost answer the loaded room explains: for each waiting message
 * with `triedAt`, a loaded message from the same sender with the same text (or file name), dated after
 * the try began, that the device did not hold before, and that no other waiting message claimed. Gives
 * the ids of the waiting messages that the service already holds.
 */
export function deliveredMeanwhile(stored: readonly MessageRecord[], loaded: readonly MessageRecord[]): Set<string> {
  const known = new Set(stored.map((message) => String(message._id)));
  const claimed = new Set<string>();
  const delivered = new Set<string>();
  // Oldest first, so that of two equal texts the older one claims the older copy.
  const waiting = stored.filter((message) => message.unsent === true && typeof message.triedAt === 'string').reverse();
  const copies = [...loaded].sort((a, b) => timeOf(a.createdAt) - timeOf(b.createdAt));
  for (const local of waiting) {
    const since = timeOf(local.triedAt) - CLOCK_LEEWAY_MS;
    const copy = copies.find(
      (candidate) =>
        !known.has(String(candidate._id)) &&
        !claimed.has(String(candidate._id)) &&
        sameId(candidate.user._id, local.user._id) &&
        timeOf(candidate.createdAt) >= since &&
        sameContent(local, candidate),
    );
    if (!copy) continue;
    claimed.add(String(copy._id));
    delivered.add(String(local._id));
  }
  return delivered;
}
