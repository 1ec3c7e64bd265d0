/** Faults that tests queue for the next REST requests; each request consumes at most one. */
import { normalizeEndpointPath } from './http/paths';

export type FaultKind =
  /** After `ms` (a slow failure). */
  | { kind: 'fail'; status: number; drop: boolean; ms: number }
  | { kind: 'delay'; ms: number }
  | { kind: 'unauthorized' }
  /** HTTP 200 with `status` false: the service declines, as it does for a request it cannot carry out. */
  | { kind: 'refuse'; message: string }
  /** The answer as the route gives it, with these items added to the list at `at` (a dotted path in the result; the result itself when empty). */
  | { kind: 'junk'; items: unknown[]; at: string }
  /** The request is carried out (a message is stored), then the connection is cut before the answer. */
  | { kind: 'dropAfter' };

export type Fault = FaultKind & { path?: string };

interface QueuedFault {
  fault: Fault;
  remaining: number;
}

export class FaultQueue {
  private queue: QueuedFault[] = [];
  /** Multipart bodies over this many bytes are answered 413; unset, the usual limit holds. */
  uploadLimitBytes: number | undefined;

  add(fault: Fault, count: number): void {
    const path = fault.path === undefined ? undefined : normalizeEndpointPath(fault.path);
    this.queue.push({ fault: { ...fault, path }, remaining: count });
  }

  /** The oldest queued fault that applies to `path`, consuming one of its uses. */
  take(path: string): Fault | undefined {
    const index = this.queue.findIndex((entry) => entry.fault.path === undefined || entry.fault.path === path);
    if (index < 0) return undefined;
    const entry = this.queue[index];
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.queue.splice(index, 1);
    return entry.fault;
  }

  clear(): void {
    this.queue = [];
    this.uploadLimitBytes = undefined;
  }
}

/**
 * The result with `items` put among the list at `at`: one after the first item, the rest at the end,
 * so good items stand on both sides of the junk. A result without a list there is left as it was.
 */
export function withJunkItems(result: unknown, items: unknown[], at: string): unknown {
  const [field, ...deeper] = at === '' ? [] : at.split('.');
  if (field === undefined) {
    if (!Array.isArray(result)) return result;
    const [first, ...rest] = result as unknown[];
    return result.length === 0 ? [...items] : [first, items[0], ...rest, ...items.slice(1)];
  }
  if (typeof result !== 'object' || result === null || Array.isArray(result) || !(field in result)) return result;
  const record = result as Record<string, unknown>;
  return { ...record, [field]: withJunkItems(record[field], items, deeper.join('.')) };
}
