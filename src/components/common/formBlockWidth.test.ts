/*
 * Checks both sides of each width boundary, including that 319, just below the narrow range, gets
 * the default 340.
 */
import { describe, expect, it } from 'vitest';
import { formBlockWidth } from './formBlockWidth';

describe('formBlockWidth', () => {
  it.each([
    [319, 340],
    [320, 270],
    [350, 270],
    [351, 310],
    [380, 310],
    [381, 340],
    [414, 340],
  ])('device width %i gives a block %i wide', (deviceWidth, width) => {
    expect(formBlockWidth(deviceWidth)).toBe(width);
  });
});
