import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const firebaseSdk = { regex: '^(firebase|@firebase/[^/]+)(/.*)?$', message: 'Only src/platform/firebase/ talks to the Firebase SDK.' };
const capacitor = { regex: '^@capacitor(-firebase)?/', message: 'Only src/platform/capacitor/ talks to Capacitor.' };
const implementations = {
  group: ['**/platform/local', '**/platform/local/**', '**/platform/firebase/**', '**/platform/capacitor/**', '**/platform/web/**'],
  message: 'Only the composition root in src/app/ picks platform implementations; use the ports of src/platform/.',
};
const screens = { group: ['**/screens/**'], message: 'Services and the model do not depend on screens.' };
const reactUi = { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'], message: 'The model holds no UI, except its display pieces (.tsx).' };
const platformPorts = {
  group: ['**/platform/*', '!**/platform/values', '!**/platform/platform_error'],
  message: 'The model stands on the document value types alone.',
};

const restrict = (...patterns) => ['error', { patterns }];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'test-results/**', 'playwright-report/**', 'functions/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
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
  // Dependency direction: screens -> services -> model; services -> platform ports only.
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': restrict(firebaseSdk, capacitor, implementations) } },
  { files: ['src/app/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': restrict(firebaseSdk, capacitor) } },
  { files: ['src/platform/firebase/**'], rules: { 'no-restricted-imports': restrict(capacitor) } },
  { files: ['src/platform/capacitor/**'], rules: { 'no-restricted-imports': restrict(firebaseSdk) } },
  { files: ['src/platform/local/**'], rules: { 'no-restricted-imports': restrict(firebaseSdk, capacitor) } },
  { files: ['src/services/**/*.{ts,tsx}'], rules: { 'no-restricted-imports': restrict(firebaseSdk, capacitor, implementations, screens) } },
  { files: ['src/model/**/*.ts'], rules: { 'no-restricted-imports': restrict(firebaseSdk, capacitor, implementations, screens, reactUi, platformPorts) } },
  { files: ['src/model/**/*.tsx'], rules: { 'no-restricted-imports': restrict(firebaseSdk, capacitor, implementations, platformPorts) } },
  // Tests build services on the local backend.
  { files: ['src/**/*.test.{ts,tsx}'], rules: { 'no-restricted-imports': restrict(firebaseSdk, capacitor) } },
  { files: ['src/platform/firebase/**/*.test.ts'], rules: { 'no-restricted-imports': 'off' } },
);
