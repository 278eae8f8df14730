/*
 * Runs the auth and functions adapters against live emulators and checks the records and error
 * codes they give their callers. Before each test the accounts are deleted and a fresh app with
 * its own auth client is made, which the helpers share. Accounts are prepared over the emulator's
 * REST interface with owner rights, so the setup does not depend on the adapter under test. The
 * functions client is made from the same app, so its calls carry whatever session the auth client
 * holds.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthUserRecord } from '../auth_client';
import { NETWORK_REQUEST_FAILED } from '../platform_error';
import { FirebaseAuthClient } from './firebase_auth';
import { FirebaseFunctionsFactory } from './firebase_functions';
import { untyped } from '../../test_support/any_call';

// Run by `npm run test:emulators`, which starts the emulators on free ports for the project demo-corvana
// and names them in the environment; without those variables, the ports of firebase.json.
const PROJECT = 'demo-corvana';
/**
 * The path is relative to the working directory, so the run must start where firebase.json lies;
 * elsewhere the module already fails on loading.
 */
const emulators = (
  JSON.parse(readFileSync('firebase.json', 'utf8')) as { emulators: Record<string, { host: string; port: number }> }
).emulators;
const address = (variable: string, name: string) =>
  process.env[variable] || `${emulators[name]!.host}:${emulators[name]!.port}`;
const authOrigin = `http://${address('FIREBASE_AUTH_EMULATOR_HOST', 'auth')}`;
const functionsOrigin = `http://${address('CORVANA_FUNCTIONS_EMULATOR_HOST', 'functions')}`;
const firestoreOrigin = `http://${address('FIRESTORE_EMULATOR_HOST', 'firestore')}`;
/**
 * The emulators take the bearer token "owner" as an administrator, whom security rules do not
 * bind.
 */
const admin = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** A customer document for the account, written with the backend's rights into the Firestore emulator. */
async function writeCustomer(uid: string): Promise<void> {
  const path = `/v1/projects/${PROJECT}/databases/(default)/documents/customers/${uid}`;
  // Without an update mask, PATCH creates the document or replaces all its fields, so it does not
  // matter whether one exists. Firestore's REST format carries integers as strings.
  const response = await fetch(`${firestoreOrigin}${path}`, {
    method: 'PATCH',
    headers: admin,
    body: JSON.stringify({ fields: { name: { stringValue: 'Anne' }, inactive: { integerValue: '1' } } }),
  });
  // fetch resolves for error statuses too; unchecked, a failed setup would show only later, in the
  // function call.
  if (!response.ok) throw new Error(`PATCH ${path}: ${response.status} ${await response.text()}`);
}

/**
 * Sends an administrative request to the Auth emulator and gives its parsed reply. The body is
 * parsed before the status is checked, so that the error can quote it.
 */
async function emulatorRequest(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${authOrigin}${path}`, {
    method,
    headers: admin,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * Disabling takes a second request because it needs the localId that the sign-up returns. The SDK
 * takes no part, so the adapter stays signed out.
 */
async function createUser(email: string, password: string, disabled = false): Promise<string> {
  const { localId } = await emulatorRequest('POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key', {
    email,
    password,
  });
  if (disabled)
    await emulatorRequest('POST', `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
      localId,
      disableUser: true,
    });
  return localId as string;
}

async function setEnumerationProtection(enabled: boolean): Promise<void> {
  const config = await emulatorRequest('PATCH', `/emulator/v1/projects/${PROJECT}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled },
  });
  // The reply holds the resulting configuration. Checking it makes sure the switch took effect
  // before a test relies on codes that depend on it.
  expect(config).toMatchObject({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } });
}

let app: FirebaseApp;
let auth: FirebaseAuthClient;

beforeEach(async () => {
  // The tests register the same address again and again, which the emulator would refuse while the
  // old account exists.
  await emulatorRequest('DELETE', `/emulator/v1/projects/${PROJECT}/accounts`);
  app = initializeApp(
    { projectId: PROJECT, apiKey: 'demo-key', appId: '1:1:web:1', authDomain: `${PROJECT}.firebaseapp.com` },
    `test-${Math.random()}`,
  );
  const sdkAuth = getAuth(app);
  // Must come before the first auth request; the SDK does not allow the switch afterwards.
  connectAuthEmulator(sdkAuth, authOrigin, { disableWarnings: true });
  auth = new FirebaseAuthClient(sdkAuth);
});

afterEach(async () => {
  await deleteApp(app);
});

describe('the auth adapter', () => {
  it.each([
    // [case, e-mail, password, code with enumeration protection, code without]
    ['a wrong password', 'anne@vantrel.example', 'wrong-password-1', 'invalid-credential', 'wrong-password'],
    ['an unknown e-mail', 'nobody@vantrel.example', 'secret-123', 'invalid-credential', 'user-not-found'],
    ['a disabled user', 'off@vantrel.example', 'secret-456', 'user-disabled', 'user-disabled'],
    ['an invalid e-mail', 'anne(at)vantrel', 'secret-123', 'invalid-email', 'invalid-email'],
    // Outside the codes the sign-in screen explains.
    ['an empty password', 'anne@vantrel.example', '', 'missing-password', 'missing-password'],
  ])('reports %s with the bare code', async (_case, email, password, protectedCode, openCode) => {
    await createUser('anne@vantrel.example', 'secret-123');
    await createUser('off@vantrel.example', 'secret-456', true);

    // The setting belongs to the emulator's project, not to the app, so both states are set
    // explicitly. A wrong password gives "invalid-credential" with protection and "wrong-password"
    // without; a disabled user gives the same code in both.
    await setEnumerationProtection(true);
    await expect(auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({ code: protectedCode });
    await setEnumerationProtection(false);
    await expect(auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({ code: openCode });
  });

  it('signs in and out, telling the listener each time', async () => {
    const uid = await createUser('anne@vantrel.example', 'secret-123');
    const seen: (AuthUserRecord | undefined)[] = [];
    const stop = auth.onUserChanged((user) => seen.push(user));

    const user = await auth.signInWithEmailAndPassword('anne@vantrel.example', 'secret-123');
    await auth.signOut();
    stop();

    expect(user).toEqual({ uid, email: 'anne@vantrel.example' });
    // The first undefined is the signed-out state delivered on subscribing; the record and the
    // last undefined come from signing in and out.
    expect(seen).toEqual([undefined, user, undefined]);
    expect(auth.currentUser).toBeUndefined();
  });

  it.each([
    ['disabled', 'accounts:update', { disableUser: true }, 'user-disabled'],
    // The SDK itself says "user-token-expired" for a deleted account; the adapter names it.
    ['deleted', 'accounts:delete', {}, 'user-not-found'],
  ])('fails the reload of a user %s since sign-in, and the session ends', async (_case, operation, change, code) => {
    const uid = await createUser('anne@vantrel.example', 'secret-123');
    await auth.signInWithEmailAndPassword('anne@vantrel.example', 'secret-123');
    // The account changes on the server only: the client still holds its user and learns of the
    // change through the reload.
    await emulatorRequest('POST', `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/${operation}`, {
      localId: uid,
      ...change,
    });

    await expect(auth.reloadCurrentUser()).rejects.toMatchObject({ code });
    expect(auth.currentUser).toBeUndefined();
  });

  it('completes the reload of a user who is fine, and of nobody', async () => {
    // Nobody is signed in yet, so the adapter skips the SDK's reload and simply resolves.
    await auth.reloadCurrentUser();
    await createUser('anne@vantrel.example', 'secret-123');
    await auth.signInWithEmailAndPassword('anne@vantrel.example', 'secret-123');
    await expect(auth.reloadCurrentUser()).resolves.toBeUndefined();
    expect(auth.currentUser?.email).toBe('anne@vantrel.example');
  });
});

describe('the functions adapter', () => {
  // Amounts are whole cents, 10332 being 103.32 euros. With a single line, its subtotals equal the
  // cart's totals.
  const cart = {
    original_total: 12924,
    offer_total: 10332,
    valuta: 'EUR',
    articles: [
      {
        id: '4711',
        offer_type: 'Normal',
        description: undefined,
        offer_subtotal: 10332,
        original_subtotal: 12924,
        quantity: 12,
        availability_week: undefined,
      },
    ],
  };

  /** A signed-in account; with `customer`, its customer document is written first (the functions need one). */
  async function signedInClient(customer = true) {
    const uid = await createUser('anne@vantrel.example', 'secret-123');
    if (customer) await writeCustomer(uid);
    await auth.signInWithEmailAndPassword('anne@vantrel.example', 'secret-123');
    // Made from the app that auth signed in to, which is where the SDK finds the ID token to send
    // along.
    const client = new FirebaseFunctionsFactory(app).forRegion('europe-west3');
    client.useEmulator(functionsOrigin);
    return client;
  }

  it('gives the same client for a region', () => {
    // toBe compares identity, so two equal but separate clients would fail.
    const factory = new FirebaseFunctionsFactory(app);
    expect(factory.forRegion('europe-west3')).toBe(factory.forRegion('europe-west3'));
  });

  // The functions answer customers only, and customer documents live in the Firestore emulator of the run.
  const customers = Boolean(process.env['FIRESTORE_EMULATOR_HOST']);

  // The condition looks at the variable itself, since firestoreOrigin has a value even without it,
  // taken from firebase.json.
  it.skipIf(!customers)('answers a call with its result data', async () => {
    const client = await signedInClient();
    await expect(client.call('reactivateAccount')).resolves.toEqual({});
  });

  it('keeps code, message and details of a refused call', async () => {
    const client = await signedInClient(false);
    // The catch turns the rejection into a value, so that all its fields are checked at once.
    // Should the call succeed, its result would fail the match.
    const error = await client.call('placeOrder', cart).catch((failure: unknown) => failure);
    // The SDK appends the HTTP status to the backend's message.
    expect(error).toMatchObject({
      code: 'permission-denied',
      message: 'The caller has no customer document. [403]',
      details: { message: 'The caller has no customer document.' },
    });
  });

  it.each([
    ['an unknown function', 'deleteEverything', { code: 'not-found', message: 'not-found [404]' }],
    ['a function that fails unexpectedly', 'crash', { code: 'internal', message: 'INTERNAL [500]' }],
  ])('reports %s with its code', async (_case, name, expected) => {
    const client = await signedInClient(false);
    await expect(untyped(client)(name, {})).rejects.toMatchObject(expected);
  });

  it.skipIf(!customers)('reports a refused argument with its code, rule and message', async () => {
    // With a customer document the call gets past the refusal tested above and reaches the check
    // of the cart.
    const client = await signedInClient();
    await expect(untyped(client)('placeOrder', {})).rejects.toMatchObject({
      code: 'invalid-argument',
      details: { rule: 'cart-shape', message: 'Cart, rule "cart-shape": the totals must be whole numbers of cents' },
    });
  });

  it('reports a caller who is not signed in', async () => {
    // The app is new and nobody has signed in, so the call carries no ID token. That gives
    // "unauthenticated", unlike "permission-denied" for an account without a customer document.
    const client = new FirebaseFunctionsFactory(app).forRegion('europe-west3');
    client.useEmulator(functionsOrigin);
    await expect(client.call('placeOrder', cart)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('reports a backend that cannot be reached as the network failure', async () => {
    const client = new FirebaseFunctionsFactory(app).forRegion('europe-west3');
    // Nothing is expected to listen on this port, so no HTTP reply comes and the message ends in
    // [0]. The code separates this case from a function that crashed, which gives "internal" and
    // [500].
    client.useEmulator('http://127.0.0.1:9');
    await expect(client.call('placeOrder', cart)).rejects.toMatchObject({
      code: NETWORK_REQUEST_FAILED,
      message: 'internal [0]',
    });
  });
});
