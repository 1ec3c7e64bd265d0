import type { UnknownAction } from '../../state/action';
import type { AppDispatch } from '../../state/store';
import type { RequestOutcome } from '../api/sendRequest';
import type { ApiResponse } from '../api/types';
import { debugLog } from '../../platform/log';
import { fieldErrorsOf, type FieldErrors } from './fieldErrors';
import type { FormRules } from './FormValidator';

type FormChecks = typeof import('./FormValidator');

// The validator and its message tables load after the first screen rather than with it.
let formChecks: FormChecks | undefined;
let loadingFormChecks: Promise<FormChecks> | undefined;

/** Loads the form checks; start-up calls it once the first screen is drawn, so a form never waits. */
export function preloadFormChecks(): Promise<FormChecks> {
  if (formChecks) return Promise.resolve(formChecks);
  loadingFormChecks ??= import('./FormValidator').then(
    (module) => (formChecks = module),
    (error: unknown) => {
      loadingFormChecks = undefined;
      throw error;
    },
  );
  return loadingFormChecks;
}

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
  send: () => Promise<RequestOutcome<R>>;
  /** Runs for an accepted answer, with its checked result. */
  accepted: (result: R, response: ApiResponse) => void | Promise<void>;
  /** The errors shown for a refusal; by default the answer's own field errors. */
  refused?: (response: ApiResponse) => FieldErrors;
  /** The errors shown when no usable answer came; nothing at all when it gives none. */
  failed: () => FieldErrors | undefined;
}

/** The form checks for an operation, loaded if they are not in yet; undefined (and logged) when they cannot be. */
export async function loadFormChecks(label: string): Promise<FormChecks | undefined> {
  try {
    return await preloadFormChecks();
  } catch (error) {
    debugLog(`${label}: the form checks could not be loaded`, error);
    return undefined;
  }
}

/**
 * The life of a form operation: reset, validate, loading, send, then success or errors. The reset
 * goes out before the check because the validator is built at the next change of the store. Sent
 * before the checks have loaded, the form is busy until they are in.
 */
export async function submitForm<R>(dispatch: AppDispatch, submission: FormSubmission<R>): Promise<void> {
  const { family } = submission;
  const showFailure = () => {
    const errors = submission.failed();
    if (errors) dispatch(family.errors(errors));
  };
  let checks = formChecks;
  if (!checks) {
    // Busy while the checks load, so a second press does not send the form twice.
    dispatch(family.loading(true));
    try {
      checks = await preloadFormChecks();
    } catch (error) {
      debugLog(`${submission.label}: the form checks could not be loaded`, error);
      dispatch(family.loading(false));
      showFailure();
      return;
    }
  }
  const validator = new checks.FormValidator(submission.fields, submission.rules);
  dispatch(family.reset());
  if (validator.fails()) {
    dispatch(family.errors(validator.errors()));
    return;
  }
  dispatch(family.loading(true));
  let outcome: RequestOutcome<R>;
  try {
    outcome = await submission.send();
  } catch (error) {
    debugLog(`${submission.label} failed`, error);
    showFailure();
    return;
  }
  if (outcome.kind === 'failed') {
    showFailure();
    return;
  }
  if (outcome.kind === 'refused') {
    dispatch(family.errors(submission.refused ? submission.refused(outcome.response) : fieldErrorsOf(outcome.response.errors)));
    return;
  }
  try {
    await submission.accepted(outcome.result, outcome.response);
  } catch (error) {
    debugLog(`${submission.label} answer could not be handled`, error);
    showFailure();
  }
}

export const messageOf = (response: { message?: unknown }): string => (typeof response.message === 'string' ? response.message : '');
