import type * as v from 'valibot';
import { debugLog } from '../../platform/log';
import { checkAnswer } from './wire/check';
import { isRecord } from './wire/guards';
import { ApiRequestError, type ApiAnswer, type ApiResponse } from './types';

/** How a request ended; failures travel as this value, never as an exception. */
export type RequestOutcome<R> =
  | { kind: 'accepted'; result: R; response: ApiResponse }
  | { kind: 'refused'; response: ApiResponse }
  /**
   * `isUnanswered`: no answer came at all (no network, a dropped connection), rather than a bad one;
   * `httpStatus` and `serviceMessage` tell of an HTTP error answer.
   */
  | { kind: 'failed'; isUnanswered: boolean; httpStatus?: number; serviceMessage?: string };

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
  let httpStatus: number;
  try {
    const sent = await send();
    response = sent.data;
    httpStatus = sent.status;
  } catch (error) {
    debugLog(`${label} failed`, error);
    if (!(error instanceof ApiRequestError)) return { kind: 'failed', isUnanswered: false };
    if (error.httpStatus === undefined) return { kind: 'failed', isUnanswered: true };
    return { kind: 'failed', isUnanswered: false, httpStatus: error.httpStatus, serviceMessage: error.serviceMessage };
  }
  if (!isRecord(response)) {
    debugLog(`${label} answered without an envelope`);
    return { kind: 'failed', isUnanswered: false, httpStatus };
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
    return { kind: 'failed', isUnanswered: false, httpStatus };
  }
  return { kind: 'accepted', result: checked.value, response: envelope };
}
