import { debugLog } from '../../platform/log';
import { isRecord } from '../../state/sliceShape';
import { ApiRequestError, type ApiAnswer, type ApiResponse } from './types';

/** How a request that is not a form ended; failures travel as this value, never as an exception. */
export type RequestOutcome<R> =
  | { kind: 'accepted'; result: R; response: ApiResponse }
  | { kind: 'refused'; response: ApiResponse }
  /** `isUnanswered`: the service was not reached at all (no network), rather than answering badly. */
  | { kind: 'failed'; isUnanswered: boolean };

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
  const envelope = response as unknown as ApiResponse;
  if (!envelope.status) {
    debugLog(`${label} refused`);
    return { kind: 'refused', response: envelope };
  }
  const usable = result(envelope.result);
  if (usable === undefined) {
    debugLog(`${label} answer has an unusable result`);
    return { kind: 'failed', isUnanswered: false };
  }
  return { kind: 'accepted', result: usable, response: envelope };
}

/** Result guards for the common shapes. */
export const anyResult = (result: unknown): unknown => result ?? null;
export const recordResult = (result: unknown): Record<string, unknown> | undefined => (isRecord(result) ? result : undefined);
export const listResult = (result: unknown): unknown[] | undefined => (Array.isArray(result) ? (result as unknown[]) : undefined);
