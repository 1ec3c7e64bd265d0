/** Key to text, as the built-in English table and the service's tables hold them. */
export type TextTable = Record<string, string>;

export interface LanguagesState {
  /** The user's language code as the service gives it ("en", "es", ...). */
  language: string;
  /** The table consulted first; absent when the service supplied none for `language`. */
  currentLanguage: TextTable | undefined;
  /** Every table the service supplied, by language code. */
  allLanguages: Record<string, TextTable>;
}

const LANGUAGES = 'src/actions/languages/';

// { type: SET_ALL_LANGUAGES, payload: Record<string, TextTable> (the tables by language code) }
export const SET_ALL_LANGUAGES = `${LANGUAGES}SET_ALL_LANGUAGES`;
// { type: SET_LANGUAGE, payload: string (a language code) }
export const SET_LANGUAGE = `${LANGUAGES}UPDATE_LANGUAGE`;
