/*
 * Drives the callable functions over HTTP the way a client does, from sign-in through the request
 * to the decoded answer or error. Accounts and documents are set up once for the whole suite,
 * while each test gets a Firebase app of its own, so sign-in state does not carry over but stored
 * data does. An order accepted in one test is therefore still there in the next ones, and the
 * tests rely on running in the order written. Most calls go through the SDK client and come back
 * as plain values to compare; rawCall builds the request by hand for data the SDK cannot encode.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FirebaseAuthClient } from '../../src/platform/firebase/firebase_auth';
import { FirebaseFunctionsFactory } from '../../src/platform/firebase/firebase_functions';
import type { FunctionsClient } from '../../src/platform/functions_client';
import { seedFirestoreEmulator } from './firestore_test_support';
import { untyped } from '../../src/test_support/any_call';
import seed from './test_store_seed.json';

/*
 * The real functions through the app's own Firebase clients, in the Functions
 * emulator that `npm run test:emulators` starts: signed in with the Auth
 * emulator, called by name, answered with the codes, messages and details the
 * app maps. Their documents are the fixture test_store_seed.json, written
 * into the Firestore emulator of the run first (or, without one, kept in
 * memory by the functions).
 */
const PROJECT = 'demo-corvana';
/**
 * Both origins are read once, when the module loads, so the emulator hosts must be in the
 * environment before the tests are imported.
 */
const authOrigin = `http://${process.env['FIREBASE_AUTH_EMULATOR_HOST']}`;
const functionsOrigin = `http://${process.env['CORVANA_FUNCTIONS_EMULATOR_HOST']}`;
const PASSWORD = 'secret-123';

/**
 * These names serve as account uids, and the functions look up the customer document under the
 * uid. The last one gets an account but is expected to have no customer document.
 */
const USERS = ['wire-orderer', 'wire-inactive', 'wire-stranger'] as const;
type User = (typeof USERS)[number];
const email = (user: User) => `${user}@vantrel.example`;

/**
 * The bearer token "owner" is the Auth emulator's administrator credential, which lets these calls
 * delete and create accounts without a signed-in user.
 */
async function authEmulator(method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${authOrigin}${path}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on 4xx and 5xx answers too; without this check a failed setup would only show
  // up later as a puzzling sign-in error.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
}

let app: FirebaseApp;
let auth: FirebaseAuthClient;

beforeAll(async () => {
  // Accounts of an earlier run must go first, because the fixed localId and email of each user
  // would collide with them.
  await authEmulator('DELETE', `/emulator/v1/projects/${PROJECT}/accounts`);
  for (const user of USERS) {
    // The localId fixes the uid; a generated one would match no customer document of the fixture.
    await authEmulator('POST', `/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts`, {
      localId: user,
      email: email(user),
      password: PASSWORD,
    });
  }
  await seedFirestoreEmulator(seed, USERS);
});

// A new app for each test starts signed out, which the calls without a user depend on. The random
// name keeps it apart from the apps of the other tests.
beforeEach(async () => {
  app = initializeApp(
    { projectId: PROJECT, apiKey: 'demo-key', appId: '1:1:web:1', authDomain: `${PROJECT}.firebaseapp.com` },
    `wiring-${Math.random()}`,
  );
  const sdkAuth = getAuth(app);
  // The emulator has to be connected before the first sign-in, as the SDK refuses to switch once
  // it has talked to a backend.
  connectAuthEmulator(sdkAuth, authOrigin, { disableWarnings: true });
  auth = new FirebaseAuthClient(sdkAuth);
});

afterEach(async () => {
  await deleteApp(app);
});

afterAll(async () => {
  await authEmulator('DELETE', `/emulator/v1/projects/${PROJECT}/accounts`);
});

/**
 * With no user the sign-in is skipped and the call goes out without an identity. The region must
 * be the one in the URL that rawCall builds.
 */
async function client(user?: User): Promise<FunctionsClient> {
  if (user !== undefined) await auth.signInWithEmailAndPassword(email(user), PASSWORD);
  const functions = new FirebaseFunctionsFactory(app).forRegion('europe-west3');
  functions.useEmulator(functionsOrigin);
  return functions;
}

/** Any name and any data, as a faulty or hostile client might send them. */
const call = async (user: User | undefined, name: string, data?: unknown) => untyped(await client(user))(name, data);

/**
 * Turns a rejection into a plain value to match against. A call that unexpectedly succeeds becomes
 * { resolved: value }, so the failed comparison shows what came back.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    (value: unknown) => ({ resolved: value }),
    (error: unknown) => error as { code: string; message: string; details?: unknown },
  );

const session = { creationDateTime: '2021-03-15 09:12:44', latestOS: 'iOS', latestAppVersion: '1.0.0(347)' };
const fixtureCart = seed.customers['wire-orderer'].cart;

describe('the hosted functions in the Functions emulator', () => {
  it.each([
    ['placeOrder', fixtureCart],
    ['reactivateAccount', undefined],
    ['logUserSession', session],
  ])('refuses %s to a caller who is not signed in', async (name, data) => {
    // The data sent is what signed-in callers get accepted, so the missing sign-in alone explains
    // the refusal.
    expect(await refusal(call(undefined, name, data))).toMatchObject({
      code: 'unauthenticated',
      message: 'The caller is not signed in. [401]',
    });
  });

  it('refuses a cart that is not the stored one with invalid-argument, its rule in the details and nothing more', async () => {
    // An empty map already fails on its shape, before any comparison with the stored cart could
    // matter.
    expect(await refusal(call('wire-orderer', 'placeOrder', {}))).toMatchObject({
      code: 'invalid-argument',
      details: { rule: 'cart-shape' },
    });

    // Well formed, but with a quantity of 18 where the stored cart has 12, so it passes the shape
    // rule and fails the stored-cart one.
    const other = { ...fixtureCart, articles: [{ ...fixtureCart.articles[0]!, quantity: 18 }] };
    const tampered = await refusal(call('wire-orderer', 'placeOrder', other));
    expect(tampered).toMatchObject({
      code: 'invalid-argument',
      message: 'Cart, rule "stored-cart": the cart is not the one the customer\'s document holds [400]',
      details: { message: 'Cart, rule "stored-cart": the cart is not the one the customer\'s document holds' },
    });
    // toMatchObject ignores extra keys; comparing the whole key list proves that the details carry
    // nothing beyond the message and the rule.
    expect(Object.keys((tampered as { details: object }).details).sort()).toEqual(['message', 'rule']);
  });

  it('takes the stored cart once, then answers already-exists as the app expects', async () => {
    await expect(call('wire-orderer', 'placeOrder', fixtureCart)).resolves.toBeNull();

    // The same data a second time: it depends on the call above having been accepted and
    // committed.
    const again = await refusal(call('wire-orderer', 'placeOrder', fixtureCart));
    expect(again).toMatchObject({
      code: 'already-exists',
      message: 'Order already exists [409]',
      details: { message: 'Order already exists' },
    });
  });

  it('reactivates the caller with an empty map', async () => {
    await expect(call('wire-inactive', 'reactivateAccount')).resolves.toEqual({});
  });

  it.each([
    ['placeOrder', fixtureCart],
    ['reactivateAccount', undefined],
    ['logUserSession', session],
  ])('refuses %s to an account without a customer document', async (name, data) => {
    // This caller is signed in, hence permission-denied rather than unauthenticated. The bracketed
    // status belongs to the message only; the details repeat the text without it.
    expect(await refusal(call('wire-stranger', name, data))).toMatchObject({
      code: 'permission-denied',
      message: 'The caller has no customer document. [403]',
      details: { message: 'The caller has no customer document.' },
    });
  });

  /** A call in the callable protocol itself, as any HTTP client can send it: numbers the SDK cannot encode too. */
  async function rawCall(user: User, name: string, data: unknown): Promise<{ status: number; body: unknown }> {
    // Signs in over REST, because the request below needs the ID token itself for its
    // Authorization header.
    const signIn = await fetch(
      `${authOrigin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: email(user), password: PASSWORD, returnSecureToken: true }),
      },
    );
    const { idToken } = (await signIn.json()) as { idToken: string };
    const response = await fetch(`${functionsOrigin}/${PROJECT}/europe-west3/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ data }),
    });
    // The body is read whatever the status, since refusals carry their error in it.
    return { status: response.status, body: await response.json() };
  }

  it.each([
    ['an article id of 2,000 characters', { id: '4'.repeat(2000) }],
    [
      'a quantity beyond the safe integers',
      { quantity: { '@type': 'type.googleapis.com/google.protobuf.Int64Value', value: '9007199254740993' } },
    ],
  ])('refuses %s with invalid-argument, not internal', async (_case, change) => {
    // The quantity travels as text in a typed wrapper because 9007199254740993 is 2^53 + 1, which
    // a JavaScript number cannot hold: it rounds to 9007199254740992, past the largest safe
    // integer. The id of 2,000 characters exceeds the 1,500 bytes Firestore allows in a document
    // name.
    const sent = { ...fixtureCart, articles: [{ ...fixtureCart.articles[0]!, ...change }] };
    expect(await rawCall('wire-orderer', 'placeOrder', sent)).toMatchObject({
      status: 400,
      body: { error: { status: 'INVALID_ARGUMENT' } },
    });
  });

  it('logs a session of three texts and refuses any other', async () => {
    await expect(call('wire-orderer', 'logUserSession', session)).resolves.toBeNull();
    // Only latestOS differs from the session accepted just above, so the refusal can come from
    // nothing else.
    expect(await refusal(call('wire-orderer', 'logUserSession', { ...session, latestOS: 'Windows' }))).toMatchObject({
      code: 'invalid-argument',
      details: { message: 'The session\'s latestOS must be "Android" or "iOS".' },
    });
  });
});
