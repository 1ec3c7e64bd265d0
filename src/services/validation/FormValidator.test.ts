/*
 * Runs `FormValidator` against the real validation library and the app's store, comparing whole
 * error objects so that an extra or missing message fails the test. Most tests set the language in
 * the store, build a wrapper from data and rule texts, dispatch a reset and then read `fails()`
 * and `errors()`. The store and the library's message tables are shared by all the tests here, so
 * the language is set again before each group's cases rather than taken from the test before. The
 * last group covers when the language is read and how wrappers stay independent of each other.
 */
import Validator from 'validatorjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAllLanguages, setLanguage } from '../../actions/languages/actions';
import { initialLanguagesState } from '../../actions/languages/reducer';
import { RESTORE_STATE } from '../../state/store';
import { store } from '../../testing/appStore';
import { FormValidator } from './FormValidator';

const RESET = { type: 'src/actions/test/FORM_RESET' };

/**
 * Rule order matters, because `errors()` keeps only the first message of a field: with `min:8`
 * ahead of `confirmed`, a short password that also differs from its confirmation reports its
 * length.
 */
const RESET_PASSWORD_RULES = {
  email: 'required|email',
  code: 'required|string',
  password: 'required|string|min:8|confirmed',
  password_confirmation: 'required|string|min:8',
};

/**
 * The slice goes back to its initial state first, so nothing from an earlier test remains;
 * restoring it after `setLanguage` would undo the choice. Only the code "es" selects Spanish
 * messages, so "US" and "en" both give English.
 */
function useLanguage(code: string) {
  store.dispatch({ type: RESTORE_STATE, payload: { languages: initialLanguagesState } });
  store.dispatch(setAllLanguages({}));
  store.dispatch(setLanguage(code));
}

/** Builds the wrapper and dispatches the reset, as every form operation does. */
function validate(data: Record<string, unknown>, rules: Record<string, string>) {
  // Building only copies the data and rules. The check itself runs inside `fails()`, after the
  // dispatch, and `errors()` then reuses that outcome.
  const validator = new FormValidator(data, rules);
  store.dispatch(RESET);
  return { fails: validator.fails(), errors: validator.errors() };
}

/**
 * The address and code satisfy their rules, so only the password pair can fail unless a case
 * overrides another field.
 */
const resetForm = (password: string, confirmation: string) => ({
  email: 'ana@example.com',
  code: '123456',
  password,
  password_confirmation: confirmation,
});

describe('FormValidator in English', () => {
  beforeEach(() => useLanguage('US'));

  it('an empty e-mail at sign-in gives exactly one entry', () => {
    expect(validate({ email: '', password: 'secret' }, { email: 'required', password: 'required' })).toEqual({
      fails: true,
      errors: { email: 'The email field is required.' },
    });
  });

  // With "abcdefg" twice, `confirmed` passes but both fields have 7 characters, under the 8
  // required, so each gets its own entry. With "abcdefgh" and "abcdefgX" both lengths pass, and
  // the mismatch is reported on `password`, the field that carries `confirmed`.
  it.each([
    ['a 7-character password with a matching confirmation fails min on both', resetForm('abcdefg', 'abcdefg'), {
      password: 'The password field must contain at least 8 characters.',
      password_confirmation: 'The password confirmation field must contain at least 8 characters.',
    }],
    ['an 8-character password with another confirmation fails confirmed on password only',
      resetForm('abcdefgh', 'abcdefgX'), { password: 'The password confirmation does not match.' }],
    ['a missing field fails only its first rule', { ...resetForm('abcdefgh', 'abcdefgh'), code: undefined }, {
      code: 'The code field is required.',
    }],
    ['a field failing two rules reports the first', resetForm('abc', 'abcdefgh'), {
      password: 'The password field must contain at least 8 characters.',
    }],
    ['a malformed address', { ...resetForm('abcdefgh', 'abcdefgh'), email: 'ana@' }, {
      email: 'The email field is not a valid email address.',
    }],
    ['a passing form', resetForm('abcdefgh', 'abcdefgh'), {}],
  ])('%s', (_name, data, errors) => {
    // The expected `fails` is derived from the expected errors: an empty object means the form
    // must pass.
    expect(validate(data, RESET_PASSWORD_RULES)).toEqual({ fails: Object.keys(errors).length > 0, errors });
  });

  // For the `age` case `min:8` compares the number itself, 3 against 8, so its wording differs
  // from the character count used for text. Underscores in field names become spaces, as in
  // "appointment id".
  it.each([
    ['integer', { appointment_id: '12a' }, { appointment_id: 'required|integer' },
      'The appointment id field must be a whole number.'],
    ['boolean', { request_type: 'maybe' }, { request_type: 'boolean' },
      'The request type field must be true or false.'],
    ['string', { code: 123 }, { code: 'required|string' }, 'The code field must be text.'],
    ['min for numbers', { age: 3 }, { age: 'integer|min:8' }, 'The age field must be at least 8.'],
  ])('%s message with the field name in words', (_rule, data, rules, message) => {
    // Each case has rules for a single field, so the first key is the field expected to fail.
    const field = Object.keys(rules)[0];
    expect(validate(data, rules).errors).toEqual({ [field]: message });
  });

  it('passes integers and booleans as the service sends them', () => {
    const rules = { appointment_id: 'required|integer', request_type: 'boolean' };
    expect(validate({ appointment_id: 12, request_type: 1 }, rules)).toEqual({ fails: false, errors: {} });
  });

  it('ignores fields without rules and data changed after building', () => {
    const data: Record<string, unknown> = { email: 'ana@example.com', extra: '' };
    const validator = new FormValidator(data, { email: 'required|email' });
    // The constructor took a shallow copy, so emptying the address here doesn't reach the
    // validator. Had it kept the caller's object, `required` would now fail.
    data.email = '';
    store.dispatch(RESET);
    expect(validator.fails()).toBe(false);
    expect(validator.errors()).toEqual({});
  });
});

describe('FormValidator in Spanish', () => {
  beforeEach(() => useLanguage('es'));

  it('a missing code gives the Spanish required message', () => {
    // Leaving `code` out of the data makes the key absent altogether, unlike the English case,
    // where it is present but undefined.
    const { email, password, password_confirmation } = resetForm('abcdefgh', 'abcdefgh');
    expect(validate({ email, password, password_confirmation }, RESET_PASSWORD_RULES).errors).toEqual({
      code: 'El campo code es obligatorio.',
    });
  });

  it.each([
    ['required.email', { email: '' }, { email: 'required' }, { email: 'El campo email es obligatorio.' }],
    ['min for text', resetForm('abcdefg', 'abcdefg'), RESET_PASSWORD_RULES, {
      password: 'El campo password debe contener al menos 8 caracteres.',
      password_confirmation: 'El campo password confirmation debe contener al menos 8 caracteres.',
    }],
    ['confirmed', resetForm('abcdefgh', 'abcdefgX'), RESET_PASSWORD_RULES, {
      password: 'La confirmación de password no coincide.',
    }],
    ['email', { email: 'nope' }, { email: 'required|email' }, { email: 'El campo email no es un correo válido.' }],
    ['integer', { room_id: 'x' }, { room_id: 'required|integer' }, {
      room_id: 'El campo room id debe ser un número entero.',
    }],
  ])('%s', (_rule, data, rules, errors) => {
    expect(validate(data, rules).errors).toEqual(errors);
  });
});

describe('when the language is read', () => {
  it('takes the language when the form is first checked, and keeps it', () => {
    useLanguage('en');
    const validator = new FormValidator({}, { code: 'required' });
    // Spanish is set after building but before the first check, so Spanish messages prove that the
    // constructor doesn't read the language. Switching back to English afterwards leaves the
    // stored outcome as it was.
    store.dispatch(setLanguage('es'));
    expect(validator.fails()).toBe(true);
    store.dispatch(setLanguage('en'));
    expect(validator.errors()).toEqual({ code: 'El campo code es obligatorio.' });
  });

  it('never listens to the store', () => {
    // The spy still calls the real `subscribe`; it only records calls made from here on.
    const subscribe = vi.spyOn(store, 'subscribe');
    new FormValidator({}, { code: 'required' }).fails();
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('is not swayed by another user of the validation library', () => {
    // These calls change the library's global default and its own "en" table. The forms keep their
    // wording because their tables are registered under separate names, and their default is set
    // only while a validator is being constructed.
    Validator.useLang('es');
    Validator.setMessages('en', { required: 'changed', attributes: {} });
    useLanguage('US');
    expect(validate({}, { code: 'required' }).errors).toEqual({ code: 'The code field is required.' });
    useLanguage('es');
    Validator.useLang('en');
    expect(validate({}, { code: 'required' }).errors).toEqual({ code: 'El campo code es obligatorio.' });
  });

  it('wrappers checked in different languages keep their own messages', () => {
    useLanguage('es');
    const spanish = new FormValidator({}, { code: 'required' });
    spanish.fails();
    store.dispatch(setLanguage('en'));
    const english = new FormValidator({}, { code: 'required' });
    // The English wrapper is checked for the first time here, since `errors()` evaluates when
    // `fails()` has not run.
    expect([spanish.errors(), english.errors()]).toEqual([
      { code: 'El campo code es obligatorio.' },
      { code: 'The code field is required.' },
    ]);
  });
});
