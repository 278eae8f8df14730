#!/usr/bin/env node
// Runs the adapter tests (src/**/*.emulator.test.ts) against the Auth and
// Functions emulators of firebase-tools. Both run offline for a "demo-"
// project and need no Java. The emulators load the callable functions of
// functions/, whose dependencies are installed here when they are missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args) => spawnSync(command, args, { cwd: root, stdio: 'inherit' }).status ?? 1;

if (!existsSync(join(root, 'functions/node_modules/firebase-functions'))) {
  const status = run('npm', ['ci', '--prefix', 'functions', '--no-audit', '--no-fund']);
  if (status !== 0) process.exit(status);
}

const vitest = ['npx', 'vitest', 'run', '--config', 'vitest.emulator.config.ts', ...process.argv.slice(2)].join(' ');
process.exit(
  run(join(root, 'node_modules/.bin/firebase'), [
    'emulators:exec',
    '--only',
    'auth,functions',
    '--project',
    'demo-corvana',
    vitest,
  ]),
);
