/** The documents of completed questionnaires, which the app's document viewer shows. */
import type { Account } from '../store';
import { tinyPdf } from './pdf';
import { questionnairesOf } from './questionnaires';

const INSTRUMENT_NAMES: Readonly<Record<string, string>> = { phq9: 'PHQ-9', gad7: 'GAD-7' };

export const completedDocumentPath = (account: Account, assessmentId: number): string => `assessments/${account.id}/${assessmentId}.pdf`;

/** The PDF at `path` when it is the document of one of the account's own completed questionnaires. */
export function documentOf(account: Account, path: string): Buffer | undefined {
  const form = questionnairesOf(account).find((entry) => entry.status === 'completed' && completedDocumentPath(account, entry.assessment_id) === path);
  if (!form) return undefined;
  const instrument = INSTRUMENT_NAMES[form.form_type] ?? 'Questionnaire';
  const completedOn = (form.completed_date ?? '').slice(0, 10);
  return tinyPdf(
    [`${instrument} assessment completed`, `Completed on ${completedOn}`, `Total score: ${form.total ?? ''}`],
    `${instrument} assessment of ${completedOn}`,
  );
}
