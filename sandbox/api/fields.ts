/** Schemas of request fields, with the messages the service gives for them. */
import * as v from 'valibot';
import type { FieldErrors } from './envelope';

export type Fields = Record<string, unknown>;

const label = (name: string) => name.replace(/_/g, ' ');

export const messages = {
  required: (name: string) => `The ${label(name)} field is required.`,
  email: (name: string) => `The ${label(name)} must be a valid email address.`,
  min: (name: string, size: number) => `The ${label(name)} must be at least ${size} characters.`,
  confirmed: (name: string) => `The ${label(name)} confirmation does not match.`,
  oneOf: (name: string, values: readonly unknown[]) => `The ${label(name)} must be one of ${values.join(', ')}.`,
  text: (name: string) => `The ${label(name)} must be a string.`,
  date: (name: string) => `The ${label(name)} is not a valid date (YYYY-MM-DD).`,
  boolean: (name: string) => `The ${label(name)} field must be true or false.`,
  phone: (name: string) => `The ${label(name)} must be a valid phone number.`,
  integer: (name: string) => `The ${label(name)} must be an integer.`,
  max: (name: string, size: number) => `The ${label(name)} may not be greater than ${size} characters.`,
  invalid: (name: string) => `The selected ${label(name)} is invalid.`,
};

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isEmailAddress(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}

/** Account ids arrive as numbers or as texts; they are compared by value. */
export function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && String(a).trim() === String(b);
}

const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Any value but undefined, null or an empty text. */
export const requiredValue = (name: string) => v.pipe(v.unknown(), v.check(isPresent, messages.required(name)));

/** A non-empty text. */
export const requiredText = (name: string) =>
  v.pipe(
    requiredValue(name),
    v.string(messages.text(name)),
    v.check((value) => value.trim() !== '', messages.required(name)),
  );

/** A whole number, given as a number or as its text (multipart fields are texts). */
export const integerValue = (name: string) =>
  v.pipe(
    requiredValue(name),
    v.transform((value) => (typeof value === 'string' && value.trim() !== '' ? Number(value) : value)),
    v.check((value): boolean => typeof value === 'number' && Number.isSafeInteger(value), messages.integer(name)),
    v.transform((value) => value as number),
  );

/** A text or nothing (null counts as nothing). */
export const optionalText = (name: string) => v.nullish(v.string(messages.text(name)));

/** A required e-mail address, trimmed. */
export const emailAddress = (name: string) => v.pipe(requiredText(name), v.check(isEmailAddress, messages.email(name)), v.trim());

/** A required new password of at least `minimum` characters. */
export const newPassword = (name: string, minimum: number) => v.pipe(requiredText(name), v.minLength(minimum, messages.min(name, minimum)));

/**
 * A group of fields. Absent fields are checked as undefined, so each one reports its own message
 * ("… field is required."). Anything but an object counts as an empty group, unless `notAnObject`
 * gives the message to refuse it with.
 */
export function fieldGroup<const Entries extends v.ObjectEntries>(entries: Entries, options: { notAnObject?: string } = {}) {
  const names = Object.keys(entries);
  return v.pipe(
    v.unknown(),
    v.check((value) => options.notAnObject === undefined || isRecord(value), options.notAnObject),
    v.transform((value): Fields => ({ ...Object.fromEntries(names.map((name) => [name, undefined])), ...(isRecord(value) ? value : {}) })),
    v.object(entries),
  );
}

/** The entries of `value` that were given. */
export function givenEntries<T extends Record<string, unknown>>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, item]) => item !== undefined)) as Partial<T>;
}

export type FieldCheck<T> = { ok: true; value: T } | { ok: false; errors: FieldErrors };

/**
 * Checks `input` against `schema`; errors are keyed by the field's own name (the last step of its
 * path), or with `prefix` by the prefix and the dotted path. The first message of a field wins.
 */
export function checkFields<const Schema extends v.GenericSchema>(schema: Schema, input: unknown, options: { prefix?: string } = {}): FieldCheck<v.InferOutput<Schema>> {
  const result = v.safeParse(schema, input);
  if (result.success) return { ok: true, value: result.output };
  const errors: FieldErrors = {};
  for (const issue of result.issues) {
    const path = (issue.path ?? []).map((item) => String(item.key));
    const key = options.prefix === undefined ? (path.at(-1) ?? '') : [options.prefix, ...path].join('.');
    errors[key] ??= issue.message;
  }
  return { ok: false, errors };
}

/** A real day written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}
