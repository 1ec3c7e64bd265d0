/** Characters shown before the first match, so the line starts near what was found. */
const LEAD = 24;
/** Characters shown in all. */
const LENGTH = 120;

export interface SnippetPart {
  text: string;
  isMatch: boolean;
}

/** One character folded as the index folds it (case, accents), so positions in the text stay put. */
const fold = (char: string) => char.normalize('NFD').charAt(0).toLowerCase();
const foldText = (text: string) => Array.from(text, fold).join('');
const isWordChar = (char: string) => /[\p{L}\p{N}]/u.test(char);

/** The spans of words of `text` that begin with one of the query's words. */
function matchSpans(text: string, query: string): [number, number][] {
  const chars = Array.from(text);
  const folded = chars.map(fold);
  const terms = foldText(query).split(/[^\p{L}\p{N}]+/u).filter(Boolean).sort((a, b) => b.length - a.length);
  const spans: [number, number][] = [];
  for (let at = 0; at < chars.length; at++) {
    if (!isWordChar(chars[at]) || (at > 0 && isWordChar(chars[at - 1]))) continue;
    const term = terms.find((candidate) => folded.slice(at, at + candidate.length).join('') === candidate);
    if (term) spans.push([at, at + Array.from(term).length]);
  }
  return spans;
}

/**
 * A line of the message around its first match, cut into plain and matching parts. Positions count
 * characters (code points), so an emoji or an accented letter never splits.
 */
export function searchSnippet(text: string, query: string): SnippetPart[] {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  const line = chars.join('');
  const spans = matchSpans(line, query);
  const start = spans.length > 0 && spans[0][0] > LEAD ? spans[0][0] - LEAD : 0;
  const end = Math.min(chars.length, start + LENGTH);
  const parts: SnippetPart[] = [];
  let at = start;
  const push = (from: number, to: number, isMatch: boolean) => {
    if (to > from) parts.push({ text: chars.slice(from, to).join(''), isMatch });
  };
  for (const [from, to] of spans) {
    if (from >= end) break;
    push(at, from, false);
    push(from, Math.min(to, end), true);
    at = Math.min(to, end);
  }
  push(at, end, false);
  if (start > 0) parts.unshift({ text: '…', isMatch: false });
  if (end < chars.length) parts.push({ text: '…', isMatch: false });
  return parts;
}
