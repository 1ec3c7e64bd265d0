/*
 * Builds the two language actions; `satisfies` checks the payload types without widening what is
 * inferred for each action.
 */
import type { PayloadAction } from '../../state/action';
import { SET_ALL_LANGUAGES, SET_LANGUAGE, type TextTable } from './types';

export const setAllLanguages = (tables: Record<string, TextTable>) =>
  ({ type: SET_ALL_LANGUAGES, payload: tables }) satisfies PayloadAction<Record<string, TextTable>>;

export const setLanguage = (code: string) => ({ type: SET_LANGUAGE, payload: code }) satisfies PayloadAction<string>;
