/** Checks of request fields, with the messages the service gives for them. */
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
};

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Collects field errors, keeping the first message per field. */
export class FieldCheck {
  readonly errors: FieldErrors = {};

  constructor(private readonly fields: Fields) {}

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  fail(name: string, message: string): void {
    this.errors[name] ??= message;
  }

  /** A non-empty text; reports and returns undefined otherwise. */
  requiredText(name: string, source: Fields = this.fields): string | undefined {
    const value = source[name];
    if (value === undefined || value === null || value === '') {
      this.fail(name, messages.required(name));
      return undefined;
    }
    if (typeof value !== 'string') {
      this.fail(name, messages.text(name));
      return undefined;
    }
    if (value.trim() === '') {
      this.fail(name, messages.required(name));
      return undefined;
    }
    return value;
  }

  optionalText(name: string, source: Fields = this.fields): string | undefined {
    const value = source[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') {
      this.fail(name, messages.text(name));
      return undefined;
    }
    return value;
  }

  email(name: string, source: Fields = this.fields): string | undefined {
    const value = this.requiredText(name, source);
    if (value === undefined) return undefined;
    if (!isEmailAddress(value)) {
      this.fail(name, messages.email(name));
      return undefined;
    }
    return value.trim();
  }

  password(name: string, minimum: number, source: Fields = this.fields): string | undefined {
    const value = this.requiredText(name, source);
    if (value !== undefined && value.length < minimum) {
      this.fail(name, messages.min(name, minimum));
      return undefined;
    }
    return value;
  }
}

export function isEmailAddress(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());
}

/** Account ids arrive as numbers or as texts; they are compared by value. */
export function sameId(a: unknown, b: unknown): boolean {
  return (typeof a === 'number' || typeof a === 'string') && String(a).trim() === String(b);
}

/** A real day written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}
