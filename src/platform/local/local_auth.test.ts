/*
 * Drives the local auth client through whole platforms built from a small seed, checking error
 * codes, the session and what listeners hear. Tests that need an account or a failure changed from
 * outside do it through the platform's `control`, then watch how the client reacts. Listener calls
 * arrive in microtasks, so the tests that record them wait with `settle` before comparing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AuthUserRecord } from '../auth_client';
import { EMAIL_MAX_LENGTH, isWellFormedEmail } from './local_auth';
import { createLocalPlatform } from './local_platform';
import type { LocalSeed } from './local_seed';
import { settle } from '../../test_support/settle';

const users = [
  { id: 'u1', email: 'anne@vantrel.example', password: 'secret-1' },
  { id: 'u2', email: 'off@vantrel.example', password: 'secret-2', disabled: true },
];

/**
 * A new platform for each call, so no session leaks between tests. `extra` is spread last and can
 * override `users`.
 */
async function auth(extra: Partial<LocalSeed> = {}) {
  return createLocalPlatform({ seed: { users, ...extra } });
}

describe('signing in', () => {
  it.each([
    // [case, email, password, code with enumeration protection, code without]
    ['a wrong password', 'anne@vantrel.example', 'nope', 'invalid-credential', 'wrong-password'],
    ['an unknown address', 'who@vantrel.example', 'secret-1', 'invalid-credential', 'user-not-found'],
    ['a disabled account', 'off@vantrel.example', 'secret-2', 'user-disabled', 'user-disabled'],
    ['a malformed address', 'anne(at)vantrel', 'secret-1', 'invalid-email', 'invalid-email'],
    ['an empty password', 'anne@vantrel.example', '', 'missing-password', 'missing-password'],
    ['an address of 120,000 characters', `anne@${'v'.repeat(120_000)}`, 'secret-1', 'invalid-email', 'invalid-email'],
    ['an address one longer than 254', `${'a'.repeat(243)}@vantrel.com`, 'secret-1', 'invalid-email', 'invalid-email'],
  ])('fails for %s', async (_case, email, password, protectedCode, openCode) => {
    const protectedAuth = (await auth()).auth;
    const openAuth = (await auth({ emailEnumerationProtection: false })).auth;

    await expect(protectedAuth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({
      code: protectedCode,
    });
    await expect(openAuth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({ code: openCode });
    expect(protectedAuth.currentUser).toBeUndefined();
  });

  it('signs in with the address in any case, and tells the listeners afterwards', async () => {
    const { auth: client } = await auth();
    const seen: (AuthUserRecord | undefined)[] = [];
    client.onUserChanged((user) => seen.push(user));
    await settle();

    const user = await client.signInWithEmailAndPassword('Anne@Vantrel.example', 'secret-1');
    // The record is built from the stored account, so the address comes back in the account's
    // spelling, not as typed.
    expect(user).toEqual({ uid: 'u1', email: 'anne@vantrel.example' });
    expect(client.currentUser).toEqual(user);

    await settle();
    await client.signOut();
    await settle();
    // The leading `undefined` is the call each new listener gets with the user at the time of
    // subscribing; the other two come from the sign-in and the sign-out.
    expect(seen).toEqual([undefined, user, undefined]);
    expect(client.currentUser).toBeUndefined();
  });

  it('gives a new listener the current user first, asynchronously', async () => {
    const { auth: client } = await auth();
    await client.signInWithEmailAndPassword('anne@vantrel.example', 'secret-1');
    const seen: (AuthUserRecord | undefined)[] = [];
    client.onUserChanged((user) => seen.push(user));
    // Must stay ahead of any `await`: the first call is queued as a microtask and cannot have run
    // yet.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([{ uid: 'u1', email: 'anne@vantrel.example' }]);
  });

  it('takes an address of exactly 254 characters', async () => {
    // 254 minus the 12 characters of the domain part leaves 242 letters.
    const email = `${'a'.repeat(EMAIL_MAX_LENGTH - '@vantrel.com'.length)}@vantrel.com`;
    const { auth: client, control } = await auth();
    await control.addUser({ id: 'u3', email, password: 'secret-3' });

    expect(email).toHaveLength(254);
    await expect(client.signInWithEmailAndPassword(email, 'secret-3')).resolves.toEqual({ uid: 'u3', email });
  });

  it('judges every short address as the pattern something@something.something without spaces does', () => {
    const pattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
    const text = fc.string({ unit: fc.constantFrom('a', 'b', '@', '.', ' ', '\t', '\u00a0'), maxLength: 12 });
    fc.assert(fc.property(text, (email) => isWellFormedEmail(email) === pattern.test(email)));
  });

  it('reports a queued network failure with the auth client code', async () => {
    const { auth: client, control } = await auth();
    // Sign-in takes a queued failure before it looks at its arguments, so even correct credentials
    // fail here.
    control.failNext('signIn', 'network');
    await expect(client.signInWithEmailAndPassword('anne@vantrel.example', 'secret-1')).rejects.toMatchObject({
      code: 'network-request-failed',
    });
  });
});

describe('reloading the user', () => {
  it('completes for a signed-out client and for an account that is still fine', async () => {
    const { auth: client } = await auth();
    await expect(client.reloadCurrentUser()).resolves.toBeUndefined();
    await client.signInWithEmailAndPassword('anne@vantrel.example', 'secret-1');
    await expect(client.reloadCurrentUser()).resolves.toBeUndefined();
    expect(client.currentUser?.uid).toBe('u1');
  });

  it.each([
    ['disabled', 'user-disabled'],
    ['deleted', 'user-not-found'],
  ] as const)('fails for an account %s since sign-in, and ends the session', async (change, code) => {
    const { auth: client, control } = await auth();
    await client.signInWithEmailAndPassword('anne@vantrel.example', 'secret-1');
    // The change alone leaves the session in place; a signed-out client would complete the reload
    // without an error.
    if (change === 'disabled') control.setUserDisabled('u1', true);
    else control.deleteUser('u1');

    await expect(client.reloadCurrentUser()).rejects.toMatchObject({ code });
    // The session is ended before the error is thrown, so the client is already signed out when
    // the rejection arrives.
    expect(client.currentUser).toBeUndefined();
    expect(control.currentUserId()).toBeNull();
  });
});
