import { debugLog } from '../../platform/log';
import { isRecord } from '../../state/sliceShape';
import { ApiRequestError, type ApiAnswer, type ApiResponse } from './types';

/** How a request that is not a form ended; failures travel as this value, never as an exception. */
export type RequestOutcome<R> =
  | { kind: 'accepted'; result: R; response: ApiResponse }
  | { kind: 'refused'; response: ApiResponse }
  /**
   * `isUnanswered`: no answer came at all (no network, a dropped connection), rather than a bad one;
   * `httpStatus` and `serviceMessage` tell of an HTTP error answer.
   */
  | { kind: 'failed'; isUnanswered: boolean; httpStatus?: number; serviceMessage?: string };

export interface RequestSpec<R> {
  /** Names the request in the debug log. */
  label: string;
  send: () => Promise<ApiAnswer<unknown>>;
  /** The usable result, or undefined when the accepted answer's `result` has the wrong shape. */
  result: (result: unknown) => R | undefined;
}

/**
 * Sends, then sorts the answer: no answer or no envelope → failed; `status` false → refused; a
 * result of the wrong shape → failed. Each case except acceptance is written to the debug log.
 */
export async function sendRequest<R>({ label, send, result }: RequestSpec<R>): Promise<RequestOutcome<R>> {
  let response: unknown;
  let httpStatus: number;
  try {
    const answer = await send();
    response = answer.data;
    httpStatus = answer.status;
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
  const envelope = response as unknown as ApiResponse;
  if (!envelope.status) {
    debugLog(`${label} refused`);
    return { kind: 'refused', response: envelope };
  }
  const usable = result(envelope.result);
  if (usable === undefined) {
    debugLog(`${label} answer has an unusable result`);
    return { kind: 'failed', isUnanswered: false, httpStatus };
  }
  return { kind: 'accepted', result: usable, response: envelope };
}

/** Result guards for the common shapes. */
export const anyResult = (result: unknown): unknown => result ?? null;
export const recordResult = (result: unknown): Record<string, unknown> | undefined => (isRecord(result) ? result : undefined);
export const listResult = (result: unknown): unknown[] | undefined => (Array.isArray(result) ? (result as unknown[]) : undefined);
