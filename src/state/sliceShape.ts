/**
 * What a stored slice must look like to be restored. A stored slice that does not fit is dropped
 * in favour of its initial value, so one bad slice never takes the others with it.
 */
import * as v from 'valibot';
import { record } from '../services/api/wire/check';

export const list = v.array(v.unknown());

/** A stored slice: an object whose fields each fit, when present; a field it lacks keeps its initial value. */
export type SliceShape = v.GenericSchema<unknown, Record<string, unknown>>;

/**
 * The shape of a slice with these fields. Unknown fields make it unfit, unless `allowsOtherFields`
 * (slices that keep whatever the service sent, for example `configs`).
 */
export function sliceShape(fields: v.ObjectEntries, options: { allowsOtherFields?: boolean } = {}): SliceShape {
  const object = options.allowsOtherFields ? v.looseObject(fields) : v.strictObject(fields);
  return v.pipe(record, v.partial(object));
}

/**
 * Why a stored slice does not fit, or undefined when it does. Names the field, never its value:
 * stored slices hold patient data, which the log must not carry.
 */
export function shapeMismatch(value: unknown, shape: SliceShape): string | undefined {
  const result = v.safeParse(shape, value, { abortEarly: true });
  if (result.success) return undefined;
  const [issue] = result.issues;
  const field: unknown = issue.path?.[0]?.key;
  if (typeof field !== 'string') return 'not an object';
  const name = JSON.stringify(field.slice(0, 40));
  return issue.type === 'strict_object' ? `unknown field ${name}` : `field ${name} is not ${issue.expected ?? 'as expected'}`;
}

export const fitsShape = (value: unknown, shape: SliceShape): boolean => shapeMismatch(value, shape) === undefined;
