import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { Palette } from '../src/assets/Palette';

const WORKER_TEMPLATE = new URL('./worker/app-worker.js', import.meta.url);
const ICON_SIZES = [192, 512] as const;
const APP_NAME = 'OrvanCare';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const rgb = (hex: string) => [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));

/**
 * The app icon as a PNG: a white cross on the brand blue, filling the square so that a launcher may
 * cut it to any shape (the cross stays inside the middle 60 %).
 */
export function appIconPng(size: number): Buffer {
  const [br, bg, bb] = rgb(Palette.orvanPrimaryColor);
  const arm = Math.round(size * 0.12);
  const reach = Math.round(size * 0.26);
  const centre = size / 2;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const dx = Math.abs(x + 0.5 - centre);
      const dy = Math.abs(y + 0.5 - centre);
      const isCross = (dx <= arm && dy <= reach) || (dy <= arm && dx <= reach);
      row.set(isCross ? [255, 255, 255] : [br, bg, bb], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const appManifest = () => ({
  name: APP_NAME,
  short_name: APP_NAME,
  start_url: './',
  scope: './',
  display: 'standalone',
  theme_color: Palette.orvanPrimaryColor,
  background_color: Palette.white,
  icons: ICON_SIZES.map((size) => ({ src: `icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any maskable' })),
});

/**
 * Makes the build installable: the web app manifest with its icons, and the service worker with the
 * list of this build's files and a version named after their content.
 */
export function installableApp(): Plugin {
  return {
    name: 'orvancare-installable-app',
    apply: 'build',
    // After the page itself is in the bundle.
    enforce: 'post',
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(appManifest(), null, 2)}\n` });
      for (const size of ICON_SIZES) this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source: appIconPng(size) });
      const files = Object.keys(bundle).filter((name) => !name.endsWith('.map'));
      const shell = [...new Set(['./', 'favicon.svg', ...files, 'manifest.webmanifest', ...ICON_SIZES.map((size) => `icons/icon-${size}.png`)])].sort();
      const template = readFileSync(WORKER_TEMPLATE, 'utf8');
      const hash = createHash('sha256');
      for (const name of files.sort()) {
        const item = bundle[name];
        hash.update(name).update(item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source));
      }
      const build = hash.update(template).digest('hex').slice(0, 16);
      const source = `const BUILD = ${JSON.stringify(build)};\nconst SHELL = ${JSON.stringify(shell)};\n\n${template}`;
      this.emitFile({ type: 'asset', fileName: 'app-worker.js', source });
    },
  };
}
