import { payloadOf, type UnknownAction } from '../../state/action';
import { isRecord } from '../../services/api/wire/guards';
import { englishTexts } from '../../services/translation/englishTexts';
import { SET_ALL_LANGUAGES, SET_LANGUAGE, type LanguagesState, type TextTable } from './types';

export { SET_ALL_LANGUAGES, SET_LANGUAGE, type LanguagesState } from './types';

export const initialLanguagesState: LanguagesState = {
  language: 'US',
  currentLanguage: englishTexts,
  allLanguages: {},
};

/** The supplied tables, less any entry that is not a table; undefined when the payload is no record at all. */
function suppliedTables(payload: unknown): Record<string, TextTable> | undefined {
  if (!isRecord(payload)) return undefined;
  const entries = Object.entries(payload).filter(([, table]) => isRecord(table));
  return Object.fromEntries(entries) as Record<string, TextTable>;
}

function tableFor(tables: Record<string, TextTable>, code: string): TextTable | undefined {
  return Object.hasOwn(tables, code) ? tables[code] : undefined;
}

export function languagesReducer(state: LanguagesState = initialLanguagesState, action: UnknownAction): LanguagesState {
  switch (action.type) {
    case SET_ALL_LANGUAGES: {
      const allLanguages = suppliedTables(payloadOf<unknown>(action));
      if (!allLanguages) return state;
      // The sign-in answer may have set the language before the tables arrived: take the user's
      // table now, so the language holds whichever answer came first.
      const tableOfLanguage = tableFor(allLanguages, state.language);
      return tableOfLanguage
        ? { ...state, allLanguages, currentLanguage: tableOfLanguage }
        : { ...state, allLanguages };
    }
    case SET_LANGUAGE: {
      const language = payloadOf<unknown>(action);
      if (typeof language !== 'string') return state;
      return { ...state, language, currentLanguage: tableFor(state.allLanguages, language) };
    }
    default:
      return state;
  }
}
