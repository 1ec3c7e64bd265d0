/*
 * Pins how `deliveryOf` sorts the outcome of a send request that was not accepted. Two small
 * builders make failed and refused outcomes, and one table pairs each with the delivery expected.
 * The rows settle two questions: whether the message may be tried again, and whether the service
 * may hold it already.
 */
import { describe, expect, it } from 'vitest';
import type { RequestOutcome } from '../../services/api/sendRequest';
import { deliveryOf } from './delivery';

/**
 * Leaving `httpStatus` out stands for no answer at all; `deliveryOf` goes by that missing status
 * and does not read `isUnanswered`.
 */
const failed = (httpStatus?: number, serviceMessage?: string): RequestOutcome<never> => ({ kind: 'failed', isUnanswered: httpStatus === undefined, httpStatus, serviceMessage });
const refused = (fields: Record<string, unknown>): RequestOutcome<never> => ({ kind: 'refused', response: { status: false, ...fields } });

describe('passing and lasting failures', () => {
  it.each([
    ['no answer or a dropped connection', failed(), { kind: 'passing', mayHaveReached: true }],
    ['500', failed(500), { kind: 'passing', mayHaveReached: true }],
    ['502', failed(502), { kind: 'passing', mayHaveReached: true }],
    ['503', failed(503), { kind: 'passing', mayHaveReached: false }],
    ['429', failed(429), { kind: 'passing', mayHaveReached: false }],
    ['408', failed(408), { kind: 'passing', mayHaveReached: false }],
    ['401 (signs out, the message waits for the account)', failed(401), { kind: 'passing', mayHaveReached: false }],
    ['a 200 that cannot be read', failed(200), { kind: 'passing', mayHaveReached: true }],
    ['413', failed(413, 'The request body is too large.'), { kind: 'lasting', failure: { reason: 'tooLarge' } }],
    ['422 with the service’s message', failed(422, 'The file must be a picture.'), { kind: 'lasting', failure: { reason: 'refused', message: 'The file must be a picture.' } }],
    ['403 without one', failed(403), { kind: 'lasting', failure: { reason: 'refused' } }],
    ['a refusal with a field error', refused({ message: 'Invalid.', errors: { message: 'Too long.' } }), { kind: 'lasting', failure: { reason: 'refused', message: 'Too long.' } }],
    ['a refusal with only a message', refused({ message: 'Room closed.', errors: {} }), { kind: 'lasting', failure: { reason: 'refused', message: 'Room closed.' } }],
    ['a refusal that says nothing', refused({ message: ' ' }), { kind: 'lasting', failure: { reason: 'refused' } }],
  ])('%s', (_case, outcome, expected) => {
    // `failed(503)` skips the 4xx branch and is found in `NOT_TAKEN_IN`, so `mayHaveReached` is
    // false; 500 is not in that set and gives true.
    expect(deliveryOf(outcome)).toEqual(expected);
  });
});
