import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import { readdirSync } from 'node:fs';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

/*
 * Imports point one way: pages -> component / widgets / animation -> vmodel -> services -> repository ->
 * platform, with utils, models and constants usable above platform. Only src/entry wires everything, and
 * its Config is the one module of it that any layer may read. Tests are exempt: they wire what they test.
 * The zones are matched against the file an import resolves to, so a lazy `import()` is held to them too.
 */
const folder = (name) => `src/${name}/**`;
const layers = {
  pages: [folder('pages')],
  component: [folder('component'), folder('widgets'), folder('animation')],
  vmodel: [folder('vmodel')],
  services: [folder('services')],
  repository: [folder('repository')],
  utils: [folder('utils')],
  models: [folder('models')],
  constants: [folder('constants')],
};
const pick = (...names) => Object.fromEntries(names.map((n) => [n, layers[n]]));
const everyLayer = [...Object.values(layers).flat(), folder('platform')];

/** The zones of a layer that must not reach the named layers above it. */
const below = (target, above) =>
  Object.entries(above).map(([layer, from]) => ({
    target,
    from,
    message: `This layer sits below ${layer}: pass what it needs in instead of importing upwards.`,
  }));

/*
 * A page folder reaches its own modules, its sub-folders' and its parent folders', never a sibling's: what two
 * page groups share lives in src/component or src/constants. A module at the top of src/pages sees every group:
 * it opens one group's pages from another.
 */
const pageFolders = readdirSync('src/pages', { withFileTypes: true, recursive: true })
  .filter((e) => e.isDirectory())
  .map((e) => `${e.parentPath}/${e.name}`.replace(/^src\/pages\//, ''));
const within = (a, b) => a === b || a.startsWith(`${b}/`);
const pageGroupZones = pageFolders.flatMap((mine) => {
  const parentOf = (f) => f.split('/').slice(0, -1).join('/');
  const others = pageFolders.filter(
    (f) => !within(mine, f) && !within(f, mine) && (parentOf(f) === '' || within(mine, parentOf(f))),
  );
  return others.length
    ? [
        {
          target: `src/pages/${mine}/*`,
          from: others.map((f) => `src/pages/${f}/**`),
          message: 'Another page group: move what both use to src/component or src/constants.',
        },
      ]
    : [];
});

const layerZones = [
  {
    target: [...layers.pages, ...layers.component],
    from: ['node_modules/axios/**', 'node_modules/mqtt/**', 'node_modules/@capacitor/**'],
    message: 'Use a service or a src/platform adapter.',
  },
  {
    target: everyLayer,
    from: [folder('entry')],
    except: ['**/src/entry/Config.ts'],
    message: 'Only src/entry/Config may be imported outside src/entry.',
  },
  ...pageGroupZones,
  ...below(layers.component, pick('pages')),
  ...below(layers.vmodel, pick('pages', 'component')),
  ...below(layers.services, pick('pages', 'component', 'vmodel')),
  ...below(
    [...layers.repository, ...layers.utils, ...layers.models, ...layers.constants],
    pick('pages', 'component', 'vmodel', 'services'),
  ),
  ...below([folder('platform')], layers),
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'bench/baseline/dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'bench-results/**',
      'e2e/.artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // Above src/platform every line goes through Log: masked, and silent in a release build.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/utils/Log.ts', 'src/**/*.test.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // a glob that matches nothing builds without a word; import modules by name
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/utils/asset.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name=/^glob/]",
          message: 'Import a module by its name: a glob that finds nothing builds silently.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    plugins: { 'import-x': importX },
    // the import rules parse every imported module with these options, .vue ones with TypeScript inside
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: 'tsconfig.app.json', extensions: ['.ts', '.vue', '.js', '.json'] }),
      ],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/ignore': ['node_modules'],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
      // One import cycle makes start-up order depend on who is imported first; none is allowed. A lazy
      // `import()` runs after its importer has finished loading (the route table's pages, the cropper
      // screen), so it closes no cycle.
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  prettier,
);
