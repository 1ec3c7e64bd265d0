/** A severity band of a questionnaire's total; both bounds belong to the band. */
export interface ResultBand {
  min: number;
  max: number;
  label: string;
}

/** The published interpretation bands of the PHQ-9 and the GAD-7 (which has no moderately severe band). */
export const interpretation: Readonly<Record<'phq9' | 'gad7', readonly ResultBand[]>> = Object.freeze({
  phq9: [
    { min: 0, max: 4, label: 'Minimal depression' },
    { min: 5, max: 9, label: 'Mild depression' },
    { min: 10, max: 14, label: 'Moderate depression' },
    { min: 15, max: 19, label: 'Moderately severe depression' },
    { min: 20, max: 27, label: 'Severe depression' },
  ],
  gad7: [
    { min: 0, max: 4, label: 'Minimal anxiety' },
    { min: 5, max: 9, label: 'Mild anxiety' },
    { min: 10, max: 14, label: 'Moderate anxiety' },
    { min: 15, max: 21, label: 'Severe anxiety' },
  ],
});

/** The band whose range holds the score; an empty record for an unknown type or a score outside every band. */
export function displayResults(type: unknown, score: unknown): ResultBand | Record<string, never> {
  const bands = type === 'phq9' || type === 'gad7' ? interpretation[type] : undefined;
  if (!bands || typeof score !== 'number') return {};
  let result: ResultBand | undefined;
  for (const band of bands) if (band.min <= score && score <= band.max) result = band;
  return result ?? {};
}
