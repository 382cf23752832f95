import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const interfaceFiles = [
  'app/**/*.{ts,vue}',
  'core/**/*.{ts,vue}',
  'monitoring/**/*.{ts,vue}',
  'setup/**/*.{ts,vue}',
  'reports/**/*.{ts,vue}',
];

// Layers import only downward: the model is plain code, the interface never reaches the shell or
// the stand-in services, and the shell never reaches interface code.
const noShellOrServices = [
  { group: ['**/shell/**', '**/services/**'], message: 'The interface never imports the shell or the services.' },
];
const modelForbidden = [
  {
    group: ['vue', 'vue-router', 'pinia', 'primevue', 'primevue/*', '@primeuix/*', 'chart.js', 'chart.js/*'],
    message: 'core/model is plain TypeScript.',
  },
  {
    group: ['**/stores/**', '**/service/**', '**/widgets/**', '*.vue', '**/*.vue'],
    message: 'core/model imports nothing above it.',
  },
  ...noShellOrServices,
];

// Only core/service speaks HTTP, and it reaches no store: the stores hand it what it needs.
const serviceForbidden = [{ group: ['**/stores/**'], message: 'core/service imports no store.' }];

// The sections build on core alone, never on each other.
const sections = ['monitoring', 'setup', 'reports'];
const sectionForbidden = (section) => [
  {
    group: sections.filter((other) => other !== section).map((other) => `**/${other}/**`),
    message: 'A section imports core only, never another section.',
  },
];

// Each layer's imports, in its code and in its tests; tests may also start the stand-in services.
const layers = [
  { dir: 'core/service', patterns: serviceForbidden },
  ...sections.map((section) => ({ dir: section, patterns: sectionForbidden(section) })),
];
const layerRules = layers.flatMap(({ dir, patterns }) => [
  {
    files: [`${dir}/**/*.{ts,vue}`],
    rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, ...noShellOrServices] }] },
  },
  { files: [`${dir}/**/*.test.ts`], rules: { 'no-restricted-imports': ['error', { patterns }] } },
]);

const httpForbidden = [
  { name: 'fetch', message: 'Only core/service speaks HTTP.' },
  { name: 'XMLHttpRequest', message: 'Only core/service speaks HTTP.' },
];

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
    rules: { 'no-restricted-imports': ['error', { patterns: noShellOrServices }] },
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
    // Contract tests start the stand-in services; the interface itself never reaches them.
    files: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  ...layerRules,
  {
    files: ['core/model/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: modelForbidden }],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'core/model speaks no HTTP.' },
        { name: 'document', message: 'core/model touches no DOM.' },
        { name: 'window', message: 'core/model touches no DOM.' },
        { name: 'XMLHttpRequest', message: 'core/model speaks no HTTP.' },
      ],
    },
  },
  {
    files: ['shell/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/core/stores/**',
                '**/core/service/**',
                '**/core/widgets/**',
                '**/monitoring/**',
                '**/setup/**',
                '**/reports/**',
                '*.vue',
                '**/*.vue',
                'vue',
                'pinia',
              ],
              message: 'The shell never imports interface code.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
