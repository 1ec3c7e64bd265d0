import { createReading } from '../../state/reading';
import { englishTexts } from './englishTexts';

/** The table of the user's language, consulted before the built-in English one; none until the root says where it is kept. */
export const shownTextTable = createReading<Record<string, unknown> | undefined>(() => undefined);

/** Placeholder names with their values; they are filled in the order the names were added. */
export type TranslateParams = Record<string, string | number>;

function textIn(table: Record<string, unknown> | undefined, key: string): string | undefined {
  if (!table || !Object.hasOwn(table, key)) return undefined;
  const text = table[key];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** Replaces only the first ":name" of the text; a longer placeholder that begins with the name matches too. */
function fillFirst(text: string, name: string, value: string): string {
  const placeholder = `:${name}`;
  const at = text.indexOf(placeholder);
  if (at < 0) return text;
  return text.slice(0, at) + value + text.slice(at + placeholder.length);
}

/** The text of `key` in the given table, falling back to English; "" for a key neither table knows. */
export function translateWith(table: Record<string, unknown> | undefined, key: string, params?: TranslateParams): string {
  const text = textIn(table, key) ?? textIn(englishTexts, key) ?? '';
  if (!params) return text;
  return Object.entries(params).reduce((filled, [name, value]) => fillFirst(filled, name, String(value)), text);
}

/**
 * The text of `key` in the user's language at this moment. Screens use `useTranslate` instead, so
 * that they draw again when the tables change.
 */
export function translate(key: string, params?: TranslateParams): string {
  return translateWith(shownTextTable(), key, params);
}
