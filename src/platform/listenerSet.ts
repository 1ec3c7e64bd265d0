/**
 * Listeners told in the order they were added; adding gives back the way to remove. A failing
 * listener is logged and never stops the facility or the listeners after it.
 */
export function listenerSet<A extends unknown[]>(facility: string) {
  const listeners = new Set<(...args: A) => void>();
  return {
    add(listener: (...args: A) => void): () => void {
      const entry = (...args: A) => listener(...args);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    tell(...args: A): void {
      for (const listener of [...listeners]) {
        try {
          listener(...args);
        } catch (error) {
          console.error(`${facility} listener failed`, error);
        }
      }
    },
    get size() {
      return listeners.size;
    },
  };
}

/** Named events with typed payloads, each event's listeners a `listenerSet` of their own. */
export class Emitter<Events extends object> {
  private readonly sets = new Map<keyof Events, ReturnType<typeof listenerSet<[never]>>>();

  constructor(private readonly facility: string) {}

  on<Name extends keyof Events>(event: Name, handler: (payload: Events[Name]) => void): () => void {
    let set = this.sets.get(event);
    if (!set) {
      set = listenerSet<[never]>(`${this.facility} ${String(event)}`);
      this.sets.set(event, set);
    }
    return set.add(handler);
  }

  emit<Name extends keyof Events>(event: Name, payload: Events[Name]): void {
    this.sets.get(event)?.tell(payload as never);
  }

  clear(): void {
    this.sets.clear();
  }
}
