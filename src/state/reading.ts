/**
 * A value a lower layer reads at each use without knowing where it lives: the composition root tells
 * it how (from the store's slices), tests may tell it otherwise. Until told, it reads the fallback.
 */
export interface Reading<T> {
  (): T;
  readFrom(read: () => T): void;
}

export function createReading<T>(fallback: () => T): Reading<T> {
  let read = fallback;
  const reading = (() => read()) as Reading<T>;
  reading.readFrom = (next) => {
    read = next;
  };
  return reading;
}
