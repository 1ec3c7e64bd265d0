/** The questionnaires the care team has put into each care plan, and how their answers are scored. */
import { DEMO_ACCOUNTS } from '../seed';
import type { Account } from '../store';
import { perAccount } from './perAccount';

export type QuestionnaireType = 'phq9' | 'gad7';

/** Items of each instrument; every item is scored 0 to 3 and the total is their sum. */
export const ITEM_COUNTS: Record<QuestionnaireType, number> = { phq9: 9, gad7: 7 };
export const OPTION_COUNT = 4;

/** How a submission names each instrument. */
export const SUBMITTED_TYPES: Record<string, QuestionnaireType> = { Phq9: 'phq9', Gad7: 'gad7' };

export interface AssignedQuestionnaire {
  /** Sent back by the client as `action_id`. */
  form_id: number;
  /** Sent back by the client as `form_id`. */
  assessment_id: number;
  /** Also an instrument the app cannot show, as the service may assign one. */
  form_type: QuestionnaireType | 'pcl5';
  name: string;
  /** Short label of the instrument. */
  label: string;
  /** YYYY-MM-DD, both days included. */
  valid_from: string;
  valid_to: string;
  status: 'pending' | 'completed';
  /** The provider who assigned it. */
  provider_id: number;
  completed_date?: string;
  total?: number;
}

const DAY_MS = 86_400_000;
const dayText = (time: number) => new Date(time).toISOString().slice(0, 10);

function demoQuestionnaires(now: number): AssignedQuestionnaire[] {
  const window = { valid_from: dayText(now - 2 * DAY_MS), valid_to: dayText(now + 12 * DAY_MS) };
  return [
    { form_id: 9001, assessment_id: 501, form_type: 'phq9', name: 'Depression screening', label: 'phq-9', ...window, status: 'pending', provider_id: 301 },
    { form_id: 9002, assessment_id: 502, form_type: 'gad7', name: 'Anxiety screening', label: 'gad-7', ...window, status: 'pending', provider_id: 301 },
    { form_id: 9003, assessment_id: 503, form_type: 'pcl5', name: 'PTSD checklist', label: 'pcl-5', ...window, status: 'pending', provider_id: 301 },
    {
      form_id: 9000,
      assessment_id: 500,
      form_type: 'phq9',
      name: 'Depression screening',
      label: 'phq-9',
      valid_from: dayText(now - 40 * DAY_MS),
      valid_to: dayText(now - 26 * DAY_MS),
      status: 'completed',
      provider_id: 301,
      completed_date: new Date(now - 30 * DAY_MS).toISOString(),
      total: 12,
    },
  ];
}

/** The Spanish-speaking patient's one open questionnaire, named in their language; nothing completed. */
function spanishQuestionnaires(now: number): AssignedQuestionnaire[] {
  const window = { valid_from: dayText(now - 2 * DAY_MS), valid_to: dayText(now + 12 * DAY_MS) };
  return [{ form_id: 9101, assessment_id: 601, form_type: 'phq9', name: 'Detección de depresión', label: 'phq-9', ...window, status: 'pending', provider_id: 301 }];
}

const SEEDS: Record<number, (now: number) => AssignedQuestionnaire[]> = {
  [DEMO_ACCOUNTS.patient.accountId]: demoQuestionnaires,
  [DEMO_ACCOUNTS.spanishPatient.accountId]: spanishQuestionnaires,
};

export const questionnairesOf = perAccount<AssignedQuestionnaire[]>((account) => (Object.hasOwn(SEEDS, account.id) ? SEEDS[account.id](Date.now()) : []));

/** The account's questionnaires as care-plan entries. */
export function questionnaireEntries(account: Account): Record<string, unknown>[] {
  return questionnairesOf(account).map((form) => ({
    type: 'forms',
    status: form.status,
    name: form.name,
    assessment_label: form.label,
    valid_from: form.valid_from,
    valid_to: form.valid_to,
    form_type: form.form_type,
    form_id: form.form_id,
    assessment_id: form.assessment_id,
  }));
}
