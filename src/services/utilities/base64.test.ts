/*
 * Holds the encoder to fixed results, to Node's Buffer over the whole byte range, and to one exact
 * error message for characters above 255.
 */
import { describe, expect, it } from 'vitest';
import { Base64 } from './base64';

const everyByte = Array.from({ length: 256 }, (_, code) => String.fromCharCode(code)).join('');

describe('Base64.btoa', () => {
  // "f", "fo" and "foo" leave one, two and three bytes in the last group, which gives two, one and
  // no padding signs.
  it.each([
    { text: '', expected: '' },
    { text: 'f', expected: 'Zg==' },
    { text: 'fo', expected: 'Zm8=' },
    { text: 'foo', expected: 'Zm9v' },
    { text: 'foobar', expected: 'Zm9vYmFy' },
    { text: 'https://127.0.0.1/a?b=c&d', expected: 'aHR0cHM6Ly8xMjcuMC4wLjEvYT9iPWMmZA==' },
    { text: 'é\u00ff\u0000', expected: '6f8A' },
  ])('encodes "$text"', ({ text, expected }) => {
    expect(Base64.btoa(text)).toBe(expected);
  });

  it('takes every character 0 to 255 as one byte', () => {
    expect(Base64.btoa(everyByte)).toBe(Buffer.from(everyByte, 'latin1').toString('base64'));
  });

  it('encodes an absent text as the empty one', () => {
    expect(Base64.btoa()).toBe('');
    expect(Base64.btoa(null)).toBe('');
  });

  // U+0100 is the first code past the limit; the emoji is stored as two units, both far above 255.
  it.each(['\u0100', 'ok \u20ac', '\u{1F600}'])('refuses %j', (text) => {
    expect(() => Base64.btoa(text)).toThrow(
      new Error("'btoa' failed: The string to be encoded contains characters outside of the Latin1 range."),
    );
  });
});
