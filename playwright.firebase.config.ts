import { defineConfig } from '@playwright/test';
import { phoneBrowser } from './e2e/support/phone_browser';

/**
 * The browser tests of the Firebase build against the emulators. Run by
 * scripts/run_firebase_e2e.mjs (part of `npm run test:emulators`), which
 * builds the bundle into CORVANA_FIREBASE_BUNDLE and picks E2E_PORT.
 */
const bundle = process.env.CORVANA_FIREBASE_BUNDLE;
const port = Number(process.env.E2E_PORT);
if (!bundle || !port) throw new Error('Run the Firebase build tests with `npm run test:emulators`.');

export default defineConfig({
  testDir: 'e2e/firebase',
  testMatch: '**/*.test.ts',
  forbidOnly: !!process.env.CI,
  retries: 0,
  // One at a time: the tests share the Auth emulator's accounts.
  workers: 1,
  reporter: [['list']],
  timeout: 30_000,
  use: phoneBrowser(port),
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    // Its own port, beside any other preview of the project, which Vite would otherwise refuse.
    command: `npx vite preview --outDir ${JSON.stringify(bundle)} --port ${port} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    // A server already on the port is someone else's: the run stops instead of testing it.
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
