import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/** `*.zoned.test.ts` files depend on the local time zone; both zones change to summer time. */
const ZONED_TESTS = 'src/**/*.zoned.test.{ts,tsx}';
const ZONES = ['Europe/Amsterdam', 'America/New_York'];

/**
 * `npm start` (mode "development") serves the development entry, which runs
 * the app in its dev flavor; every other mode builds the production entry.
 */
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    {
      name: 'corvana-flavor-entry',
      transformIndexHtml: (html) =>
        mode === 'development' ? html.replace('/src/main.tsx', '/src/main_dev.tsx') : html,
    },
  ],
  envPrefix: 'CORVANA_',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    pool: 'threads',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.emulator.test.ts', ZONED_TESTS, 'node_modules/**'],
        },
      },
      // Local-time rules run once per zone, each zone in processes of its own:
      // the zone is fixed when a process starts.
      ...ZONES.map((zone) => ({
        extends: true as const,
        test: {
          name: zone,
          include: [ZONED_TESTS],
          pool: 'forks' as const,
          env: { TZ: zone },
          benchmark: { include: [] },
        },
      })),
    ],
  },
}));
