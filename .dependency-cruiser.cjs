/**
 * Layers import downwards only; type-only imports are exempt, as they vanish from the build.
 * wire < platform < state < services, config, assets < actions < messaging, teleconference < navigation < components < app
 *
 * The wire module (the endpoint catalogue and the schemas of the service's answers) stands below
 * every layer: it is what the client and the sandbox share, so it imports nothing but valibot.
 */
const wire = '^src/services/api/(wire/|Endpoints\\.ts$)';

// What a host of the web build reads: the deployment settings' check and the policy built from them.
const hostPolicy = '^src/config/(runtimeConfig|servedPolicy)\\.ts$';

const layers = [
  ['platform'],
  ['state'],
  ['services', 'config', 'assets'],
  ['actions'],
  ['messaging', 'teleconference'],
  ['navigation'],
  ['components'],
  ['app'],
];

// Tests and their support may reach any layer: they assemble what they exercise.
const testFiles = '(\\.test\\.tsx?$|^src/testing/)';

const layerRules = layers.slice(0, -1).map((layer, index) => {
  const higher = layers.slice(index + 1).flat();
  return {
    name: `${layer.join('-')}-imports-downwards`,
    severity: 'error',
    comment: `${layer.join(' and ')} must not import ${higher.join(', ')}`,
    from: { path: `^src/(${layer.join('|')})/`, pathNot: testFiles },
    to: { path: `^src/(${higher.join('|')})/`, pathNot: wire, dependencyTypesNot: ['type-only'] },
  };
});

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'an import cycle ties modules together at run time',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    ...layerRules,
    {
      name: 'wire-stands-alone',
      severity: 'error',
      comment: 'the wire module is shared with the sandbox: it imports nothing of the repository but itself',
      from: { path: wire, pathNot: testFiles },
      to: { path: '^(src|web|sandbox|e2e|bench)/', pathNot: wire },
    },
    {
      name: 'wire-needs-only-valibot',
      severity: 'error',
      from: { path: wire, pathNot: testFiles },
      to: { dependencyTypes: ['npm', 'npm-dev', 'npm-optional', 'npm-peer', 'npm-no-pkg', 'npm-unknown'], pathNot: '^node_modules/valibot/' },
    },
    {
      name: 'sandbox-shares-only-the-wire',
      severity: 'error',
      comment:
        'the sandbox keeps its own data and checks; of the client it may use only the wire module (its tests and the provider console, a browser page, may use the client; as the host of the build it sends the policy the deployment settings give)',
      from: { path: '^sandbox/', pathNot: '(\\.test\\.ts$|^sandbox/console/)' },
      to: { path: '^src/', pathNot: `(${wire}|${hostPolicy})` },
    },
    {
      name: 'no-production-import-of-tests',
      severity: 'error',
      from: { path: '^(src|web)/', pathNot: testFiles },
      to: { path: testFiles },
    },
    {
      name: 'client-stands-without-its-stand-ins',
      severity: 'error',
      comment: 'the client and its web entry never reach the sandbox, the browser tests or the benchmarks',
      from: { path: '^(src|web)/', pathNot: testFiles },
      to: { path: '^(sandbox|e2e|bench)/' },
    },
    {
      name: 'sandbox-stands-without-tests',
      severity: 'error',
      comment: 'the sandbox runs without the browser tests and the benchmarks',
      from: { path: '^sandbox/' },
      to: { path: '^(e2e|bench)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js'] },
  },
};
