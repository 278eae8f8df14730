import { defineConfig } from 'vitest/config';

/**
 * The adapter tests and the callable functions against the Auth and Functions
 * emulators of firebase-tools; run them with `npm run test:emulators`, which
 * starts the emulators first. The Firestore suite runs only where a Firestore
 * emulator is named in FIRESTORE_EMULATOR_HOST.
 */
export default defineConfig({
  test: {
    name: 'emulators',
    environment: 'node',
    include: [
      'src/**/*.emulator.test.ts',
      'cloud_functions/src/**/*.emulator.test.ts',
      'scripts/**/*.emulator.test.ts',
      ...(process.env['FIRESTORE_EMULATOR_HOST'] ? ['cloud_functions/src/**/*.firestore.test.ts'] : []),
    ],
    // The developer log of a test is printed only when it fails, as in the other tests.
    setupFiles: ['src/test_support/setup.ts'],
    // One file at a time: the tests share the emulators' accounts and settings.
    fileParallelism: false,
  },
});
