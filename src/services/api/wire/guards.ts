/** Ids of the service arrive as numbers or as texts. */
export type Id = number | string;

/** A JSON object: not null, and not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An id: a finite number or a text that is not empty. */
export const isId = (value: unknown): value is Id => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');

/** Ids are compared by value: an id given as text matches the same number; what is not an id matches nothing. */
export const sameId = (a: unknown, b: unknown): boolean => isId(a) && isId(b) && String(a) === String(b);
