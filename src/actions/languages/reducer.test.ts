/*
 * Checks how the languages slice settles the table consulted first, `currentLanguage`, from two
 * inputs that may come in either order: the supplied tables and the language code. The first cases
 * dispatch to the shared store and read the slice back, so they depend on the reset before each
 * case. The later ones call the reducer directly and pass its result on as the next state, which
 * leaves the store out of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { englishTexts } from '../../services/translation/englishTexts';
import { RESTORE_STATE } from '../../state/store';
import { store } from '../../testing/appStore';
import { setAllLanguages, setLanguage } from './actions';
import { initialLanguagesState, languagesReducer, SET_ALL_LANGUAGES, SET_LANGUAGE } from './reducer';

const SPANISH = { login__btn_login: 'INICIAR SESIÓN' };
const FRENCH = { login__btn_login: 'CONNEXION' };
const TABLES = { es: SPANISH, fr: FRENCH };

/**
 * Reads the slice anew on each call, so an expectation after a dispatch sees the new state.
 */
const languages = () => store.getState().languages;

describe('languages slice', () => {
  beforeEach(() => {
    // Each file runs against its own store; start every case from a fresh slice.
    store.dispatch({ type: RESTORE_STATE, payload: { languages: initialLanguagesState } });
  });

  it('starts in "US" with the built-in English table and no supplied tables', () => {
    expect(languages()).toEqual({ language: 'US', currentLanguage: englishTexts, allLanguages: {} });
  });

  it('tables first, then the language: the user table takes effect', () => {
    store.dispatch(setAllLanguages(TABLES));
    // The language is still "US", which has no entry in `TABLES`, so the English table stays,
    // checked by identity.
    expect(languages().currentLanguage).toBe(englishTexts);
    store.dispatch(setLanguage('es'));
    expect(languages()).toEqual({ language: 'es', currentLanguage: SPANISH, allLanguages: TABLES });
  });

  it('language first, then the tables: the user table takes effect all the same', () => {
    store.dispatch(setLanguage('es'));
    // No tables are there yet, so choosing "es" clears the English table instead of keeping it.
    expect(languages().currentLanguage).toBeUndefined();
    store.dispatch(setAllLanguages(TABLES));
    expect(languages()).toEqual({ language: 'es', currentLanguage: SPANISH, allLanguages: TABLES });
  });

  it('a language without a supplied table leaves no user table', () => {
    store.dispatch(setAllLanguages(TABLES));
    store.dispatch(setLanguage('de'));
    expect(languages().currentLanguage).toBeUndefined();
    store.dispatch(setAllLanguages({ fr: FRENCH }));
    expect(languages()).toEqual({ language: 'de', currentLanguage: undefined, allLanguages: { fr: FRENCH } });
  });

  it('new tables without the current language keep the table already chosen', () => {
    store.dispatch(setAllLanguages(TABLES));
    store.dispatch(setLanguage('es'));
    // These tables lack "es", and the reducer replaces `currentLanguage` only when the new tables
    // hold the current code.
    store.dispatch(setAllLanguages({ fr: FRENCH }));
    expect(languages().currentLanguage).toBe(SPANISH);
  });

  it.each([
    ['SET_ALL_LANGUAGES with a list', { type: SET_ALL_LANGUAGES, payload: ['es'] }],
    ['SET_ALL_LANGUAGES with null', { type: SET_ALL_LANGUAGES, payload: null }],
    ['SET_ALL_LANGUAGES with a text', { type: SET_ALL_LANGUAGES, payload: 'es' }],
    ['SET_LANGUAGE with a number', { type: SET_LANGUAGE, payload: 3 }],
    ['SET_LANGUAGE without payload', { type: SET_LANGUAGE }],
    ['an unknown type', { type: 'src/actions/languages/SOMETHING_ELSE', payload: 'es' }],
  ])('%s changes nothing', (_name, action) => {
    const before = languagesReducer(languagesReducer(undefined, setAllLanguages(TABLES)), setLanguage('es'));
    // `toBe` demands the same object: an equal copy would fail here.
    expect(languagesReducer(before, action)).toBe(before);
  });

  it('drops supplied entries that are not tables', () => {
    const next = languagesReducer(undefined, {
      type: SET_ALL_LANGUAGES,
      payload: { es: SPANISH, fr: 'broken', de: null },
    });
    expect(next.allLanguages).toEqual({ es: SPANISH });
  });

  it('does not take a table from the tables object prototype', () => {
    // "toString" is inherited by every plain object, so a lookup without the own-key check would
    // yield a function.
    const next = languagesReducer(languagesReducer(undefined, setAllLanguages(TABLES)), setLanguage('toString'));
    expect(next.currentLanguage).toBeUndefined();
  });
});
