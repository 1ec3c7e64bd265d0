/** A small grey head-and-shoulders portrait, drawn as a PNG so the sandbox ships no binary file. */
import { crc32, deflateSync } from 'node:zlib';

const SIZE = 64;
const BACKGROUND = [0xdf, 0xe3, 0xe8];
const FIGURE = [0x9a, 0xa3, 0xad];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

function isFigure(x: number, y: number): boolean {
  const head = (x - 32) ** 2 + (y - 24) ** 2 <= 11 ** 2;
  const shoulders = y >= 42 && (x - 32) ** 2 / 22 ** 2 + (y - 64) ** 2 / 20 ** 2 <= 1;
  return head || shoulders;
}

let cached: Buffer | undefined;

export function placeholderPortrait(): Buffer {
  if (cached) return cached;
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y += 1) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x += 1) Buffer.from(isFigure(x, y) ? FIGURE : BACKGROUND).copy(row, 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // colour type: RGB
  cached = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return cached;
}
