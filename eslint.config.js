/*
 * Builds the lint rules for the whole repository as one ordered list: ignored paths, the
 * recommended sets, then project rules limited by file pattern. Order matters, since for a file
 * matched by several entries the later setting of a rule wins. The formatting entry comes last so
 * that it can switch off style rules enabled before it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Decides which files get browser globals and the HTTP ban; a new interface folder has to be added
 * here to receive either.
 */
const interfaceFiles = [
  'app/**/*.{ts,vue}',
  'core/**/*.{ts,vue}',
  'monitoring/**/*.{ts,vue}',
  'setup/**/*.{ts,vue}',
  'reports/**/*.{ts,vue}',
];

// The layers, what each folder may import, are the table of .dependency-cruiser.mjs; lint keeps what
// no import shows: only core/service speaks HTTP, and core/model touches no DOM.
const httpForbidden = [
  { name: 'fetch', message: 'Only core/service speaks HTTP.' },
  { name: 'XMLHttpRequest', message: 'Only core/service speaks HTTP.' },
];

/**
 * A later entry replaces a rule's options and does not merge them. For `core/model`, its own
 * `no-restricted-globals` list therefore takes the place of the general one and has to name
 * `fetch` and `XMLHttpRequest` again, while the ban on `window.fetch` and its like still applies
 * there.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '**/dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'services/*/main.js',
      'services/movelith-service/service.cjs*',
      'build/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-restricted-syntax': ['error', { selector: 'DebuggerStatement', message: 'No debugger statements.' }],
    },
  },
  {
    files: interfaceFiles,
    languageOptions: { globals: { ...globals.browser, __APP_VERSION__: 'readonly' } },
  },
  {
    files: interfaceFiles,
    ignores: ['core/service/**'],
    rules: {
      'no-restricted-globals': ['error', ...httpForbidden],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].map((object) => ({
          object,
          property: 'fetch',
          message: 'Only core/service speaks HTTP.',
        })),
      ],
    },
  },
  {
    files: ['core/model/**/*.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'core/model speaks no HTTP.' },
        { name: 'document', message: 'core/model touches no DOM.' },
        { name: 'window', message: 'core/model touches no DOM.' },
        { name: 'XMLHttpRequest', message: 'core/model speaks no HTTP.' },
      ],
    },
  },
  prettier,
);
