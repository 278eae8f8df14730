#!/usr/bin/env node
// Runs the emulator tests (*.emulator.test.ts of src/, cloud_functions/src/
// and scripts/, and cloud_functions/src/**/*.firestore.test.ts) against the
// Auth and Functions emulators of firebase-tools, and a Firestore emulator. Auth and Functions
// run offline for a "demo-" project. The Functions emulator loads the real
// functions of cloud_functions/ (type-checked and built here first) under
// their own names, and emulator_functions/, which holds only a function that
// fails on purpose for the adapter tests. Their dependencies are installed
// here when they are missing.
//
// The Firestore emulator comes first: the one named in FIRESTORE_EMULATOR_HOST,
// else the launcher of Debian's google-cloud-cli-firestore-emulator (found
// through dpkg where the package is installed, or in the Cloud SDK's usual
// folder), started here on a free port with the committed firestore.rules.
// Every suite then runs against it (FIRESTORE_EMULATOR_HOST is set for all of
// them and for the functions in the Functions emulator). Where none can be
// had the Firestore suites do not run, and the run says so in one line.
//
// Every emulator gets a port that is free now, in a copy of firebase.json
// written to a folder of its own, so that runs side by side never meet; the
// tests learn the ports from the environment (see the adapter tests).
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

/** The launcher of the Firestore emulator where Debian's package put it; undefined when it is not installed. */
function firestoreLauncher() {
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  const paths = listed.status === 0 ? listed.stdout.split('\n') : [];
  const found = paths.find((path) => path.endsWith('/cloud_firestore_emulator'));
  const fallback = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
  return found ?? (existsSync(fallback) ? fallback : undefined);
}

/** Resolves once the emulator answers on its port; rejects when it exits first or stays silent for a minute. */
async function untilAnswering(child, origin) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the Firestore emulator exited with ${child.exitCode}`);
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the Firestore emulator did not answer within a minute');
}

let firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
let firestoreChild;
function stopFirestore() {
  if (firestoreChild?.exitCode !== null || firestoreChild.pid === undefined) return;
  try {
    process.kill(-firestoreChild.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
process.on('exit', stopFirestore);
const launcher = firestoreHost ? undefined : firestoreLauncher();
if (launcher) {
  const [port] = await freePorts(1, HOST);
  firestoreHost = `${HOST}:${port}`;
  // Its output goes to a file: the tests below run while this process waits for them (spawnSync), and a pipe
  // that nobody reads would fill up and stop the emulator mid-run.
  const logFolder = mkdtempSync(join(tmpdir(), 'corvana-firestore-'));
  const logFile = join(logFolder, 'firestore.log');
  const log = openSync(logFile, 'w');
  firestoreChild = spawn(
    launcher,
    ['start', `--host=${HOST}`, `--port=${port}`, `--rules=${join(root, 'firestore.rules')}`],
    // A group of its own: the launcher is a shell script that starts Java, and both stop together.
    { cwd: root, stdio: ['ignore', log, log], detached: true },
  );
  closeSync(log);
  process.on('exit', () => rmSync(logFolder, { recursive: true, force: true }));
  try {
    await untilAnswering(firestoreChild, `http://${firestoreHost}/`);
  } catch (error) {
    stopFirestore();
    console.error(`${error.message}:\n${readFileSync(logFile, 'utf8').slice(-4000)}`);
    process.exit(1);
  }
}
const firestore = firestoreHost !== undefined;

const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
const folder = mkdtempSync(join(tmpdir(), 'corvana-emulators-'));
const ports = await freePorts(EMULATORS.length, HOST);
for (const [index, name] of EMULATORS.entries()) {
  config.emulators[name] = { ...config.emulators[name], host: HOST, port: ports[index] };
}
const hosted = config.functions.map(({ predeploy: _predeploy, ...codebase }) => codebase);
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
    ...(firestore
      ? { FIRESTORE_EMULATOR_HOST: firestoreHost }
      : { CORVANA_MEMORY_STORE_SEED: join(root, 'cloud_functions/src/test_store_seed.json') }),
  },
);
rmSync(folder, { recursive: true, force: true });
stopFirestore();
if (!firestore) {
  console.log(
    'No Firestore emulator (FIRESTORE_EMULATOR_HOST unset, google-cloud-cli-firestore-emulator not installed): the Firestore suites did not run.',
  );
}
process.exit(status);
