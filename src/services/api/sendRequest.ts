import type * as v from 'valibot';
import { debugLog } from '../../platform/log';
import { checkAnswer } from './wire/check';
import { isRecord } from './wire/guards';
import { ApiRequestError, type ApiAnswer, type ApiResponse } from './types';

/** How a request ended; failures travel as this value, never as an exception. */
export type RequestOutcome<R> =
  | { kind: 'accepted'; result: R; response: ApiResponse }
  | { kind: 'refused'; response: ApiResponse }
  /** `isUnanswered`: the service was not reached at all (no network), rather than answering badly. */
  | { kind: 'failed'; isUnanswered: boolean };

export interface RequestSpec<S extends v.GenericSchema> {
  /** Names the request in the debug log. */
  label: string;
  send: () => Promise<ApiAnswer<unknown>>;
  /** What the accepted answer's `result` must be. */
  answer: S;
}

/**
 * Sends, then sorts the answer: no answer or no envelope → failed; `status` false → refused; a
 * result that does not fit its schema → failed. Each case except acceptance is written to the debug
 * log, and so is every list item the check dropped.
 */
export async function sendRequest<S extends v.GenericSchema>({ label, send, answer }: RequestSpec<S>): Promise<RequestOutcome<v.InferOutput<S>>> {
  let response: unknown;
  try {
    response = (await send()).data;
  } catch (error) {
    debugLog(`${label} failed`, error);
    return { kind: 'failed', isUnanswered: error instanceof ApiRequestError && error.httpStatus === undefined };
  }
  if (!isRecord(response)) {
    debugLog(`${label} answered without an envelope`);
    return { kind: 'failed', isUnanswered: false };
  }
  const envelope: ApiResponse = { ...response, status: response.status === true };
  if (!envelope.status) {
    debugLog(`${label} refused`);
    return { kind: 'refused', response: envelope };
  }
  const checked = checkAnswer(answer, envelope.result);
  for (const { index, problem } of checked.dropped) debugLog(`${label}: list item ${index} dropped, as ${problem}`);
  if (!checked.ok) {
    debugLog(`${label} answer has an unusable result: ${checked.problem}`);
    return { kind: 'failed', isUnanswered: false };
  }
  return { kind: 'accepted', result: checked.value, response: envelope };
}
