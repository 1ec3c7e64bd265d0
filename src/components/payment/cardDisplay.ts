import type { CardEntry } from '../../platform/cardTokens/types';

export const BLANK_NUMBER = '0000 0000 0000 0000';

/**
 * The number as the drawing shows it: padded with "0" to 16 characters, then the first run of 4 to 16
 * digits in groups of four ("4242" shows "4242 0000 0000 0000"); without such a run, the padded text.
 */
export function displayNumber(entered: string): string {
  const padded = entered.padEnd(16, '0');
  const run = /\d{4,16}/.exec(padded.replace(/\s/g, '').replace(/\D/g, ''))?.[0];
  return run ? (run.match(/.{1,4}/g) ?? []).join(' ') : padded;
}

export interface ShownCard {
  number: string;
  month: string;
  year: string;
  code: string;
}

export const initialShownCard: ShownCard = { number: BLANK_NUMBER, month: '', year: '', code: '' };

/** Where a change turns the card: to the back when the code is typed after the expiry, to the front once complete. */
export function turnAfterChange(shown: ShownCard, isValid: boolean, entry: CardEntry): 'back' | 'front' | undefined {
  if (isValid) return 'front';
  if (entry.cvc !== shown.code && shown.year !== '') return 'back';
  return undefined;
}

export function shownCardOf(entry: CardEntry): ShownCard {
  const month = entry.expMonth === undefined ? '' : String(entry.expMonth).padStart(2, '0');
  return { number: displayNumber(entry.number), month, year: entry.expYear === undefined ? '' : String(entry.expYear), code: entry.cvc };
}

/** The card on file as the drawing shows it: "0000 0000 0000 4242", "03/2024". */
export function cardOnFileLines(card: { last4digit?: unknown; month?: unknown; year?: unknown }): { number: string; expiry: string } {
  const month = Number(card.month);
  const shownMonth = Number.isFinite(month) && month < 10 ? `0${month}` : plain(card.month);
  return { number: `0000 0000 0000 ${plain(card.last4digit)}`, expiry: `${shownMonth}/${plain(card.year)}` };
}

const plain = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
