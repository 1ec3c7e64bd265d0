/*
 * Checks which language tag `shownLanguage` gives for a languages state, calling it directly with
 * hand-made states and no store.
 */
import { describe, expect, it } from 'vitest';
import { initialLanguagesState } from '../../actions/languages/reducer';
import { englishTexts } from './englishTexts';
import { shownLanguage } from './shownLanguage';

const spanish = { login__btn_login: 'INICIAR SESIÓN' };

describe('shownLanguage', () => {
  // The "fr" row must pass `englishTexts` itself, as the function compares by identity: a copy
  // with equal texts would count as a service table and give "fr".
  it.each([
    ['before any sign-in', initialLanguagesState, 'en'],
    ["with the user's table", { language: 'es', currentLanguage: spanish, allLanguages: { es: spanish } }, 'es'],
    ['a regional code', { language: 'pt_BR', currentLanguage: spanish, allLanguages: {} }, 'pt-BR'],
    ['while the tables have not arrived', { language: 'es', currentLanguage: undefined, allLanguages: {} }, 'en'],
    ['with the built-in table', { language: 'fr', currentLanguage: englishTexts, allLanguages: {} }, 'en'],
    ['a code that is no language tag', { language: 'es"><b', currentLanguage: spanish, allLanguages: {} }, 'en'],
  ])('%s', (_case, languages, tag) => {
    expect(shownLanguage(languages)).toBe(tag);
  });
});
