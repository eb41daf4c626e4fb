// Lint settings, including the layering of the workspace: a package imports only the packages
// below it, through their public module paths, and nothing in the client reaches the local platform.
// Inside a package, folders have their own order (see CONTRIBUTING.md): the request layer of
// lkv_data never imports a repository, the app's shared code never imports a page, and product
// code never imports a fake adapter or a test helper.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';

const clientPackages = ['lkv_entity', 'lkv_tools', 'lkv_data', 'lkv_widget', 'lkv_uhf_plugin', 'app'];

/** Matches an import of a package by its module name, or by a relative path into its folder. */
const packageRegex = (name) => `^(${name}(/.*)?|(\\.\\./)+(.*/)?${name}(/.*)?)$`;

/** Files that only tests load: they may import fakes and test helpers. */
const testFiles = ['**/*.test.{ts,tsx}', '**/*.fake.ts', '**/testing/**', 'app/src/test_pages/**', '**/test_platform.ts'];

/** Product code never loads a fake adapter or a test helper: test builds load them on their own. */
const noTestCode = {
  regex: '(\\.fake|/testing/.*|^(\\.\\./)*testing/.*)$',
  message: 'Product code must not import fakes or test helpers: test builds register the fakes themselves (testing/fakes.ts).',
};

/** The layering patterns of `pkg`: none of `forbidden`, nor another package's src/. */
const layerPatterns = (pkg, forbidden) => [
  ...forbidden.map((name) => ({
    regex: packageRegex(name),
    message: `${pkg} must not import ${name}: a package imports only the packages below it, and the client never the local platform.`,
  })),
  {
    regex: '^([a-z_-]+/src(/.*)?|(\\.\\./)+(.*/)?(lkv_entity|lkv_tools|lkv_data|lkv_widget|lkv_uhf_plugin|app|local-platform)/src(/.*)?)$',
    message: 'Import another package through its module path ("lkv_tools/extension/lkv_string"), never its src/ folder.',
  },
];

const restrict = (files, patterns, ignores = []) => ({
  files,
  ...(ignores.length ? { ignores } : {}),
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

/**
 * One layering rule: `pkg` must not import any of `forbidden`, nor another package's src/; its
 * product files no fake or test helper. `inner` adds folder rules inside the package (each rule
 * object replaces the earlier one for the files it names, so every object carries them all).
 */
const layer = (pkg, forbidden, inner = []) => {
  const base = layerPatterns(pkg, forbidden);
  const client = pkg !== 'local-platform';
  const tests = testFiles.map((f) => (f.startsWith('**/') ? `${pkg}/${f}` : f)).filter((f) => f.startsWith(`${pkg}/`));
  return [
    restrict([`${pkg}/**/*.{ts,tsx}`], client ? [...base, noTestCode] : base),
    ...(client ? [restrict(tests, base)] : []),
    ...inner.flatMap(({ files, patterns, inTests = true }) => [
      restrict(files, [...base, ...(client ? [noTestCode] : []), ...patterns], tests),
      // A nested list of globs matches the files that match all of them: this folder's tests.
      restrict(files.flatMap((f) => tests.map((t) => [f, t])), inTests ? [...base, ...patterns] : base),
    ]),
  ];
};

/** A relative import into one of `folders` of the same package. */
const folderRegex = (folders) => `^(\\.\\./)+(${folders.join('|')})(/.*)?$`;

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/dist-test/**', '.reports/**', '**/.data/**', 'e2e/artifacts/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // Hooks: the rules of hooks and complete effect dependencies, both errors (lint allows no
  // warnings; an effect that runs once on purpose says so with a disable comment and its reason).
  // The React Compiler's rules stay off: the app is not compiled by it, and they refuse patterns it
  // relies on (reading a ref while drawing). Those of them that nothing trips are errors, so no new
  // code starts to.
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/static-components': 'error',
      'react-hooks/void-use-memo': 'error',
      'react-hooks/globals': 'error',
      'react-hooks/error-boundaries': 'error',
      'react-hooks/purity': 'error',
      'react-hooks/set-state-in-render': 'error',
    },
  },
  ...layer('lkv_entity', ['lkv_tools', 'lkv_data', 'lkv_widget', 'lkv_uhf_plugin', 'app', 'local-platform']),
  ...layer('lkv_tools', ['lkv_data', 'lkv_widget', 'lkv_uhf_plugin', 'app', 'local-platform']),
  ...layer('lkv_data', ['lkv_widget', 'lkv_uhf_plugin', 'app', 'local-platform'], [
    {
      // The request layer hands answers up; what to do with them (and the silent re-login) is
      // registered from above at start-up.
      files: ['lkv_data/src/net/**/*.{ts,tsx}'],
      inTests: false,
      patterns: [{
        regex: `${folderRegex(['repository', 'managers'])}|^lkv_data/(repository|managers)(/.*)?$`,
        message: 'lkv_data/net must not import a repository or a manager: the request layer is below them (a re-login is registered with setReLogin at start-up).',
      }],
    },
  ]),
  ...layer('lkv_widget', ['lkv_uhf_plugin', 'app', 'local-platform']),
  ...layer('lkv_uhf_plugin', ['lkv_widget', 'app', 'local-platform']),
  ...layer('app', ['local-platform'], [
    {
      // Shared code serves every page, so it never depends on one: a page's code reaches shared
      // code, not the other way round (routes and start-up name the pages; they may).
      files: ['app/src/common/**/*.{ts,tsx}', 'app/src/managers/**/*.{ts,tsx}', 'app/src/basic/const.ts'],
      patterns: [{
        regex: folderRegex(['module']),
        message: 'Shared code (common/, managers/, basic/const) must not import a page of module/: pass what it needs in (an interface of its own, a callback).',
      }],
    },
  ]),
  ...layer('local-platform', clientPackages),
);
