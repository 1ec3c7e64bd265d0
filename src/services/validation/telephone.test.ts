/*
 * Pins down which texts count as a telephone number, when an empty one is allowed, and what is
 * stripped from a number before it is stored.
 */
import { describe, expect, it } from 'vitest';
import { isAcceptedTelephone, matchesTelephonePattern, telephoneDigits } from './telephone';

describe('telephone pattern', () => {
  // A bracket may only surround the first digit group: in "+1 (206) 555-0100" the 1 already is
  // that group, so the later "(" fails.
  it.each([
    ['(555) 123-4567', true],
    ['555.123.4567', true],
    ['+1 206 555 0100', true],
    ['+1 (206) 555-0100', false],
    ['++44 20 7946 0958', true],
    ['2065550100', true],
    ['555/123 4567', true],
    ['555-CALL', false],
    ['55555a', false],
    ['((555) 123', false],
    ['(555)) 123', false],
    ['call me', false],
    ['', false],
  ])('%j matches: %s', (number, matches) => {
    expect(matchesTelephonePattern(number)).toBe(matches);
  });

  it('lets the personal details leave a number empty, never a wrong one', () => {
    expect(isAcceptedTelephone('')).toBe(true);
    expect(isAcceptedTelephone('555-CALL')).toBe(false);
  });

  it('keeps digits and the other signs the service stores', () => {
    expect(telephoneDigits('(555) 123-4567')).toBe('5551234567');
    expect(telephoneDigits('+1 555.123')).toBe('+1555.123');
  });
});
