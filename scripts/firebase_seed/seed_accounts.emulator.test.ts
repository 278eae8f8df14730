/*
 * Runs the seed script as a child process and then looks at what the emulators hold, through the
 * app's auth client and plain HTTP requests. The child inherits the environment, so script and
 * tests reach the same emulators through the same host variables. The tests share the one auth
 * client made in `beforeAll`, and accounts are cleared before and after the run.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseAuthClient } from '../../src/platform/firebase/firebase_auth';
import { DEMO_PASSWORD } from '../../src/platform/local/demo_seed';

/*
 * `npm run seed` against the Auth and Firestore emulators of
 * `npm run test:emulators` (Storage has none here): the demo accounts can
 * sign in with the demo password afterwards, through the app's own auth
 * client, and the demo documents are in the Firestore emulator.
 */
const PROJECT = 'demo-corvana';
const ROOT = join(import.meta.dirname, '../..');
const authOrigin = `http://${process.env['FIREBASE_AUTH_EMULATOR_HOST']}`;

/**
 * The promise rejects when the script exits with a status other than 0, and the error carries
 * `code` and `stderr`. A plain `await seed(...)` therefore also asserts success.
 */
const seed = (...argv: string[]) =>
  promisify(execFile)(process.execPath, [join(ROOT, 'scripts/seed_firebase.mjs'), '--project', PROJECT, ...argv], {
    cwd: ROOT,
  });

async function deleteAccounts(): Promise<void> {
  const response = await fetch(`${authOrigin}/emulator/v1/projects/${PROJECT}/accounts`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
  // Checked here so that a failed clearing stops the run instead of leaving old accounts for the
  // tests to find.
  expect(response.ok).toBe(true);
}

let app: FirebaseApp;
let auth: FirebaseAuthClient;

beforeAll(async () => {
  await deleteAccounts();
  app = initializeApp({ projectId: PROJECT, apiKey: 'demo-key', appId: '1:1:web:1' }, `seed-${Math.random()}`);
  const sdkAuth = getAuth(app);
  // Has to come before the first sign-in, as the SDK must be pointed at the emulator before it
  // makes any request.
  connectAuthEmulator(sdkAuth, authOrigin, { disableWarnings: true });
  auth = new FirebaseAuthClient(sdkAuth);
});

afterAll(async () => {
  await deleteApp(app);
  await deleteAccounts();
});

describe('npm run seed against the Auth and Firestore emulators', () => {
  it('makes the demo accounts, and a second run keeps them as they are', async () => {
    const first = await seed('--only', 'accounts');
    expect(first.stdout).toContain(
      `accounts -> the Authentication emulator at ${process.env['FIREBASE_AUTH_EMULATOR_HOST']}`,
    );
    expect(first.stdout).toContain('6 accounts written');
    // The accounts exist by now, so this run goes through `updateUser` where the first one created
    // them.
    await seed('--only', 'accounts');

    await expect(auth.signInWithEmailAndPassword('demo-nl@vantrel.example', DEMO_PASSWORD)).resolves.toEqual({
      uid: 'demo-nl',
      email: 'demo-nl@vantrel.example',
    });
    await auth.signOut();
    await expect(auth.signInWithEmailAndPassword('demo-disabled@vantrel.example', DEMO_PASSWORD)).rejects.toMatchObject(
      {
        code: 'user-disabled',
      },
    );
  });

  it('writes the demo documents into the Firestore emulator of the run', async () => {
    const firestore = `http://${process.env['FIRESTORE_EMULATOR_HOST']}`;
    const documents = `${firestore}/v1/projects/${PROJECT}/databases/(default)/documents`;
    // Emptied first, so that whatever is found below was written by this run.
    await fetch(`${firestore}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });

    const written = await seed('--only', 'documents');

    expect(written.stdout).toContain(
      `documents -> the Firestore emulator at ${process.env['FIRESTORE_EMULATOR_HOST']}`,
    );
    const customer = await fetch(`${documents}/customers/demo-nl`, { headers: { Authorization: 'Bearer owner' } });
    expect(customer.status).toBe(200);
    const articles = (await (
      await fetch(`${documents}/articles?pageSize=300`, { headers: { Authorization: 'Bearer owner' } })
    ).json()) as { documents?: unknown[] };
    expect(articles.documents?.length).toBeGreaterThan(0);
  });

  it('refuses the part whose emulator does not run here, and writes nothing', async () => {
    // The rejection is turned into a value to inspect; had the script succeeded, the result would
    // have no `code` and the match would fail. Status 2 comes from the check of destinations,
    // which precedes all writing, so the accounts are not written either.
    const refused = await seed('--only', 'accounts,pictures').catch((error: { code: number; stderr: string }) => error);
    expect(refused).toMatchObject({ code: 2, stderr: expect.stringContaining('set FIREBASE_STORAGE_EMULATOR_HOST') });
  });
});
