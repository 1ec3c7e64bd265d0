import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { rgbPng, type Rgb } from '../scripts/rgbPng';
import { Palette } from '../src/assets/Palette';

const WORKER_TEMPLATE = new URL('./worker/app-worker.js', import.meta.url);
const ICON_SIZES = [192, 512] as const;
const APP_NAME = 'OrvanCare';

function rgb(hex: string): Rgb {
  const [red, green, blue] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return [red, green, blue];
}
const WHITE: Rgb = [255, 255, 255];

/**
 * The app icon as a PNG: a white cross on the brand blue, filling the square so that a launcher may
 * cut it to any shape (the cross stays inside the middle 60 %).
 */
export function appIconPng(size: number): Buffer {
  const brand = rgb(Palette.orvanPrimaryColor);
  const arm = Math.round(size * 0.12);
  const reach = Math.round(size * 0.26);
  const centre = size / 2;
  return rgbPng(size, (x, y) => {
    const dx = Math.abs(x + 0.5 - centre);
    const dy = Math.abs(y + 0.5 - centre);
    return (dx <= arm && dy <= reach) || (dy <= arm && dx <= reach) ? WHITE : brand;
  });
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
