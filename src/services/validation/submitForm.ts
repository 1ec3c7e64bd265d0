import type { UnknownAction } from '../../state/action';
import { isRecord } from '../../state/sliceShape';
import type { AppDispatch } from '../../state/store';
import type { ApiAnswer, ApiResponse } from '../api/types';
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
  send: () => Promise<ApiAnswer<R>>;
  /** Runs for an accepted answer. */
  accepted: (response: ApiResponse<R>) => void | Promise<void>;
  /** The errors shown for a refusal; by default the answer's own field errors. */
  refused?: (response: ApiResponse<R>) => FieldErrors;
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
  let response: unknown;
  try {
    response = (await submission.send()).data;
  } catch (error) {
    debugLog(`${submission.label} failed`, error);
    showFailure();
    return;
  }
  if (!isRecord(response)) {
    debugLog(`${submission.label} answered without an envelope`);
    showFailure();
    return;
  }
  if (!response.status) {
    const refusal = response as ApiResponse<R>;
    dispatch(family.errors(submission.refused ? submission.refused(refusal) : fieldErrorsOf(refusal.errors)));
    return;
  }
  try {
    await submission.accepted(response as ApiResponse<R>);
  } catch (error) {
    debugLog(`${submission.label} answer could not be handled`, error);
    showFailure();
  }
}

export const messageOf = (response: { message?: unknown }): string => (typeof response.message === 'string' ? response.message : '');
