import Validator from 'validatorjs';
import { formLanguage } from './formLanguage';
import {
  customMessages,
  displayNames,
  englishMessages,
  spanishMessages,
  type MessageLanguage,
} from './messages';

export type FormData = Record<string, unknown>;
export type FormRules = Record<string, string>;

// The validator keeps its message tables and default language globally; ours live under names of
// their own, so another user of the library cannot change the wording of these forms.
const tableNames: Record<MessageLanguage, string> = { en: 'form-validator-en', es: 'form-validator-es' };
Validator.setMessages(tableNames.en, englishMessages);
Validator.setMessages(tableNames.es, spanishMessages);

// Bound once: the library reads its default from `this`.
const setDefaultLanguage = Validator.useLang.bind(Validator);

const underscoresAsSpaces = (attribute: string): string => attribute.replace(/_/g, ' ');

function messageLanguage(language: unknown): MessageLanguage {
  return language === 'es' ? 'es' : 'en';
}

function makeValidator(data: FormData, rules: FormRules, language: MessageLanguage): Validator.Validator<FormData> {
  // The language is read once, while constructing; restoring it keeps the global untouched.
  const previousLanguage = Validator.getDefaultLang();
  setDefaultLanguage(tableNames[language]);
  try {
    const validator = new Validator(data, rules, { ...customMessages[language] });
    validator.setAttributeNames(displayNames);
    validator.setAttributeFormatter(underscoresAsSpaces);
    return validator;
  } finally {
    setDefaultLanguage(previousLanguage);
  }
}

interface Outcome {
  failed: boolean;
  errors: Record<string, string>;
}

/**
 * Checks a form against rule texts such as "required|string|min:8|confirmed". The messages are in the
 * user's language when the form is first checked.
 */
export class FormValidator {
  readonly data: FormData;
  readonly rules: FormRules;
  private validator: Validator.Validator<FormData> | undefined;
  private outcome: Outcome | undefined;

  constructor(data: FormData, rules: FormRules) {
    this.data = { ...data };
    this.rules = { ...rules };
  }

  fails(): boolean {
    return this.evaluate().failed;
  }

  /** The first failing rule's message of each failing field. */
  errors(): Record<string, string> {
    return { ...this.evaluate().errors };
  }

  private build(): Validator.Validator<FormData> {
    this.validator ??= makeValidator(this.data, this.rules, messageLanguage(formLanguage()));
    return this.validator;
  }

  private evaluate(): Outcome {
    if (!this.outcome) {
      const validator = this.build();
      const passed = validator.check();
      const errors = Object.fromEntries(
        Object.entries(validator.errors.all()).map(([field, messages]) => [field, messages[0]]),
      );
      this.outcome = { failed: !passed, errors };
    }
    return this.outcome;
  }
}
