// Lint settings, including the layering of the workspace: a package imports only the packages
// below it, through their public module paths, and nothing in the client reaches the local platform.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const clientPackages = ['lkv_entity', 'lkv_tools', 'lkv_data', 'lkv_widget', 'lkv_uhf_plugin', 'app'];

/** Matches an import of a package by its module name, or by a relative path into its folder. */
const packageRegex = (name) => `^(${name}(/.*)?|(\\.\\./)+(.*/)?${name}(/.*)?)$`;

/** One layering rule: `pkg` must not import any of `forbidden`, nor another package's src/. */
const layer = (pkg, forbidden) => ({
  files: [`${pkg}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': ['error', {
      patterns: [
        ...forbidden.map((name) => ({
          regex: packageRegex(name),
          message: `${pkg} must not import ${name}: a package imports only the packages below it, and the client never the local platform.`,
        })),
        {
          regex: '^([a-z_-]+/src(/.*)?|(\\.\\./)+(.*/)?(lkv_entity|lkv_tools|lkv_data|lkv_widget|lkv_uhf_plugin|app|local-platform)/src(/.*)?)$',
          message: 'Import another package through its module path ("lkv_tools/extension/lkv_string"), never its src/ folder.',
        },
      ],
    }],
  },
});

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
  layer('lkv_entity', ['lkv_tools', 'lkv_data', 'lkv_widget', 'lkv_uhf_plugin', 'app', 'local-platform']),
  layer('lkv_tools', ['lkv_data', 'lkv_widget', 'lkv_uhf_plugin', 'app', 'local-platform']),
  layer('lkv_data', ['lkv_widget', 'lkv_uhf_plugin', 'app', 'local-platform']),
  layer('lkv_widget', ['lkv_uhf_plugin', 'app', 'local-platform']),
  layer('lkv_uhf_plugin', ['lkv_widget', 'app', 'local-platform']),
  layer('app', ['local-platform']),
  layer('local-platform', clientPackages),
);
