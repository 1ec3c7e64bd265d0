import { questions, type AssessmentBand } from './questions';

/** A total as a number; the service may send it as a numeric text. */
function scoreOf(score: unknown): number | undefined {
  if (typeof score === 'number') return score;
  if (typeof score === 'string' && score.trim() !== '') return Number(score);
  return undefined;
}

/**
 * The band of `type` ("phq9" or "gad7") whose range holds `score`; an empty record for an unknown
 * type or a score outside every band (below 0, above the top, or between two bands such as 4.5).
 */
export function displayResults(type: unknown, score: unknown): AssessmentBand | Record<string, never> {
  const { interpretation } = questions;
  const total = scoreOf(score);
  if (typeof type !== 'string' || !Object.hasOwn(interpretation, type) || total === undefined) return {};
  let found: AssessmentBand | undefined;
  for (const band of interpretation[type as keyof typeof interpretation]) {
    if (band.min <= total && total <= band.max) found = band;
  }
  return found ? { ...found } : {};
}
