/**
 * Layers import downwards only; type-only imports are exempt, as they vanish from the build.
 * platform < state < services, config, assets < actions < messaging, teleconference < navigation < components < app
 */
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
    to: { path: `^src/(${higher.join('|')})/`, dependencyTypesNot: ['type-only'] },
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
      name: 'no-production-import-of-tests',
      severity: 'error',
      from: { path: '^(src|web)/', pathNot: testFiles },
      to: { path: testFiles },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js'] },
  },
};
