/**
 * Named moments on the page's performance timeline (`performance.mark`), so a measurement can read
 * from inside the page when the first screen was drawn or a restore ended. Where the platform has
 * no timeline they are skipped.
 */
const marked = new Set<string>();

export function markMoment(name: string): void {
  globalThis.performance?.mark?.(name);
}

/** Marks only the first time this name is reached in the page's life. */
export function markFirstMoment(name: string): void {
  if (marked.has(name)) return;
  marked.add(name);
  markMoment(name);
}

/** The timeline name of a screen's first draw. */
export const screenDrawnMoment = (screenName: string): string => `drawn:${screenName}`;
