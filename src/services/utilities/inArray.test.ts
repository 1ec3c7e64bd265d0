/*
 * Runs one table of cases through inArray to show how far the loose comparison reaches and what
 * strict takes away.
 */
import { describe, expect, it } from 'vitest';
import { inArray } from './inArray';

describe('inArray', () => {
  // Loose means the same decimal text, not the same numeric value: 5 becomes "5", so "5.0" and "
  // 5" do not match. Nor does 0 match "" or false, as it would with ==.
  it.each([
    { value: 5, list: ['5'], strict: false, expected: true },
    { value: 5, list: ['5'], strict: true, expected: false },
    { value: '12', list: [3, 12], strict: false, expected: true },
    { value: '12', list: [3, 12], strict: true, expected: false },
    { value: 12, list: [3, 12], strict: true, expected: true },
    { value: 5, list: ['5.0', ' 5', 50], strict: false, expected: false },
    { value: 0, list: ['', false, null], strict: false, expected: false },
    { value: 'a', list: ['b', 'a'], strict: true, expected: true },
    { value: 5, list: [], strict: false, expected: false },
    { value: 5, list: undefined, strict: false, expected: false },
  ])('$value in $list (strict $strict) is $expected', ({ value, list, strict, expected }) => {
    expect(inArray(value, list, strict)).toBe(expected);
  });
});
