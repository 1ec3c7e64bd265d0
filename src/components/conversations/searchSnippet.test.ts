/*
 * Checks which words a snippet marks and where it cuts a long message, writing the parts as one
 * string with matches in square brackets.
 */
import { describe, expect, it } from 'vitest';
import { searchSnippet } from './searchSnippet';

const marked = (text: string, query: string) =>
  searchSnippet(text, query)
    .map((part) => (part.isMatch ? `[${part.text}]` : part.text))
    .join('');

describe('searchSnippet', () => {
  it.each([
    ['word prefixes only', 'Clinic and preclinical clinics', 'clin', '[Clin]ic and preclinical [clin]ics'],
    ['case and accents folded, the text kept', 'Su CITA en la clínica', 'cita clinica', 'Su [CITA] en la [clínica]'],
    ['several words, the longer first', 'lab labels', 'lab label', '[lab] [label]s'],
    ['no match: the start of the text', 'Hello there', 'zz', 'Hello there'],
    ['emoji before a match stay whole', '😀 ready', 'rea', '😀 [rea]dy'],
  ])('%s', (_case, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  it('starts a long message shortly before its first match and cuts the end', () => {
    // "moved" starts at character 132, so the cut begins at 132 - 24 = 108 and runs for 120
    // characters. Two ellipses and the two brackets make 124, under the limit of 130.
    const text = `${'a '.repeat(60)}appointment moved ${'b '.repeat(100)}`;
    const line = marked(text, 'moved');
    expect(line.startsWith('…')).toBe(true);
    expect(line).toContain('appointment [moved]');
    expect(line.endsWith('…')).toBe(true);
    expect(line.length).toBeLessThan(130);
  });
});
