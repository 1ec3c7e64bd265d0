/*
 * Tables of inputs and expected verdicts pin down what the guards accept as a record or an id,
 * when two ids match, and that lookups ignore inherited keys.
 */
import { describe, expect, it } from 'vitest';
import { isId, isRecord, ownValue, sameId } from './guards';

describe('the wire guards', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isRecord(%j) is %s', (value, expected) => expect(isRecord(value)).toBe(expected));

  it.each([
    [0, true],
    [0.25, true],
    ['7', true],
    ['', false],
    ['__proto__', false],
    ['7a', false],
    [' 7', false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [{}, false],
  ])('isId(%j) is %s', (value, expected) => expect(isId(value)).toBe(expected));

  // Both sides must pass `isId` before their texts are compared, so '5.0' fails on its dot and two
  // undefined values do not match.
  it.each([
    [5, '5', true],
    ['12', 12, true],
    [12, 12, true],
    [5, '5.0', false],
    [5, ' 5', false],
    [0, '', false],
    [undefined, undefined, false],
    [null, null, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => expect(sameId(a, b)).toBe(expected));

  it('reads only a record’s own values', () => {
    expect(ownValue({ a: 1 }, 'a')).toBe(1);
    // A plain `record[key]` would return the function inherited from `Object.prototype` here.
    expect(ownValue({ a: 1 }, 'constructor')).toBeUndefined();
    expect(ownValue({ a: 1 }, 'toString')).toBeUndefined();
  });
});
