/*
 * Checks the merge of a room's list in the store with the one read from storage; each row gives
 * the two lists and the expected result, newest first.
 */
import { describe, expect, it } from 'vitest';
import { mergeStoredRoom } from './storedRooms';

/**
 * Whole-number ids stand for messages the service knows, fractions such as 0.42 for temporary
 * ones.
 */
const m = (id: number | string, extra: Record<string, unknown> = {}) => ({ _id: id, ...extra });

describe('a room changed before its stored list was read', () => {
  it.each([
    ['a pushed message goes in front of the stored history', [m(9)], [m(8), m(7)], [m(9), m(8), m(7)]],
    ['a message pushed again shows once, the history stays', [m(9, { text: 'new' })], [m(9), m(8)], [m(9, { text: 'new' }), m(8)]],
    [
      'a load keeps the stored texts still waiting in front, and drops stored copies the service took',
      [m(101), m(100)],
      [m(0.42, { unsent: true }), m(0.17), m(100)],
      [m(0.42, { unsent: true }), m(101), m(100)],
    ],
    ['a stored list that is not a list is ignored', [m(9)], 'broken', [m(9)]],
  ])('%s', (_case, inStore, stored, merged) => {
    expect(mergeStoredRoom(inStore, stored)).toEqual(merged);
  });
});
