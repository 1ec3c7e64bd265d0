// Stub: the real validator replaces this file.
export type FormData = Record<string, unknown>;
export type FormRules = Record<string, string>;

export class FormValidator {
  constructor(
    readonly data: FormData,
    readonly rules: FormRules,
  ) {}
  fails(): boolean {
    return false;
  }
  errors(): Record<string, string> {
    return {};
  }
}
