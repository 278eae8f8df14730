#!/usr/bin/env node
// Builds the production bundle on the local backend into a folder of its own
// and serves it with `vite preview` on the given port, until it is stopped:
// the server of the browser tests of the installed web app (e2e/installed/).
//
//   node scripts/serve_production_build.mjs PORT
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './app_version.mjs';

const port = Number(process.argv[2]);
if (!Number.isInteger(port) || port <= 0) {
  console.error('usage: node scripts/serve_production_build.mjs PORT');
  process.exit(2);
}
const outDir = mkdtempSync(join(tmpdir(), 'corvana-installed-'));
const env = { ...process.env, CORVANA_BACKEND: 'local' };
const built = spawnSync(
  'npx',
  ['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
  { cwd: root, stdio: 'inherit', env },
);
if (built.status !== 0) {
  rmSync(outDir, { recursive: true, force: true });
  process.exit(built.status ?? 1);
}
// --bypass-lock: another preview of this project may be running. In this script's process group, which the test
// runner stops as a whole.
const server = spawn(
  'npx',
  ['vite', 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
  { cwd: root, stdio: 'inherit', env },
);
const stop = () => {
  server.kill('SIGTERM');
  rmSync(outDir, { recursive: true, force: true });
  rmSync(`${outDir}-sourcemaps`, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => {
  rmSync(outDir, { recursive: true, force: true });
  process.exit(code ?? 1);
});
