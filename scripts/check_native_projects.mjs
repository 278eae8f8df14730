#!/usr/bin/env node
// The check of the Android and iOS projects in the test run: it builds the
// production web bundle (on the local backend, which needs no Firebase
// project) into a folder of its own, syncs it into both projects with the
// Capacitor CLI (npm run cap:sync, without its build), and fails when the
// sync changed a committed file of the projects (a plugin added to the code
// but not to the projects, a version not written), when the bundle did not
// arrive in both, or when a plugin the code imports is not registered.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './app_version.mjs';
import { importedPlugins, pluginRegistration } from './native_projects.mjs';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/** The committed files of the projects, by their content. */
function committedFiles() {
  const listed = spawnSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error('git ls-files failed');
  const files = listed.stdout.split('\0').filter(Boolean);
  return new Map(
    files.map((file) => {
      const path = join(root, file);
      return [file, existsSync(path) ? createHash('sha256').update(readFileSync(path)).digest('hex') : 'missing'];
    }),
  );
}

const problems = [];
const webDir = mkdtempSync(join(tmpdir(), 'corvana-native-'));
try {
  run('npx', ['vite', 'build', '--mode', 'production', '--outDir', webDir, '--emptyOutDir', '--logLevel', 'error'], {
    CORVANA_BACKEND: 'local',
  });
  const before = committedFiles();
  run('node', [join(root, 'scripts/cap_sync.mjs'), '--skip-build'], { CORVANA_NATIVE_WEB_DIR: webDir });
  const after = committedFiles();
  const changed = [...before].filter(([file, hash]) => after.get(file) !== hash).map(([file]) => file);
  if (changed.length > 0) {
    problems.push(`the sync changed committed files (run npm run cap:sync and commit them): ${changed.join(', ')}`);
  }

  const bundle = readFileSync(join(webDir, 'index.html'), 'utf8');
  for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    const path = join(root, copy);
    if (!existsSync(path) || readFileSync(path, 'utf8') !== bundle) problems.push(`${copy} is not the built bundle`);
  }

  const plugins = importedPlugins();
  const androidPlugins = JSON.parse(
    readFileSync(join(root, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
  ).map(({ pkg }) => pkg);
  const unsynced = plugins.filter((name) => !androidPlugins.includes(name));
  if (unsynced.length > 0) problems.push(`not in the synced Android plugin list: ${unsynced.join(', ')}`);
  const { missingOnAndroid, missingOnIos } = pluginRegistration(plugins);
  if (missingOnAndroid.length > 0) problems.push(`not registered on Android: ${missingOnAndroid.join(', ')}`);
  if (missingOnIos.length > 0) problems.push(`not registered on iOS: ${missingOnIos.join(', ')}`);
  if (problems.length === 0) console.log(`native projects: synced, ${plugins.length} plugins registered in both`);
} finally {
  rmSync(webDir, { recursive: true, force: true });
}
if (problems.length > 0) {
  for (const problem of problems) console.error(`native projects: ${problem}`);
  process.exit(1);
}
