// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { cruise, type IConfiguration, type ICruiseResult } from 'dependency-cruiser';
import { afterAll, describe, expect, it } from 'vitest';

// The repository's own rules, as `npm run lint` applies them.
const rules = createRequire(import.meta.url)(resolve('.dependency-cruiser.cjs')) as Pick<IConfiguration, 'forbidden'>;

/**
 * Every folder made is noted here and removed after the last test, also when a test failed; force
 * keeps a folder that is already gone from raising an error.
 */
const made: string[] = [];
afterAll(() => made.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A folder holding these files (path to source). */
function folderWith(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'lint-rules-'));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/** The rule breaches lint reports for these files, as `rule: from → to`. */
async function breaches(files: Record<string, string>): Promise<string[]> {
  const root = folderWith(files);
  const here = process.cwd();
  // The cruised folders are given relative to the working directory, so the fixture has to be that
  // directory for paths to read src/… as in the repository. The change holds for the whole
  // process, hence the finally that goes back even when cruise throws.
  process.chdir(root);
  try {
    // Only folders the fixture really has are cruised: without a sandbox file, as in the second
    // test, the list is just src.
    const folders = ['src', 'sandbox'].filter((folder) => Object.keys(files).some((path) => path.startsWith(`${folder}/`)));
    const result = await cruise(folders, {
      ruleSet: { forbidden: rules.forbidden },
      validate: true,
      tsPreCompilationDeps: true,
      enhancedResolveOptions: { extensions: ['.ts'] },
    });
    return (result.output as ICruiseResult).summary.violations.map(({ rule, from, to }) => `${rule.name}: ${from} → ${to}`);
  } finally {
    process.chdir(here);
  }
}

/**
 * A small tree that keeps the rules: Endpoints imports answers, which imports guards. Tests spread
 * it first and add their own files after it, so a path given again replaces the one here.
 */
const wire = {
  'src/services/api/Endpoints.ts': "import { answer } from './wire/answers';\nexport const catalogue = { answer };",
  'src/services/api/wire/answers.ts': "import { isId } from './guards';\nexport const answer = isId;",
  'src/services/api/wire/guards.ts': 'export const isId = (value: unknown) => typeof value === "number";',
  'src/platform/log.ts': 'export const debugLog = () => undefined;',
};

describe('the import rules of lint', () => {
  it('let the sandbox and the lowest layer use the wire module, and nothing else of the client', async () => {
    // An exact list, so it also proves what is allowed: platform/push.ts importing the guards and
    // the sandbox importing Endpoints go unreported, and only the sandbox's import of log.ts is a
    // breach.
    expect(
      await breaches({
        ...wire,
        'src/platform/push.ts': "import { isId } from '../services/api/wire/guards';\nexport const push = isId;",
        'sandbox/api/routes.ts': "import { catalogue } from '../../src/services/api/Endpoints';\nimport { debugLog } from '../../src/platform/log';\nexport const routes = [catalogue, debugLog];",
      }),
    ).toEqual(['sandbox-shares-only-the-wire: sandbox/api/routes.ts → src/platform/log.ts']);
  });

  it('refuse an upward import, and the wire module leaning on the client', async () => {
    // The guards given here replace the harmless ones of wire. arrayContaining asks for these two
    // breaches in whatever order and lets others stand beside them.
    expect(
      await breaches({
        ...wire,
        'src/services/api/wire/guards.ts': "import { debugLog } from '../../../platform/log';\nexport const isId = debugLog;",
        'src/state/store.ts': "import { Screen } from '../components/Screen';\nexport const store = Screen;",
        'src/components/Screen.ts': 'export const Screen = 1;',
      }),
    ).toEqual(
      expect.arrayContaining([
        'wire-stands-alone: src/services/api/wire/guards.ts → src/platform/log.ts',
        'state-imports-downwards: src/state/store.ts → src/components/Screen.ts',
      ]),
    );
  });
});

describe('the unused-code check of lint', () => {
  it('fails on an export nothing reached from an entry point uses', () => {
    const root = folderWith({
      'package.json': '{ "name": "fixture", "private": true, "type": "module" }',
      'web/main.tsx': "import { shown } from '../src/texts';\nconsole.log(shown);\n",
      'src/texts.ts': "export const shown = 'shown';\nexport const forgotten = 'forgotten';\n",
    });
    // The repository's own settings decide what counts as an entry point, so the fixture uses
    // web/main.tsx as its start; from there only shown is imported.
    copyFileSync('knip.json', join(root, 'knip.json'));
    // Knip runs as a separate process with the same Node. Its path is resolved from the working
    // directory, which must therefore be the repository root here.
    const run = spawnSync(process.execPath, [resolve('node_modules/knip/bin/knip.js'), '--directory', root, '--no-progress', '--no-config-hints'], { encoding: 'utf8' });
    // Knip exits with 1 when it has found issues; the output then has to name forgotten with its
    // file, and not shown, which main.tsx uses.
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(/forgotten\s+src\/texts\.ts/);
    expect(run.stdout).not.toMatch(/\bshown\s/);
  });
});
