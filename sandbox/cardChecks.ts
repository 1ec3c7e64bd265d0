/**
 * The card service's own checks of a card, written for the stand-in rather than shared with the
 * client: a fault in the client's checks must show as a refusal here, not be agreed by both sides.
 */

/** The check digit: every second digit from the right doubled, digits summed, a multiple of ten. */
function checkDigitHolds(digits: string): boolean {
  const sum = [...digits].reverse().reduce((total, character, position) => {
    const doubled = position % 2 === 1 ? Number(character) * 2 : Number(character);
    return total + (doubled > 9 ? doubled - 9 : doubled);
  }, 0);
  return sum % 10 === 0;
}

/** Twelve to nineteen digits with a valid check digit. */
export const isValidCardNumber = (number: string): boolean => /^[0-9]{12,19}$/.test(number) && checkDigitHolds(number);

/** Valid through the last day of its expiry month. */
export function isPastExpiry(month: number, year: number, now: Date): boolean {
  const firstDayAfter = Date.UTC(year, month, 1);
  return !(month >= 1 && month <= 12) || !Number.isInteger(year) || now.getTime() >= firstDayAfter;
}

export const isValidSecurityCode = (cvc: string): boolean => /^[0-9]{3,4}$/.test(cvc);
