#!/usr/bin/env node
// Runs the adapter tests (src/**/*.emulator.test.ts) against the Auth and
// Functions emulators of firebase-tools. Both run offline for a "demo-"
// project and need no Java. The emulators load the callable functions of
// functions/, whose dependencies are installed here when they are missing.
//
// Every emulator gets a port that is free now, in a copy of firebase.json
// written to a folder of its own, so that runs side by side never meet; the
// tests learn the ports from the environment (see the adapter tests).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePorts } from './free_port.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args, env = process.env) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env }).status ?? 1;

if (!existsSync(join(root, 'functions/node_modules/firebase-functions'))) {
  const status = run('npm', ['ci', '--prefix', 'functions', '--no-audit', '--no-fund']);
  if (status !== 0) process.exit(status);
}

/** The emulators that `emulators:exec --only auth,functions` starts, each of which listens on a port. */
const EMULATORS = ['auth', 'functions', 'hub', 'logging', 'eventarc', 'tasks'];
const HOST = '127.0.0.1';

const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
const folder = mkdtempSync(join(tmpdir(), 'corvana-emulators-'));
const ports = await freePorts(EMULATORS.length, HOST);
for (const [index, name] of EMULATORS.entries()) {
  config.emulators[name] = { ...config.emulators[name], host: HOST, port: ports[index] };
}
// Sources are found relative to the configuration's folder.
for (const codebase of config.functions) codebase.source = relative(folder, join(root, codebase.source));
writeFileSync(join(folder, 'firebase.json'), JSON.stringify(config, null, 2));

const vitest = ['npx', 'vitest', 'run', '--config', 'vitest.emulator.config.ts', ...process.argv.slice(2)].join(' ');
const status = run(
  join(root, 'node_modules/.bin/firebase'),
  [
    'emulators:exec',
    '--config',
    join(folder, 'firebase.json'),
    '--only',
    'auth,functions',
    '--project',
    'demo-corvana',
    vitest,
  ],
  // The Auth emulator's address comes as FIREBASE_AUTH_EMULATOR_HOST from firebase-tools itself.
  { ...process.env, CORVANA_FUNCTIONS_EMULATOR_HOST: `${HOST}:${config.emulators.functions.port}` },
);
rmSync(folder, { recursive: true, force: true });
process.exit(status);
