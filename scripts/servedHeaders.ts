/**
 * Prints the headers a host must send with every file of the build, built from a deployment's
 * `config.json`: `node node_modules/.bin/tsx scripts/servedHeaders.ts path/to/config.json [app origin]`.
 */
import { readFileSync } from 'node:fs';
import { checkRuntimeConfig } from '../src/config/runtimeConfig';
import { servedHeaders } from '../src/config/servedPolicy';

const [path, appOrigin] = process.argv.slice(2);
if (!path) {
  console.error('usage: servedHeaders.ts <config.json> [app origin]');
  process.exit(2);
}
const check = checkRuntimeConfig(JSON.parse(readFileSync(path, 'utf8')) as unknown, appOrigin);
if (!check.ok) {
  console.error(`${path}: ${check.field} ${check.problem}`);
  process.exit(1);
}
for (const [name, value] of Object.entries(servedHeaders(check.config))) console.log(`${name}: ${value}`);
