import type { UnknownAction } from '../../state/action';

// Placeholder until the translation module lands.
export type TextTable = Record<string, string>;

export interface LanguagesState {
  language: string;
  currentLanguage: TextTable | undefined;
  allLanguages: Record<string, TextTable>;
}

export const initialLanguagesState: LanguagesState = { language: 'US', currentLanguage: {}, allLanguages: {} };

export function languagesReducer(state: LanguagesState = initialLanguagesState, _action: UnknownAction): LanguagesState {
  return state;
}
