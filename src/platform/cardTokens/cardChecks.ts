/** Checks of card details that need no service: the number's check digit, the expiry, the code. */

export function passesLuhn(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export const isCardNumber = (digits: string): boolean => /^\d{12,19}$/.test(digits) && passesLuhn(digits);

/** A card is valid to the end of its expiry month. */
export function hasExpired(expMonth: number, expYear: number, now: Date = new Date()): boolean {
  if (!Number.isInteger(expMonth) || expMonth < 1 || expMonth > 12 || !Number.isInteger(expYear)) return true;
  return expYear * 12 + expMonth < now.getFullYear() * 12 + now.getMonth() + 1;
}

export const isSecurityCode = (cvc: string): boolean => /^\d{3,4}$/.test(cvc);
