const MARKS = /\p{M}+/gu;
const WORD = /[\p{L}\p{N}]+/gu;

/** Case and accents fold; repeated letters stay ("zzzz" is not "z"). */
export const foldText = (text: string): string => text.normalize('NFD').replace(MARKS, '').toLowerCase();

/** The folded words of a text, each once. */
export function wordsOf(text: string): string[] {
  const words = foldText(text).match(WORD);
  return words === null ? [] : [...new Set(words)];
}
