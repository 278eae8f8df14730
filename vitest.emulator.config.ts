import { defineConfig } from 'vitest/config';

/**
 * The adapter tests against the Auth and Functions emulators of firebase-tools;
 * run them with `npm run test:emulators`, which starts the emulators first.
 */
export default defineConfig({
  test: {
    name: 'emulators',
    environment: 'node',
    include: ['src/**/*.emulator.test.ts'],
    // The developer log of a test is printed only when it fails, as in the other tests.
    setupFiles: ['src/test_setup.ts'],
    // One file at a time: the tests share the emulators' accounts and settings.
    fileParallelism: false,
  },
});
