/**
 * Encodes in two passes: the first checks and collects the character codes, so an unfit character
 * throws before any output exists, and the second packs the bytes by threes into four letters.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const LATIN1_ERROR = "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.";

/** Standard Base64 (RFC 4648, "=" padding) of a text whose characters are single bytes. */
function btoa(value?: string | null): string {
  const text = value ?? '';
  const bytes: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code > 255) throw new Error(LATIN1_ERROR);
    bytes.push(code);
  }
  let encoded = '';
  for (let index = 0; index < bytes.length; index += 3) {
    const [first, second, third] = [bytes[index], bytes[index + 1], bytes[index + 2]];
    // "fo" is 0x66 0x6F; with 0 for the third byte the group 0x666F00 splits into 25, 38, 60,
    // giving "Zm8" and one "=".
    const group = (first << 16) | ((second ?? 0) << 8) | (third ?? 0);
    encoded += ALPHABET[(group >> 18) & 63] + ALPHABET[(group >> 12) & 63];
    // Compared with undefined because a real zero byte must give a letter, not padding.
    encoded += second === undefined ? '=' : ALPHABET[(group >> 6) & 63];
    encoded += third === undefined ? '=' : ALPHABET[group & 63];
  }
  return encoded;
}

export const Base64 = Object.freeze({ btoa });
