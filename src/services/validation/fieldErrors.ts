import { isRecord } from '../../services/api/wire/guards';

/** Field name to the one message shown under that field. */
export type FieldErrors = Record<string, string>;

/** One message per field; a list of messages shows its first text, anything else is dropped. */
export function fieldErrorsOf(value: unknown): FieldErrors {
  if (!isRecord(value)) return {};
  const errors: FieldErrors = {};
  for (const [field, message] of Object.entries(value)) {
    const first: unknown = Array.isArray(message) ? (message as unknown[]).find((item) => typeof item === 'string') : message;
    if (typeof first === 'string') errors[field] = first;
  }
  return errors;
}
