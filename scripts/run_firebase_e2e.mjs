#!/usr/bin/env node
// Runs the browser tests of the Firebase build (e2e/firebase/) against the
// Auth and Functions emulators that run_emulator_tests.mjs has started; it
// runs inside `firebase emulators:exec`, which names them in the environment.
//
// It builds the production bundle for the Firebase backend into a folder of
// its own, with CORVANA_FIREBASE_EMULATORS pointing at the emulators, and
// serves it with `vite preview` on a port that is free now. Firestore and
// Storage have no emulator here (the Firestore emulator needs a download):
// they point at FIRESTORE_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST
// where those are set, else at a free port where nothing answers.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, NO_CHROMIUM_HELP } from './find_chromium.mjs';
import { freePorts } from './free_port.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { FIREBASE_AUTH_EMULATOR_HOST: auth, CORVANA_FUNCTIONS_EMULATOR_HOST: functions } = process.env;
if (!auth || !functions) {
  console.error('The Firebase build is tested against running emulators: run it with `npm run test:emulators`.');
  process.exit(1);
}
const chromium = await findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

const [port, nobodyA, nobodyB] = await freePorts(3);
const firestore = process.env.FIRESTORE_EMULATOR_HOST || `127.0.0.1:${nobodyA}`;
const storage = process.env.FIREBASE_STORAGE_EMULATOR_HOST || `127.0.0.1:${nobodyB}`;
if (!process.env.FIRESTORE_EMULATOR_HOST) {
  console.log(
    'No Firestore emulator (FIRESTORE_EMULATOR_HOST): the Firebase build is tested up to its signed-in shell.',
  );
}

// What the bundle is built with: the environment comes before every .env file.
const settings = {
  CORVANA_BACKEND: 'firebase',
  CORVANA_FIREBASE_API_KEY: 'demo-key',
  CORVANA_FIREBASE_AUTH_DOMAIN: 'demo-corvana.firebaseapp.com',
  CORVANA_FIREBASE_PROJECT_ID: 'demo-corvana',
  CORVANA_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  CORVANA_FIREBASE_MESSAGING_SENDER_ID: '',
  CORVANA_FIREBASE_MEASUREMENT_ID: '',
  CORVANA_FIREBASE_EMULATORS: `auth=${auth},firestore=${firestore},functions=${functions},storage=${storage}`,
};
const outDir = mkdtempSync(join(tmpdir(), 'corvana-firebase-build-'));
const cleanUp = () => {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(`${outDir}-sourcemaps`, { recursive: true, force: true });
};
const run = (args, env) => spawnSync('npx', args, { cwd: root, stdio: 'inherit', env }).status ?? 1;

let status = run(['vite', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  ...process.env,
  ...settings,
});
if (status === 0) {
  status = run(['playwright', 'test', '--config', 'playwright.firebase.config.ts'], {
    ...process.env,
    ...settings,
    CHROMIUM_PATH: chromium,
    E2E_PORT: String(port),
    CORVANA_FIREBASE_BUNDLE: outDir,
  });
}
cleanUp();
process.exit(status);
