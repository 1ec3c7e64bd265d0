/*
 * Checks the words for a text's length over, near and below the limit, with real number formatting
 * and `translateWith` in place of the hook.
 */
import { describe, expect, it } from 'vitest';
import { translateWith } from '../../services/translation/translate';
import { lengthLine } from './lengthLine';

const spanish = { chat__input_count: ':count de :limit caracteres', chat__input_tooLong: 'Demasiado largo: :count de :limit caracteres.' };
const inSpanish = (key: string, params?: Record<string, string | number>) => translateWith(spanish, key, params);
const inEnglish = (key: string, params?: Record<string, string | number>) => translateWith(undefined, key, params);

describe('the input’s length line', () => {
  // With a limit of 10,000 the count starts at 9,000, so 8,999 says nothing, and 10,000 itself is
  // counted but not too long. Spanish groups digits only from five on, hence "9999" beside
  // "10.000".
  it.each([
    ['English, over the limit', 10_001, 'en', inEnglish, 'Too long: 10,001 of 10,000 characters. Shorten it to send it.'],
    ['Spanish, over the limit', 10_001, 'es', inSpanish, 'Demasiado largo: 10.001 de 10.000 caracteres.'],
    ['Spanish, near the limit', 9_999, 'es', inSpanish, '9999 de 10.000 caracteres'],
    ['a tag the platform does not take', 10_000, 'en-a1', inEnglish, '10,000 of 10,000 characters'],
    ['well below the limit', 8_999, 'es', inSpanish, undefined],
  ])('%s', (_case, length, language, translate, said) => {
    expect(lengthLine(length, language, translate)).toBe(said);
  });
});
