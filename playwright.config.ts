import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { phoneBrowser } from './e2e/support/phone_browser';

/**
 * The port of the browser tests' own dev server: E2E_PORT, else a free port.
 * It is picked once, in the runner, whose workers inherit the variable.
 */
const freePortScript = fileURLToPath(new URL('./scripts/free_port.mjs', import.meta.url));
process.env.E2E_PORT ||= execFileSync(process.execPath, [freePortScript], { encoding: 'utf8' }).trim();
const PORT = Number(process.env.E2E_PORT);
/** The port of the production build the tests of the installed web app open (E2E_PRODUCTION_PORT, else a free one). */
process.env.E2E_PRODUCTION_PORT ||= execFileSync(process.execPath, [freePortScript], { encoding: 'utf8' }).trim();
const PRODUCTION_PORT = Number(process.env.E2E_PRODUCTION_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The Firebase build's tests run against the emulators, in `npm run test:emulators`.
  testIgnore: 'firebase/**',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  use: phoneBrowser(PORT),
  projects: [
    { name: 'phone', use: { browserName: 'chromium' }, testIgnore: ['firebase/**', 'installed/**'] },
    // The installed web app: the production build (service worker, manifest, Content-Security-Policy).
    {
      name: 'installed',
      testMatch: 'installed/**/*.test.ts',
      use: { ...phoneBrowser(PRODUCTION_PORT), browserName: 'chromium' },
    },
  ],
  webServer: [
    {
      // Its own port: it may run next to `npm start`, which Vite would otherwise refuse.
      command: `npx vite --mode development --port ${PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${PORT}`,
      // A server already on the port is someone else's: the run stops instead of testing it.
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The production bundle on the local backend, built for this run.
      command: `node scripts/serve_production_build.mjs ${PRODUCTION_PORT}`,
      url: `http://127.0.0.1:${PRODUCTION_PORT}`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
