/** Ids of the service arrive as numbers or as texts. */
export type Id = number | string;

/** A JSON object: not null, and not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const DIGITS = /^\d{1,30}$/;

/**
 * An id from outside (the service, a push, a realtime frame): a finite number or a text of digits,
 * so no id is ever a key like "__proto__" or "constructor". A device's temporary message id is a
 * random fraction, which passes as a finite number.
 */
export const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DIGITS.test(value));

/** Ids are compared by value: an id given as text matches the same number; what is not an id matches nothing. */
export const sameId = (a: unknown, b: unknown): boolean => isId(a) && isId(b) && String(a) === String(b);

/** The value a record holds under a key of its own; never one inherited from its prototype. */
export function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
