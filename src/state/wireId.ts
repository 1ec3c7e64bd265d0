/**
 * Ids that come from outside (the service, a push, a realtime frame): accepted only as finite
 * numbers or as texts of digits, so no id is ever a key like "__proto__" or "constructor".
 * A device's temporary message id is a random fraction, which passes as a finite number.
 */
export type WireId = number | string;

const DIGITS = /^\d{1,30}$/;

export const isWireId = (value: unknown): value is WireId =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DIGITS.test(value));

/** The value a record holds under a key of its own; never one inherited from its prototype. */
export function ownValue<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
