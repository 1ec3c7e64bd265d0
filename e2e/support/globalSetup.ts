import { existsSync } from 'node:fs';

/** The browser tests run against the built site; `npm run test:e2e` builds it first. */
export default function setup(): void {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` before the browser tests');
  if (!existsSync('dist-console/index.html')) throw new Error('dist-console/ is missing: run `npm run build` before the browser tests');
}
