#!/usr/bin/env node
// Builds the web bundle and copies it, with the plugins the app uses, into
// the Android and iOS projects; first it writes the app's version into the
// iOS project. The Capacitor CLI needs Node 22 or later: it runs on the npm
// registry's `node` package at that major, whatever Node runs this script.
//
//   npm run cap:sync                  npm run build, then sync
//   npm run cap:sync -- --skip-build  sync the dist/ that is there (or CORVANA_NATIVE_WEB_DIR)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, writeIosVersion } from './app_version.mjs';

/** The Node that runs the Capacitor CLI. */
export const CLI_NODE = 'node@22.23.3';

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

if (!process.argv.includes('--skip-build')) run('npm', ['run', 'build']);
// capacitor.config.ts reads the same setting.
const webDir = process.env.CORVANA_NATIVE_WEB_DIR || join(root, 'dist');
if (!existsSync(join(webDir, 'index.html'))) {
  console.error(`${webDir}/index.html is missing: build the web bundle first (npm run build)`);
  process.exit(1);
}
if (writeIosVersion()) console.log('ios: version written from package.json');
run('npx', [
  '--yes',
  `--package=${CLI_NODE}`,
  '--',
  'node',
  join(root, 'node_modules/@capacitor/cli/bin/capacitor'),
  'sync',
  ...process.argv.slice(2).filter((arg) => arg !== '--skip-build'),
]);
