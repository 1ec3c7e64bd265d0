/*
 * Pins down how typed and stored card details become the texts of the drawn card, and when a
 * change turns that card over. The functions are pure, so the cases need no setup beyond a
 * starting ShownCard.
 */
import { describe, expect, it } from 'vitest';
import { cardOnFileLines, displayNumber, initialShownCard, shownCardOf, turnAfterChange } from './cardDisplay';

describe('card drawing', () => {
  // Fifteen digits gain one "0" from the padding, which is why the fourth row ends in "0050".
  // Nineteen digits need no padding, and the match stops after sixteen, dropping "123".
  it.each([
    ['', '0000 0000 0000 0000'],
    ['4242', '4242 0000 0000 0000'],
    ['4242424242424242', '4242 4242 4242 4242'],
    ['378282246310005', '3782 8224 6310 0050'],
    ['4242424242424242123', '4242 4242 4242 4242'],
  ])('shows %j as %j', (entered, shown) => {
    expect(displayNumber(entered)).toBe(shown);
  });

  const afterExpiry = { ...initialShownCard, month: '04', year: '2030' };
  // The first case has a new code but no year, so nothing turns. In the third the code is still
  // "12", so the changed number does not count. In the last the code changes too, yet validity is
  // tested first and gives "front".
  it.each([
    ['a code typed before the expiry', initialShownCard, false, { number: '4242', cvc: '1' }, undefined],
    ['a code typed after the expiry', afterExpiry, false, { number: '4242', expMonth: 4, expYear: 2030, cvc: '1' }, 'back'],
    ['a change elsewhere once the code is shown', { ...afterExpiry, code: '12' }, false, { number: '424', expMonth: 4, expYear: 2030, cvc: '12' }, undefined],
    ['complete, valid details', { ...afterExpiry, code: '12' }, true, { number: '4242424242424242', expMonth: 4, expYear: 2030, cvc: '123' }, 'front'],
  ] as const)('%s turns the card to %s', (_case, shown, isValid, entry, turn) => {
    expect(turnAfterChange(shown, isValid, entry)).toBe(turn);
  });

  it('writes the month with two digits and the year as given', () => {
    // An empty code stays empty, while month 3 is padded to "03".
    expect(shownCardOf({ number: '4242', expMonth: 3, expYear: 2031, cvc: '' })).toEqual({ number: '4242 0000 0000 0000', month: '03', year: '2031', code: '' });
    expect(cardOnFileLines({ last4digit: '4242', month: 3, year: 2024 })).toEqual({ number: '0000 0000 0000 4242', expiry: '03/2024' });
    expect(cardOnFileLines({ last4digit: '0005', month: 12, year: 2031 }).expiry).toBe('12/2031');
  });
});
