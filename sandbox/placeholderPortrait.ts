/** A small grey head-and-shoulders portrait, drawn as a PNG so the sandbox ships no binary file. */
import { rgbPng, type Rgb } from '../scripts/rgbPng';

const SIZE = 64;
const BACKGROUND: Rgb = [0xdf, 0xe3, 0xe8];
const FIGURE: Rgb = [0x9a, 0xa3, 0xad];

function isFigure(x: number, y: number): boolean {
  const head = (x - 32) ** 2 + (y - 24) ** 2 <= 11 ** 2;
  const shoulders = y >= 42 && (x - 32) ** 2 / 22 ** 2 + (y - 64) ** 2 / 20 ** 2 <= 1;
  return head || shoulders;
}

let cached: Buffer | undefined;

export function placeholderPortrait(): Buffer {
  cached ??= rgbPng(SIZE, (x, y) => (isFigure(x, y) ? FIGURE : BACKGROUND));
  return cached;
}
