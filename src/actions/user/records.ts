import type { FieldErrors } from './types';

export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One message per field; anything else the service or a form sent is dropped. */
export function fieldErrorsOf(value: unknown): FieldErrors {
  if (!isPlainRecord(value)) return {};
  const errors: FieldErrors = {};
  for (const [field, message] of Object.entries(value)) {
    const first: unknown = Array.isArray(message) ? message[0] : message;
    if (typeof first === 'string') errors[field] = first;
  }
  return errors;
}
