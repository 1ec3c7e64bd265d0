import type { Instrument } from '../../services/assessments/questions';

/** One answered item: positions counted from 0; `column` repeats `answer`, as the service reads both. */
export interface AssessmentAnswer {
  question: number;
  answer: number;
  column: number;
}

/** The care-plan entry of a questionnaire; the fields below are the ones sent back. */
export interface AssessmentEntry {
  form_type?: unknown;
  form_id?: unknown;
  assessment_id?: unknown;
  [field: string]: unknown;
}

export interface AssessmentSubmission {
  entry: AssessmentEntry;
  /** The instrument the screen shows; the answers are sent under it and no other. */
  instrument: Instrument;
  answers: readonly AssessmentAnswer[];
  /** 0 to 3, or undefined while none is chosen. */
  difficulty: number | undefined;
}

/** The body of a submission, as the service reads it. */
export interface AssessmentFormBody {
  action_id: unknown;
  difficulty: number;
  form_data: AssessmentAnswer[];
  form_id: unknown;
  form_type: Instrument['submittedType'];
  patient_id: number | string | undefined;
  [field: string]: unknown;
}

/** How a press of "Submit" ended: not sent, taken by the service, refused by it, or not answered. */
export type SubmissionOutcome = 'incomplete' | 'answered' | 'refused' | 'failed';
