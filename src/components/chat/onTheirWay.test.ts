/*
 * Checks which copies of messages being sent stay in the drawn list once the stored messages are
 * taken into account. Each case gives both lists newest first, as `withOnTheirWay` expects them,
 * and compares only the resulting ids and their order.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../actions/conversations/types';
import { withOnTheirWay } from './onTheirWay';

/**
 * `at` is the two-digit second within one fixed minute, so the cases differ in time by seconds
 * alone.
 */
const message = (id: string | number, text: string, at: string, sender = 7): MessageRecord => ({
  _id: id,
  text,
  createdAt: `2027-01-03T10:00:${at}.000Z`,
  user: { _id: sender },
  roomId: 3,
});
const sending = (id: string, text: string, at: string) => ({ ...message(id, text, at), sending: true });
const ids = (list: MessageRecord[]) => list.map((entry) => entry._id);

describe('the chat drawn with its messages on their way', () => {
  // In the last case the older copy, tmp-1 of second 05, is matched first and claims message 900
  // of second 07; tmp-2 finds it claimed and stays.
  it.each([
    ['stored under its temporary id', [message('tmp-1', 'Hello', '05')], [sending('tmp-1', 'Hello', '05')], ['tmp-1']],
    ['brought by a room load before its answer', [message(900, 'Hello', '06')], [sending('tmp-1', 'Hello', '05')], [900]],
    ['not yet held by the service', [message(900, 'Earlier', '01')], [sending('tmp-1', 'Hello', '05')], ['tmp-1', 900]],
    ['an equal text written before it', [message(900, 'ok', '01')], [sending('tmp-1', 'ok', '05')], ['tmp-1', 900]],
    ['the same text from another sender', [message(900, 'Hello', '06', 8)], [sending('tmp-1', 'Hello', '05')], ['tmp-1', 900]],
    ['two equal texts of which the service holds one', [message(900, 'ok', '07')], [sending('tmp-2', 'ok', '06'), sending('tmp-1', 'ok', '05')], ['tmp-2', 900]],
  ])('a copy %s', (_case, stored, onTheirWay, expected) => {
    expect(ids(withOnTheirWay(stored, onTheirWay))).toEqual(expected);
  });

  it('leaves deleted messages out', () => {
    expect(ids(withOnTheirWay([{ ...message(900, 'Gone', '01'), deleted: true }], []))).toEqual([]);
  });
});
