/*
 * Exercises account hashing and matching, directly and through a sign-in on a local platform. The
 * cases centre on NUL characters at the edge of a password, because HMAC's zero padding can make
 * two different passwords hash alike. Accounts come either from `accountOf`, in the current
 * format, or from a local helper that builds the earlier one.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, demoSeed } from './demo_seed';
import { accountOf, passwordMatches, type LocalAccount } from './local_accounts';
import { createLocalPlatform } from './local_platform';

const NUL = '\u0000';

const hex = (bytes: Uint8Array): string => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** An account as states saved before the current hash format hold it: PBKDF2 over the password's own bytes. */
async function earlierAccount(password: string): Promise<LocalAccount> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  // These parameters must equal those of `pbkdf2` in local_accounts.ts: with another round count
  // there, the owner of an earlier account would no longer match.
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 100_000 }, key, 256);
  // Leaving out `hashFormat` is what sends `passwordMatches` down its path for earlier states.
  return { id: 'old', email: 'old@vantrel.example', salt: hex(salt), passwordHash: hex(new Uint8Array(bits)) };
}

describe('local account passwords', () => {
  it.each([
    ['the password itself', true, 'corvana-test'],
    ['the password followed by a NUL character', false, `corvana-test${NUL}`],
    ['the password followed by two NUL characters', false, `corvana-test${NUL}${NUL}`],
    ['a NUL character before the password', false, `${NUL}corvana-test`],
    ['the password one character short', false, 'corvana-tes'],
    ['the empty password', false, ''],
  ])('of "corvana-test": %s matches: %s', async (_case, matches, password) => {
    const account = await accountOf({ id: 'c1', email: 'c1@vantrel.example', password: 'corvana-test' });
    expect(await passwordMatches(account, password)).toBe(matches);
  });

  it('tell a password that ends in NUL characters from the one without them, both ways', async () => {
    const withNul = await accountOf({ id: 'c1', email: 'c1@vantrel.example', password: `pw${NUL}` });
    expect(await passwordMatches(withNul, `pw${NUL}`)).toBe(true);
    expect(await passwordMatches(withNul, 'pw')).toBe(false);
    expect(await passwordMatches(withNul, `pw${NUL}${NUL}`)).toBe(false);
  });

  it('of a state saved with the earlier hash still let the owner in, but never with a trailing NUL', async () => {
    const account = await earlierAccount('corvana-test');
    expect(await passwordMatches(account, 'corvana-test')).toBe(true);
    // The 13 bytes tried here pad to the same HMAC key as the 12 of the real password, so the
    // hashes are equal; the refusal comes from the check of the last byte alone.
    expect(await passwordMatches(account, `corvana-test${NUL}`)).toBe(false);
    expect(await passwordMatches(account, 'corvana-tesT')).toBe(false);
  });

  it('of the demo accounts sign in with the demo password and not with a NUL character after it', async () => {
    const { auth } = await createLocalPlatform({ seed: demoSeed() });
    // This code needs enumeration protection on; without it the same attempt gives
    // `wrong-password`.
    await expect(
      auth.signInWithEmailAndPassword('demo-nl@vantrel.example', `${DEMO_PASSWORD}${NUL}`),
    ).rejects.toMatchObject({ code: 'invalid-credential' });
    await expect(auth.signInWithEmailAndPassword('demo-nl@vantrel.example', DEMO_PASSWORD)).resolves.toMatchObject({
      uid: 'demo-nl',
    });
  });
});
