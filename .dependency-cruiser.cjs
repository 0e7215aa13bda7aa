/**
 * The import rules of src/: no circle, and the layers of DESIGN.md import downward only
 * (domain, platform, data, cloud, stores, ui, app). Tests and the test helpers beside them may
 * reach across the layers to build whole engines; they are left out of the layer rules.
 */
const LAYERS = ['domain', 'platform', 'data', 'cloud', 'stores', 'ui', 'app'];
const TEST_FILES = '(\\.test\\.tsx?$|/testing/|^src/test-support/)';

const upward = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `${layer}-imports-upward`,
  comment: `src/${layer} may import only from the layers below it`,
  severity: 'error',
  from: { path: `^src/${layer}/`, pathNot: TEST_FILES },
  to: { path: `^src/(${LAYERS.slice(index + 1).join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'an import circle ties modules that should be understood one at a time',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...upward,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
