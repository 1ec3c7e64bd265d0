/** Completed questionnaires: checked, scored as the instruments define, and put on the timeline. */
import { completedDocumentPath } from '../data/documents';
import { ITEM_COUNTS, OPTION_COUNT, questionnairesOf, SUBMITTED_TYPES, type AssignedQuestionnaire } from '../data/questionnaires';
import { addTimelineItem, type TimelineItem } from '../data/timeline';
import type { Account } from '../store';
import { done, failure, invalid, refused, type FieldErrors, type RouteAnswer } from './envelope';
import { isRecord, messages, sameId, type Fields } from './fields';
import { byPath, signedInRoute } from './route';

/**
 * 0, false and an empty list count as present. An empty `form_data` list is thus reported as
 * incomplete, not as missing.
 */
const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Accepts whole numbers from 0 to `count` - 1. Nothing is converted, so the text "2" is refused.
 */
const isPosition = (value: unknown, count: number): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) < count;

/** The answers as scores, when the list holds exactly one valid answer for each item. */
function scoresOf(formData: unknown, itemCount: number): number[] | undefined {
  // The exact length and the duplicate test below work together: as many records as items, each
  // with a different position in range, leave no item unanswered. That is what makes the cast at
  // the end hold.
  if (!Array.isArray(formData) || formData.length !== itemCount) return undefined;
  // Filled with undefined and not 0, because 0 is a valid score and would hide a repeated
  // question.
  const scores: Array<number | undefined> = Array.from({ length: itemCount }, () => undefined);
  for (const record of formData as unknown[]) {
    if (!isRecord(record)) return undefined;
    const { question, answer, column } = record;
    if (!isPosition(question, itemCount) || !isPosition(answer, OPTION_COUNT) || column !== answer) return undefined;
    if (scores[question] !== undefined) return undefined;
    // Records may come in any order, since the score goes to the item's position. For three items,
    // questions 2, 0, 1 with answers 3, 0, 1 give [0, 1, 3].
    scores[question] = answer;
  }
  return scores as number[];
}

/**
 * A submission that passed every check: the assigned questionnaire it completes, and one score per
 * item in item order.
 */
interface Submission {
  form: AssignedQuestionnaire;
  scores: number[];
}

/**
 * Checks in stages: first whose account it is, then all fields together so that the client gets
 * every error at once, and last whether the questionnaire is assigned and still open. A failed
 * stage returns a finished answer instead of a `Submission`.
 */
function checkSubmission(account: Account, fields: Fields): Submission | RouteAnswer {
  // A missing `patient_id` passes this test on purpose of order: the loop below reports it as
  // required.
  if (isPresent(fields.patient_id) && !sameId(fields.patient_id, account.id)) {
    return failure(403, 'You are not allowed to act for this account.', { patient_id: 'This account is not yours.' });
  }
  const errors: FieldErrors = {};
  for (const name of ['patient_id', 'action_id', 'form_id', 'form_type', 'form_data']) {
    if (!isPresent(fields[name])) errors[name] = messages.required(name);
  }
  // `Object.hasOwn` keeps inherited names such as "toString" from being taken for a form type.
  const type = typeof fields.form_type === 'string' && Object.hasOwn(SUBMITTED_TYPES, fields.form_type) ? SUBMITTED_TYPES[fields.form_type] : undefined;
  if (!errors.form_type && type === undefined) errors.form_type = messages.oneOf('form_type', Object.keys(SUBMITTED_TYPES));
  if (!isPosition(fields.difficulty, OPTION_COUNT)) errors.difficulty = messages.oneOf('difficulty', [0, 1, 2, 3]);
  // Without a known type there is no item count, so the form data is not judged until the type is
  // right.
  const scores = type === undefined ? undefined : scoresOf(fields.form_data, ITEM_COUNTS[type]);
  if (!errors.form_data && type !== undefined && scores === undefined) {
    errors.form_data = `The form data must hold one answer from 0 to 3 for each of the ${ITEM_COUNTS[type]} items.`;
  }
  if (Object.keys(errors).length > 0 || type === undefined || scores === undefined) return invalid(errors);

  // The names cross over: the request's `action_id` is the entry's `form_id`, and the request's
  // `form_id` is the entry's `assessment_id`. Both must match.
  const form = questionnairesOf(account).find((entry) => sameId(fields.action_id, entry.form_id) && sameId(fields.form_id, entry.assessment_id));
  if (!form) return refused('This questionnaire is not in your care plan.');
  if (form.form_type !== type) return invalid({ form_type: 'The form type is not the one of this questionnaire.' });
  if (form.status === 'completed') return refused('This questionnaire has already been completed.');
  return { form, scores };
}

/**
 * When the provider is no longer found in the care team, the item is built without a `provider`
 * key; `provider_id` is still set.
 */
function completedItem(account: Account, form: AssignedQuestionnaire, total: number, at: string): TimelineItem {
  const provider = account.data.careTeam.care_team.find((member) => member.id === form.provider_id);
  return {
    id: `assessment-${form.assessment_id}`,
    type: 'assessment_completed',
    created: at,
    provider_id: form.provider_id,
    data: {
      ...(provider
        ? { provider: { id: provider.id, credentials: provider.credentials, first_name: provider.first_name, last_name: provider.last_name } }
        : {}),
      form: { type: form.form_type, total, completed_date: at, path: completedDocumentPath(account, form.assessment_id) },
    },
  };
}

const completeForm = signedInRoute(({ account, fields }) => {
  const checked = checkSubmission(account, fields);
  // Only a `RouteAnswer` has an `envelope`, so this key tells a refusal from a submission.
  if ('envelope' in checked) return checked;
  const { form, scores } = checked;
  const total = scores.reduce((sum, score) => sum + score, 0);
  // Taken once, so the questionnaire and its timeline item carry the same completion time.
  const at = new Date().toISOString();
  // Changes the entry in place. Its status is what `checkSubmission` tests to refuse a second
  // submission.
  Object.assign(form, { status: 'completed', completed_date: at, total });
  const item = completedItem(account, form, total, at);
  addTimelineItem(account, item);
  return done(item, 'The questionnaire has been completed.');
});

export const assessmentRoutes = byPath({
  submitAssessmentForm: completeForm,
});
