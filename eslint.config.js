import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const firebaseSdk = {
  regex: '^(firebase|@firebase/[^/]+)(/.*)?$',
  message: 'Only src/platform/firebase/ talks to the Firebase SDK.',
};
const capacitor = { regex: '^@capacitor(-firebase)?/', message: 'Only src/platform/capacitor/ talks to Capacitor.' };
const reactUi = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
  message: 'The model holds records and rules; its display pieces live in src/screens/common/.',
};

const restrict = (...patterns) => ['error', { patterns }];

// The layers, top to bottom: app -> screens -> services -> model -> core, with
// theme beside core for the screens, and every layer on the ports of
// src/platform/. A zone names the folders a layer must not import from.
const implementations = [
  './src/platform/firebase',
  './src/platform/capacitor',
  './src/platform/local',
  './src/platform/web',
];
const zone = (target, from, message, except) => ({ target, from, message, ...(except ? { except } : {}) });
const layerZones = [
  zone(
    './src/core',
    ['./src/app', './src/screens', './src/services', './src/model', './src/theme', ...implementations],
    'core stands on the platform ports alone.',
  ),
  zone(
    './src/theme',
    ['./src/app', './src/screens', './src/services', './src/model', ...implementations],
    'The theme stands on core alone.',
  ),
  zone(
    './src/model',
    ['./src/app', './src/screens', './src/services', './src/theme'],
    'The model stands on core and the document values alone.',
  ),
  zone('./src/model', './src/platform', 'The model stands on the document value types alone.', [
    './values.ts',
    './platform_error.ts',
    './stored_cart.ts',
  ]),
  zone(
    './src/services',
    ['./src/app', './src/screens', './src/theme', ...implementations],
    'Services stand on the model, core and the platform ports.',
  ),
  zone(
    './src/screens',
    ['./src/app', './src/platform'],
    'Screens reach the backend through services; only src/app picks implementations.',
  ),
  zone(
    './src/platform',
    ['./src/app', './src/screens', './src/services', './src/theme', './src/core'],
    'The platform clients know nothing of the layers above them.',
  ),
  // The order engine runs in the backends (the local one and the Cloud Functions), never in the app's layers.
  zone(
    './src/engine',
    ['./src/app', './src/screens', './src/services', './src/theme', ...implementations],
    'The order engine stands on the model, core and the document values alone.',
  ),
  zone(
    ['./src/core', './src/theme', './src/model', './src/services', './src/screens', './src/app'],
    './src/engine',
    'Only the backends run the order engine: the local backend and cloud_functions/.',
  ),
  zone(
    [
      './src/platform/*.ts',
      './src/platform/firebase/**',
      './src/platform/capacitor/**',
      './src/platform/web/**',
      './src/platform/access/**',
    ],
    './src/model',
    'Only the embedded local backend uses the model, for the checks a real backend makes.',
  ),
  zone('./src', './src/test_support', 'What the tests share stays out of the product: only tests import it.'),
];

// Product code runs without the test tools.
const testTools = {
  group: ['vitest', 'vitest/*', '@testing-library/*', 'fast-check', '@playwright/test'],
  message: 'Test tools belong in tests and src/test_support/.',
};
const productOnly = ['src/**/*.test.{ts,tsx}', 'src/test_support/**'];

// The hosted Cloud Functions run the order engine and the access rules of
// src/ on the backend's own data, through the Admin SDK: none of the app's
// layers above the model, and none of its client implementations.
const cloudFunctionZones = [
  zone(
    './cloud_functions/src',
    [
      './src/app',
      './src/screens',
      './src/services',
      './src/theme',
      ...implementations,
      './src/platform/contracts',
      './emulator_functions',
    ],
    'The Cloud Functions use the order engine, the model, the access rules and the document values of src/ alone.',
  ),
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'cloud_functions/lib/**',
      // The native projects hold copies of the built bundle.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  importX.flatConfigs.typescript,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Production code keeps the direction of the layers. Tests may reach up:
  // screen tests render the whole app on the local backend.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: productOnly,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['cloud_functions/src/**/*.ts'],
    ignores: ['cloud_functions/src/**/*.test.ts', 'cloud_functions/src/**/*_test_*.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: cloudFunctionZones }],
      'no-restricted-imports': restrict(
        { ...firebaseSdk, message: 'The Cloud Functions use the Admin SDK, not the client SDK of the app.' },
        capacitor,
        { ...reactUi, message: 'The Cloud Functions draw nothing.' },
      ),
    },
  },
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': restrict(firebaseSdk, capacitor) } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: productOnly,
    rules: { '@typescript-eslint/no-restricted-imports': restrict(testTools) },
  },
  // No module of these layers keeps a value that changes as the app runs: what varies (a customer's
  // format, the device's zone) is held by the object it belongs to. The developer log and the crash
  // reporter, installed once at start-up, are the exceptions.
  {
    files: ['src/model/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}', 'src/core/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/log.ts', 'src/core/crash_recording.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: ":matches(Program, Program > ExportNamedDeclaration) > VariableDeclaration[kind!='const']",
          message: 'No module-level variables here: hold what changes in the object it belongs to.',
        },
      ],
    },
  },
  { files: ['src/platform/firebase/**'], rules: { 'no-restricted-imports': restrict(capacitor) } },
  { files: ['src/platform/capacitor/**'], rules: { 'no-restricted-imports': restrict(firebaseSdk) } },
  {
    files: ['src/model/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(firebaseSdk, capacitor, reactUi) },
  },
  { files: ['src/platform/firebase/**/*.test.ts'], rules: { 'no-restricted-imports': 'off' } },
  // The emulator-only function is a CommonJS module, as the Functions emulator loads it.
  {
    files: ['emulator_functions/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
