/** The first pause after a passing failure; each further one doubles, up to the longest. */
export const FIRST_RETRY_MS = 2_000;
export const LONGEST_RETRY_MS = 60_000;
/** Each pause is stretched or shortened by up to this share, so that devices do not retry in step. */
const JITTER = 0.2;

/** The pause before try `attempt` + 1 after `attempt` passing failures in a row (0 for the first). */
export function retryPause(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt));
  return Math.round(Math.min(LONGEST_RETRY_MS, base * (1 - JITTER + 2 * JITTER * random())));
}
