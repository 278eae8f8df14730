// What makes the production web build an installable app: the web app
// manifest, and the service worker (src/service_worker.ts) with the list of
// every file of the build to keep, so that the app starts and opens every
// page without a connection. The development server has neither.
import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';

/** The colours of the app: its white pages and its blue. */
export const THEME_COLOR = '#FFFFFF';
export const BACKGROUND_COLOR = '#FFFFFF';

export const MANIFEST: Partial<ManifestOptions> = {
  id: '/',
  name: 'Corvana',
  short_name: 'Corvana',
  description: 'The weekly offers of Vantrel, ordered from your phone',
  lang: 'en',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  // Drawn by scripts/artwork/make_app_icons.mjs.
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** Every file of the build the worker keeps: the shell, all chunks (the lazy pages too), fonts, strings, images. */
export const PRECACHED_FILES = ['**/*.{html,js,css,json,woff2,woff,png,svg,webmanifest}'];

export function installableAppPlugins(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'service_worker.ts',
    // The app registers the worker itself, once its first page is shown (src/app/service_worker_setup.ts).
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: MANIFEST,
    includeManifestIcons: true,
    injectManifest: {
      globPatterns: PRECACHED_FILES,
      // The licence list of the about page is the largest file; nothing of the build may be left out.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // The build's source maps are moved out of it; the worker needs none.
      sourcemap: false,
    },
    devOptions: { enabled: false },
  });
}
