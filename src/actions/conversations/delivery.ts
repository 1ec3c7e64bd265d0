import type { AnswerOf } from '../../services/api/Endpoints';
import type { RequestOutcome } from '../../services/api/sendRequest';
import type { ApiResponse } from '../../services/api/types';
import type { Translate } from '../../services/translation/useTranslate';
import { MESSAGE_TEXT_LIMIT } from '../../config/constants';
import type { MessageFailure, MessageRecord } from './types';

/** A message as the service stored it, checked. */
type SentMessage = AnswerOf<'saveMessage'>;

/**
 * How one try to send a message ended:
 * - accepted: the service holds it;
 * - passing: it may go through later (no answer, a dropped connection, 5xx, 429, 401): it waits and is
 *   tried again. `mayHaveReached`: the request may have reached the service although no usable answer
 *   came, so the service may hold it already;
 * - lasting: it never will as it is (the service refuses it): it leaves the queue, shown as failed.
 */
export type Delivery =
  | { kind: 'accepted'; response: ApiResponse; sent: SentMessage }
  | { kind: 'passing'; mayHaveReached: boolean }
  | { kind: 'lasting'; failure: MessageFailure };

const TOO_LARGE = 413;
const UNAUTHORIZED = 401;
/** Error statuses that say the service did not take the request in at all. */
const NOT_TAKEN_IN = new Set([UNAUTHORIZED, 408, 429, 503]);

const firstText = (values: unknown): string | undefined => {
  if (typeof values !== 'object' || values === null) return undefined;
  return Object.values(values).find((value): value is string => typeof value === 'string' && value.trim() !== '');
};

/** The service's own words for a refusal: a field error first, else its message. */
function refusalOf(response: ApiResponse): MessageFailure {
  const message = firstText(response.errors) ?? (typeof response.message === 'string' && response.message.trim() !== '' ? response.message : undefined);
  return message === undefined ? { reason: 'refused' } : { reason: 'refused', message };
}

/** Sorts the outcome of one send request into accepted, passing or lasting. */
export function deliveryOf(outcome: RequestOutcome<SentMessage>): Delivery {
  if (outcome.kind === 'accepted') return { kind: 'accepted', response: outcome.response, sent: outcome.result };
  if (outcome.kind === 'refused') return { kind: 'lasting', failure: refusalOf(outcome.response) };
  const { httpStatus, serviceMessage } = outcome;
  // No answer at all: the request may have gone out before the connection was lost.
  if (httpStatus === undefined) return { kind: 'passing', mayHaveReached: true };
  if (httpStatus === TOO_LARGE) return { kind: 'lasting', failure: { reason: 'tooLarge' } };
  if (httpStatus >= 400 && httpStatus < 500 && !NOT_TAKEN_IN.has(httpStatus)) {
    return { kind: 'lasting', failure: serviceMessage === undefined ? { reason: 'refused' } : { reason: 'refused', message: serviceMessage } };
  }
  // 5xx, a 2xx answer that could not be read, anything else: the service may have stored it first.
  return { kind: 'passing', mayHaveReached: !NOT_TAKEN_IN.has(httpStatus) };
}

/** A failure known before any request: the text is longer than the service takes. */
export function failureBeforeSending(message: MessageRecord): MessageFailure | undefined {
  if (message.message_type !== 'file' && typeof message.text === 'string' && message.text.length > MESSAGE_TEXT_LIMIT) return { reason: 'tooLong' };
  return undefined;
}

const FAILURE_KEYS: Record<MessageFailure['reason'], string> = {
  tooLarge: 'chat__failure_tooLarge',
  tooLong: 'chat__failure_tooLong',
  fileMissing: 'chat__failure_fileMissing',
  refused: 'chat__failure_refused',
};

/** Why a message failed, in plain words: the service's own when it gave any. */
export function failureText(failure: MessageFailure, translate: Translate): string {
  if (failure.reason === 'refused' && typeof failure.message === 'string' && failure.message.trim() !== '') return failure.message;
  // A stored tree may hold a reason this build does not know.
  return translate((FAILURE_KEYS as Partial<Record<string, string>>)[failure.reason] ?? FAILURE_KEYS.refused);
}
