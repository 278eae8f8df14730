import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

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
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    exclude: ['src/**/*.emulator.test.ts', 'node_modules/**'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    pool: 'threads',
  },
}));
