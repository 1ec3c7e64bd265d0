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
