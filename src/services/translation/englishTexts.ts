import { firstScreenTexts } from './firstScreenTexts';

/**
 * The English table the app reads, one object for the life of the process: the first screen's texts
 * from the start, every other text once `loadEnglishTexts` has brought them in. Every screen but the
 * login screen waits for that before it is drawn, so none shows a text that is not there yet.
 */
export const englishTexts: Record<string, string> = { ...firstScreenTexts };

let loading: Promise<void> | undefined;
let isLoaded = false;

export const areEnglishTextsLoaded = (): boolean => isLoaded;

/** Brings in the rest of the English texts, once; a failed load is tried again at the next call. */
export function loadEnglishTexts(): Promise<void> {
  loading ??= import('./englishTable').then(
    ({ englishTable }) => {
      Object.assign(englishTexts, englishTable);
      isLoaded = true;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
