import type { UnknownAction } from '../../state/action';
import type { AppDispatch } from '../../state/store';
import type { ApiAnswer, ApiResponse } from '../../services/api/types';
import { debugLog } from '../../services/log';
import { FormValidator, type FormRules } from '../../services/validation/FormValidator';
import { fieldErrorsOf, isPlainRecord } from './records';
import type { FieldErrors } from './types';

/** The actions of one form's family (RESET, LOADING, ERRORS). */
export interface FormFamily {
  reset: () => UnknownAction;
  loading: (isLoading: boolean) => UnknownAction;
  errors: (errors: FieldErrors) => UnknownAction;
}

export interface FormSubmission<R> {
  /** Names the request in the debug log. */
  label: string;
  family: FormFamily;
  fields: Record<string, unknown>;
  rules: FormRules;
  send: () => Promise<ApiAnswer<R>>;
  /** Runs for an accepted answer. */
  accepted: (response: ApiResponse<R>) => void;
  /** The errors shown when no usable answer came. */
  failed: () => FieldErrors;
}

/**
 * Validate, then send. The reset goes out before the check because the validator is built at the
 * next change of the store.
 */
export async function submitForm<R>(dispatch: AppDispatch, submission: FormSubmission<R>): Promise<void> {
  const { family } = submission;
  const validator = new FormValidator(submission.fields, submission.rules);
  dispatch(family.reset());
  if (validator.fails()) {
    dispatch(family.errors(validator.errors()));
    return;
  }
  dispatch(family.loading(true));
  let response: unknown;
  try {
    response = (await submission.send()).data;
  } catch (error) {
    debugLog(`${submission.label} failed`, error);
    dispatch(family.errors(submission.failed()));
    return;
  }
  if (!isPlainRecord(response)) {
    debugLog(`${submission.label} answered without an envelope`);
    dispatch(family.errors(submission.failed()));
    return;
  }
  if (!response.status) {
    dispatch(family.errors(fieldErrorsOf(response.errors)));
    return;
  }
  submission.accepted(response as ApiResponse<R>);
}

export const messageOf = (response: { message?: unknown }): string => (typeof response.message === 'string' ? response.message : '');
