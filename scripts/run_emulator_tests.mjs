#!/usr/bin/env node
// Runs the emulator tests (src/**/*.emulator.test.ts and
// cloud_functions/src/**/*.emulator.test.ts) against the Auth and Functions
// emulators of firebase-tools. Both run offline for a "demo-" project and
// need no Java. The Functions emulator loads two codebases: the stand-ins of
// emulator_functions/, which the adapter tests call by the app's names, and
// the real functions of cloud_functions/ (type-checked and built here first),
// under the prefix "hosted-" (hosted-placeOrder, ...) so that both fit. Their
// dependencies are installed here when they are missing.
//
// Without a Firestore emulator (FIRESTORE_EMULATOR_HOST unset) the real
// functions keep their documents in memory, from the tests' fixture, and the
// Firestore suite (cloud_functions/src/**/*.firestore.test.ts) does not run;
// the run says so at its end.
//
// Every emulator gets a port that is free now, in a copy of firebase.json
// written to a folder of its own, so that runs side by side never meet; the
// tests learn the ports from the environment (see the adapter tests).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { isFunctionDebugLine } from './emulator_output.mjs';
import { freePorts } from './free_port.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (command, args, env = process.env) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env }).status ?? 1;

/** Runs a command with its output shown as it comes, less the functions' debug entries. */
const runLeavingOutDebug = (command, args, env) =>
  new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['inherit', 'pipe', 'pipe'], env });
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      createInterface({ input: from, crlfDelay: Infinity }).on('line', (line) => {
        if (!isFunctionDebugLine(line)) to.write(`${line}\n`);
      });
    }
    child.on('close', (code) => resolve(code ?? 1));
  });

const step = (command, args) => {
  const status = run(command, args);
  if (status !== 0) process.exit(status);
};
for (const folder of ['emulator_functions', 'cloud_functions']) {
  if (!existsSync(join(root, folder, 'node_modules/firebase-functions'))) {
    step('npm', ['ci', '--prefix', folder, '--no-audit', '--no-fund']);
  }
}
step(join(root, 'node_modules/.bin/tsc'), ['--noEmit', '-p', 'cloud_functions/tsconfig.json']);
step('npm', ['run', '--prefix', 'cloud_functions', '--silent', 'build']);

/** The emulators that `emulators:exec --only auth,functions` starts, each of which listens on a port. */
const EMULATORS = ['auth', 'functions', 'hub', 'logging', 'eventarc', 'tasks'];
const HOST = '127.0.0.1';
const firestore = Boolean(process.env.FIRESTORE_EMULATOR_HOST);

const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
const folder = mkdtempSync(join(tmpdir(), 'corvana-emulators-'));
const ports = await freePorts(EMULATORS.length, HOST);
for (const [index, name] of EMULATORS.entries()) {
  config.emulators[name] = { ...config.emulators[name], host: HOST, port: ports[index] };
}
const hosted = config.functions.map(({ predeploy: _predeploy, ...codebase }) => ({ ...codebase, prefix: 'hosted' }));
config.functions = [{ source: 'emulator_functions', codebase: 'emulator-tests', runtime: 'nodejs20' }, ...hosted];
// Sources are found relative to the configuration's folder.
for (const codebase of config.functions) codebase.source = relative(folder, join(root, codebase.source));
writeFileSync(join(folder, 'firebase.json'), JSON.stringify(config, null, 2));

const vitest = ['npx', 'vitest', 'run', '--config', 'vitest.emulator.config.ts', ...process.argv.slice(2)].join(' ');
// Then the production bundle on the Firebase backend in Chromium, against the same emulators (e2e/firebase/).
const firebaseBuild = 'node scripts/run_firebase_e2e.mjs';
const status = await runLeavingOutDebug(
  join(root, 'node_modules/.bin/firebase'),
  [
    'emulators:exec',
    // Warnings, errors and the functions' own log lines; not each call's start and end.
    '--log-verbosity',
    'QUIET',
    '--config',
    join(folder, 'firebase.json'),
    '--only',
    'auth,functions',
    '--project',
    'demo-corvana',
    `${vitest} && ${firebaseBuild}`,
  ],
  // The Auth emulator's address comes as FIREBASE_AUTH_EMULATOR_HOST from firebase-tools itself.
  {
    ...process.env,
    CORVANA_FUNCTIONS_EMULATOR_HOST: `${HOST}:${config.emulators.functions.port}`,
    // No machine here is a cloud server: firebase-tools need not ask the metadata address, whose answer it reports.
    METADATA_SERVER_DETECTION: 'none',
    ...(firestore ? {} : { CORVANA_MEMORY_STORE_SEED: join(root, 'cloud_functions/src/test_store_seed.json') }),
  },
);
rmSync(folder, { recursive: true, force: true });
if (!firestore) {
  console.log(
    'FIRESTORE_EMULATOR_HOST is not set: the Firestore suite (cloud_functions/src/**/*.firestore.test.ts) did not run.',
  );
}
process.exit(status);
