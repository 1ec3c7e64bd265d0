/**
 * What a stored slice must look like to be restored. A stored slice that does not fit is dropped
 * in favour of its initial value, so one bad slice never takes the others with it.
 */
export type FieldCheck = (value: unknown) => boolean;

export interface SliceShape {
  fields: Record<string, FieldCheck>;
  /** Slices that keep whatever the service sent (for example `configs`) accept fields not listed. */
  allowsOtherFields?: boolean;
}

export const isBoolean: FieldCheck = (v) => typeof v === 'boolean';
export const isText: FieldCheck = (v) => typeof v === 'string';
export const isNumber: FieldCheck = (v) => typeof v === 'number' && Number.isFinite(v);
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
export const isList: FieldCheck = Array.isArray;
export const isAnything: FieldCheck = () => true;

export const either =
  (...checks: FieldCheck[]): FieldCheck =>
  (v) =>
    checks.some((check) => check(v));
export const isNull: FieldCheck = (v) => v === null;
export const isFalse: FieldCheck = (v) => v === false;

/** A record whose fields each pass their check; other fields are allowed. */
export const hasFields =
  (fields: Record<string, FieldCheck>): FieldCheck =>
  (v) =>
    isRecord(v) && Object.entries(fields).every(([name, check]) => check((v)[name]));

export function fitsShape(value: unknown, shape: SliceShape): boolean {
  if (!isRecord(value)) return false;
  const stored = value;
  if (!shape.allowsOtherFields && Object.keys(stored).some((name) => !(name in shape.fields))) return false;
  // A field missing from the stored slice keeps its initial value on restore, so only present ones are checked.
  return Object.entries(shape.fields).every(([name, check]) => !(name in stored) || check(stored[name]));
}
