import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { appVersion } from './scripts/app_version.mjs';
import { installableAppPlugins } from './scripts/installable_app.ts';
import { licenceListPlugins } from './scripts/licence_list.ts';
import { bundleHardeningPlugins } from './scripts/bundle_hardening.ts';
import { startupPreloadPlugin } from './scripts/startup_preload.ts';

// The one version name and build number of the web build and both phone shells.
const { versionName, buildNumber } = appVersion();

/** `*.zoned.test.ts` files depend on the local time zone; both zones change to summer time. */
const ZONED_TESTS = 'src/**/*.zoned.test.ts';
const ZONES = ['Europe/Amsterdam', 'America/New_York'];

/**
 * Tests run in Node unless they need a document: every `.tsx` test renders,
 * and these few `.ts` tests use the browser's storage, history or events.
 */
const DOM_TESTS = [
  'src/**/*.test.tsx',
  'src/app/guarded_zone.test.ts',
  'src/platform/local/local_persistence.test.ts',
  'src/platform/local/local_platform.test.ts',
];

/**
 * `npm start` (mode "development") serves the development entry, which runs
 * the app in its dev flavor; every other mode builds the production entry.
 */
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'CORVANA_');
  return {
    plugins: [
      react(),
      {
        name: 'corvana-flavor-entry',
        transformIndexHtml: (html: string) =>
          mode === 'development' ? html.replace('/src/main.tsx', '/src/main_dev.tsx') : html,
      },
      // assets/licenses.json: the licences of the components the app ships, for the about dialog.
      ...licenceListPlugins(process.cwd()),
      // A built index.html carries its Content-Security-Policy; the source maps go to <outDir>-sourcemaps.
      ...bundleHardeningPlugins(mode, env),
      // The chunks a start runs are fetched beside the splash page, not after it.
      startupPreloadPlugin(env.CORVANA_BACKEND ?? ''),
      // The web app's manifest and the service worker that lets it start offline (production builds).
      ...installableAppPlugins(),
    ],
    envPrefix: 'CORVANA_',
    // The version a browser reports, where no installed package can tell it: package.json's, as on phones.
    define: {
      'import.meta.env.CORVANA_VERSION_NAME': JSON.stringify(versionName),
      'import.meta.env.CORVANA_BUILD_NUMBER': JSON.stringify(String(buildNumber)),
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    // Hidden: the bundle names no map; the maps are kept apart for symbolicating crash records.
    build: { target: 'es2022', sourcemap: 'hidden' },
    test: {
      restoreMocks: true,
      pool: 'threads',
      // Screen tests render the whole app in jsdom; leave room for a busy machine with fewer cores.
      testTimeout: 15_000,
      hookTimeout: 15_000,
      // A run lists its files; a test is named besides only when it fails or takes unusually long here
      // (screen tests take up to a second on a busy machine).
      slowTestThreshold: 5_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            setupFiles: ['src/test_support/setup.ts'],
            include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'cloud_functions/src/**/*.test.ts'],
            exclude: [
              '**/*.emulator.test.ts',
              'cloud_functions/src/**/*.firestore.test.ts',
              ZONED_TESTS,
              ...DOM_TESTS,
              '**/node_modules/**',
            ],
          },
        },
        {
          extends: true,
          test: {
            name: 'screens',
            environment: 'jsdom',
            setupFiles: ['src/test_support/setup.ts', 'src/test_support/setup_dom.ts'],
            include: DOM_TESTS,
            exclude: [ZONED_TESTS, 'node_modules/**'],
            benchmark: { include: [] },
          },
        },
        // Local-time rules run once per zone, each zone in processes of its own:
        // the zone is fixed when a process starts.
        ...ZONES.map((zone) => ({
          extends: true as const,
          test: {
            name: zone,
            environment: 'node' as const,
            setupFiles: ['src/test_support/setup.ts'],
            include: [ZONED_TESTS],
            pool: 'forks' as const,
            env: { TZ: zone },
            benchmark: { include: [] },
          },
        })),
      ],
    },
  };
});
