/**
 * What the app's services rely on from e-mail and password authentication,
 * run against the embedded local backend and against the Firebase adapter
 * on the Auth emulator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthClient, AuthUserRecord } from '../../platform/auth_client';
import { until } from './contract_data';

/**
 * What a backend has to supply to be put through the contract. `start` comes before the other
 * calls of a test and `stop` ends it; the accounts are changed through the fixture, not through
 * the client under test.
 */
export interface AuthFixture {
  /** A backend without accounts, enumeration protection on, and a client of it with nobody signed in. */
  start(): Promise<AuthClient>;
  /** Adds an account; answers its user id. */
  createUser(email: string, password: string, options?: { readonly disabled?: boolean }): Promise<string>;
  /**
   * Works on the backend alone: a client already signed in to the account is expected to learn of
   * it at its next reload.
   */
  disableUser(uid: string): Promise<void>;
  deleteUser(uid: string): Promise<void>;
  /**
   * Has to take effect on a started backend, since a test switches it between two sign-ins of the
   * same client.
   */
  setEnumerationProtection(enabled: boolean): Promise<void>;
  stop(): Promise<void>;
}

export function authContract(name: string, fixture: AuthFixture): void {
  describe(`the auth contract (${name})`, () => {
    let auth: AuthClient;
    // A fresh backend for each test lets them all create the same address without a clash.
    beforeEach(async () => {
      auth = await fixture.start();
    });
    afterEach(() => fixture.stop());

    // Just the first two rows differ between the modes. With protection on, a wrong password and
    // an unknown address give the same code, so the answer does not reveal whether an account
    // exists.
    it.each([
      // [case, e-mail, password, code with enumeration protection, code without]
      ['a wrong password', 'anne@vantrel.example', 'wrong-password-1', 'invalid-credential', 'wrong-password'],
      ['an unknown e-mail', 'nobody@vantrel.example', 'secret-123', 'invalid-credential', 'user-not-found'],
      ['a disabled account', 'off@vantrel.example', 'secret-456', 'user-disabled', 'user-disabled'],
      ['an e-mail that is no address', 'anne(at)vantrel', 'secret-123', 'invalid-email', 'invalid-email'],
      ['an empty password', 'anne@vantrel.example', '', 'missing-password', 'missing-password'],
    ])('refuses %s with its bare code', async (_case, email, password, protectedCode, openCode) => {
      // Both accounts exist in every row, so the outcome depends on the credentials of the row
      // alone.
      await fixture.createUser('anne@vantrel.example', 'secret-123');
      await fixture.createUser('off@vantrel.example', 'secret-456', { disabled: true });

      await expect(auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({ code: protectedCode });
      await fixture.setEnumerationProtection(false);
      await expect(auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({ code: openCode });
      expect(auth.currentUser).toBeUndefined();
    });

    it('tells a new listener the current state asynchronously, then every sign-in and sign-out', async () => {
      const uid = await fixture.createUser('anne@vantrel.example', 'secret-123');
      const seen: (AuthUserRecord | undefined)[] = [];
      const stop = auth.onUserChanged((user) => seen.push(user));
      // Still empty straight after subscribing: a client that called the listener synchronously
      // would fail here.
      expect(seen).toEqual([]);
      // Each wait lets one notification arrive before the next change. Signing in earlier could
      // make the first state reported the signed-in user, and the expected sequence would not
      // hold.
      await until(() => seen.length === 1, 'the current state');

      const user = await auth.signInWithEmailAndPassword('anne@vantrel.example', 'secret-123');
      expect(user).toEqual({ uid, email: 'anne@vantrel.example' });
      expect(auth.currentUser).toEqual(user);
      await until(() => seen.length === 2, 'the sign-in');
      await auth.signOut();
      await until(() => seen.length === 3, 'the sign-out');
      stop();

      expect(seen).toEqual([undefined, user, undefined]);
      expect(auth.currentUser).toBeUndefined();
    });

    it('finds an account whatever the case of its address', async () => {
      const uid = await fixture.createUser('anne@vantrel.example', 'secret-123');
      // The answer carries the address as the account was created, not as it was typed at sign-in.
      await expect(auth.signInWithEmailAndPassword('Anne@Vantrel.EXAMPLE', 'secret-123')).resolves.toEqual({
        uid,
        email: 'anne@vantrel.example',
      });
    });

    it.each([
      ['disabled', 'user-disabled'],
      ['deleted', 'user-not-found'],
    ] as const)('fails the reload of an account %s since sign-in, and ends the session', async (change, code) => {
      const uid = await fixture.createUser('anne@vantrel.example', 'secret-123');
      await auth.signInWithEmailAndPassword('anne@vantrel.example', 'secret-123');
      if (change === 'disabled') await fixture.disableUser(uid);
      else await fixture.deleteUser(uid);

      // The reload must do two things: reject with the code for the change, and leave the client
      // with nobody signed in.
      await expect(auth.reloadCurrentUser()).rejects.toMatchObject({ code });
      expect(auth.currentUser).toBeUndefined();
    });

    it('completes the reload of an account that is fine, and of nobody', async () => {
      // Nobody is signed in yet, and a reload then resolves instead of rejecting, so callers need
      // not check for a user first.
      await expect(auth.reloadCurrentUser()).resolves.toBeUndefined();
      await fixture.createUser('anne@vantrel.example', 'secret-123');
      await auth.signInWithEmailAndPassword('anne@vantrel.example', 'secret-123');
      await expect(auth.reloadCurrentUser()).resolves.toBeUndefined();
      expect(auth.currentUser?.email).toBe('anne@vantrel.example');
    });
  });
}
