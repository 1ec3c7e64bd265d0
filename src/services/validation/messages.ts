/**
 * Message tables for form validation, in the shape the rule-text validator reads: one template per
 * rule, or one per value type ("numeric", "string") where the wording differs for numbers and text.
 */
export type MessageTemplate = string | { numeric: string; string: string };
/**
 * The plain Record<string, string> arm is there for `attributes`, whose empty object lacks the
 * `numeric` and `string` texts a MessageTemplate object must have. Because the keys are plain
 * strings, the compiler reports neither a misspelt rule name nor a missing one.
 */
export type MessageTable = Record<string, MessageTemplate | Record<string, string>>;

/**
 * These two codes key the table names in FormValidator and the custom messages below, so a further
 * language does not compile until both records have an entry for it. The choice in
 * messageLanguage() is not covered by that check: it compares with exactly 'es' and gives English
 * for any other text, so 'es-MX' would read the English table.
 */
export type MessageLanguage = 'en' | 'es';

/**
 * The validator picks a template by rule name and fills in the words that start with a colon. With
 * "min:8" on a text field `new_password`, the `string` text of `min` is taken, :min becomes 8 and
 * the underscore becomes a space: "The new password field must contain at least 8 characters." A
 * number, or a field that also has a numeric rule, takes the `numeric` text instead. `def` is the
 * text for a rule that has no entry of its own.
 */
export const englishMessages: MessageTable = {
  accepted: 'The :attribute field must be accepted.',
  after: 'The :attribute field must be a date after :after.',
  alpha: 'The :attribute field may only contain letters.',
  alpha_dash: 'The :attribute field may only contain letters, numbers and dashes.',
  alpha_num: 'The :attribute field may only contain letters and numbers.',
  between: 'The :attribute field must be between :min - :max.',
  boolean: 'The :attribute field must be true or false.',
  confirmed: 'The :attribute confirmation does not match.',
  different: 'The :attribute and :other fields must be different.',
  digits: 'The :attribute field must have :digits digits.',
  digits_between: 'The :attribute field must have between :min and :max digits.',
  email: 'The :attribute field is not a valid email address.',
  in: 'The :attribute field is invalid.',
  integer: 'The :attribute field must be a whole number.',
  hex: 'The :attribute field must be in hexadecimal format.',
  max: {
    numeric: 'The :attribute field may not be greater than :max.',
    string: 'The :attribute field may not be longer than :max characters.',
  },
  min: {
    numeric: 'The :attribute field must be at least :min.',
    string: 'The :attribute field must contain at least :min characters.',
  },
  not_in: 'The :attribute field is invalid.',
  numeric: 'The :attribute field must be a number.',
  present: 'The :attribute field must be present (but may be empty).',
  regex: 'The :attribute field format is invalid.',
  required: 'The :attribute field is required.',
  required_if: 'The :attribute field is required when :other is :value.',
  same: 'The :attribute and :other fields must match.',
  size: {
    numeric: 'The :attribute field must be :size.',
    string: 'The :attribute field must contain :size characters.',
  },
  string: 'The :attribute field must be text.',
  url: 'The :attribute format is invalid.',
  def: 'The :attribute field is invalid.',
  attributes: {},
};

export const spanishMessages: MessageTable = {
  accepted: 'El campo :attribute debe ser aceptado.',
  after: 'El campo :attribute debe ser una fecha posterior a :after.',
  alpha: 'El campo :attribute solo debe contener letras.',
  alpha_dash: 'El campo :attribute solo debe contener letras, números y guiones.',
  alpha_num: 'El campo :attribute solo debe contener letras y números.',
  between: 'El campo :attribute tiene que estar entre :min - :max.',
  boolean: 'El campo :attribute debe ser verdadero o falso.',
  confirmed: 'La confirmación de :attribute no coincide.',
  different: 'El campo :attribute y :other deben ser diferentes.',
  digits: 'El campo :attribute debe tener :digits dígitos.',
  digits_between: 'El campo :attribute debe tener entre :min y :max dígitos.',
  email: 'El campo :attribute no es un correo válido.',
  in: 'El campo :attribute es inválido.',
  integer: 'El campo :attribute debe ser un número entero.',
  hex: 'El campo :attribute debe tener formato hexadecimal.',
  max: {
    numeric: 'El campo :attribute no debe ser mayor a :max.',
    string: 'El campo :attribute no debe ser mayor que :max caracteres.',
  },
  min: {
    numeric: 'El tamaño del campo :attribute debe ser de al menos :min.',
    string: 'El campo :attribute debe contener al menos :min caracteres.',
  },
  not_in: 'El campo :attribute es inválido.',
  numeric: 'El campo :attribute debe ser numérico.',
  present: 'El campo de :attribute debe estar presente (pero puede estar vacío).',
  regex: 'El formato del campo :attribute es inválido.',
  required: 'El campo :attribute es obligatorio.',
  required_if: 'El campo :attribute es obligatorio cuando :other es :value.',
  same: 'El campo :attribute y :other deben coincidir.',
  size: {
    numeric: 'El tamaño del campo :attribute debe ser :size.',
    string: 'El campo :attribute debe contener :size caracteres.',
  },
  string: 'El campo :attribute debe ser un texto.',
  url: 'El formato de :attribute es inválido.',
  def: 'El campo :attribute es inválido.',
  attributes: {},
};

/** Messages for one rule of one field ("rule.field"), taking precedence over the standard ones. */
export const customMessages: Record<MessageLanguage, Record<string, string>> = {
  en: { 'required.email': 'The :attribute field is required.' },
  es: { 'required.email': 'El campo :attribute es obligatorio.' },
};

/** Fields shown under another name than their own; any other field shows its name with underscores as spaces. */
export const displayNames: Record<string, string> = { email: 'email' };
