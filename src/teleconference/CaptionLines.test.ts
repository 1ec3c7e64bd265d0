/*
 * Covers which caption lines stay on show as captions are switched on and off, and how a received
 * payload becomes the text of a line. The first test records each change callback, so it also
 * checks that ignored lines cause no call.
 */
import { describe, expect, it } from 'vitest';
import { CaptionLines } from './CaptionLines';
import { finalResultText, MAX_CAPTION_LENGTH } from './protocol';

describe('caption lines', () => {
  it('keep the last two lines while on, none of those that came while off, and clear when turned off', () => {
    const shown: (readonly string[])[] = [];
    const captions = new CaptionLines((lines) => shown.push(lines));
    captions.add('before');
    captions.setOn(true);
    captions.add('one');
    captions.add('two');
    captions.add('three');
    expect(captions.lines).toEqual(['two', 'three']);
    captions.setOn(false);
    captions.add('unseen');
    // Three lines added while on and one clearing make four calls. Earlier entries stay intact
    // because every change hands over a new array.
    expect(shown).toEqual([['one'], ['one', 'two'], ['two', 'three'], []]);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a text', 'Hello there', 'Hello there'],
    ['a record with data', { data: '  How are   you?\n' }, 'How are you?'],
    ['a blank text', { data: '   ' }, undefined],
    ['a number', 42, undefined],
    ['a record without data', { text: 'hi' }, undefined],
  ])('a final result as %s', (_name, payload, text) => {
    expect(finalResultText(payload)).toBe(text);
  });

  it('a very long final result is cut to the longest line kept', () => {
    // Ten characters over the limit are cut off, not refused.
    expect(finalResultText('a'.repeat(MAX_CAPTION_LENGTH + 10))).toHaveLength(MAX_CAPTION_LENGTH);
  });
});
