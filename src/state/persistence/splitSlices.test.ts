/*
 * Compares list text that may be spliced from an earlier serialisation with a full JSON.stringify.
 */
import { describe, expect, it } from 'vitest';
import { listText } from './splitSlices';

describe('listText', () => {
  const a = { _id: 'a', text: 'x "quoted"' };
  const b = { _id: 'b' };
  const c = { _id: 'c', gone: undefined };
  const before = [a, b];
  const text = JSON.stringify(before);

  // Reuse compares items by reference, so the equal copy `{ ...a }` forces full serialisation.
  it.each([
    ['one message in front', [c, a, b]],
    ['several in front', [c, { _id: 'd' }, a, b]],
    ['the first message of an empty room', [c]],
    ['an item without a JSON form', [undefined, a, b]],
    ['a changed item (no reuse)', [c, { ...a }, b]],
    ['a message marked in place (no reuse)', [{ ...a, unsent: false }, b]],
    ['an appended tail (no reuse)', [a, b, c]],
  ])('matches a fresh serialisation after %s', (_case, list) => {
    // The one-item case starts from an empty list, where splicing onto "[]" would leave a trailing
    // comma.
    const previous = list.length === 1 ? { list: [], text: '[]' } : { list: before, text };
    expect(listText(list, previous)).toBe(JSON.stringify(list));
  });
});
