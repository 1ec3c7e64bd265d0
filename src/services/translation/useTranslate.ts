import { useCallback } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../state/store';
import { translateWith, type TranslateParams } from './translate';

export type Translate = (key: string, params?: TranslateParams) => string;

/**
 * `translate` for screens: the component subscribes to the current language table, so its texts
 * follow a table that arrives or changes after it was drawn.
 */
export function useTranslate(): Translate {
  const table = useSelector((state: RootState) => state.languages.currentLanguage);
  return useCallback((key, params) => translateWith(table, key, params), [table]);
}
