/*
 * Calls the handlers registered under an event name, one after the other in the order they were
 * added. `on` returns the function that removes its handler.
 */
import { errorLog } from '../platform/log';

/** Named events with typed payloads; a failing handler is logged and never stops the others. */
export class Emitter<Events extends object> {
  private handlers = new Map<keyof Events, Set<(payload: never) => void>>();

  on<Name extends keyof Events>(event: Name, handler: (payload: Events[Name]) => void): () => void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return () => {
      set.delete(handler);
    };
  }

  emit<Name extends keyof Events>(event: Name, payload: Events[Name]): void {
    // Iterates over a copy, so a handler added or removed during this round takes effect from the
    // next.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        (handler as (payload: Events[Name]) => void)(payload);
      } catch (error) {
        errorLog(`handler of ${String(event)} failed`, error);
      }
    }
  }

  clear(): void {
    this.handlers.clear();
  }
}
