/*
 * Runs AuthService and AppUser on a local platform with two seeded accounts, one of them disabled.
 * A test arranges the backend through `platform.control`, calls the service, and then checks both
 * the outcome and the session the platform still holds. Armed failures hit the next call of the
 * named operation, so they are set just before it. User changes and the reload that the
 * constructor starts arrive asynchronously; `settle` has to run before they are checked. The crash
 * reporter is installed globally and is removed after each test.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthExceptionReason, AuthServiceError } from '../core/app_error';
import { installCrashReporter } from '../core/crash_recording';
import { createLocalPlatform, type LocalFailure, type LocalSeed } from '../platform/local/local_platform';
import { PlatformError } from '../platform/platform_error';
import { settle } from '../test_support/settle';
import { testLog } from '../test_support/test_log';
import { AppUser, AuthService } from './auth_service';

const EMAIL = 'ilse@varga.example';
const PASSWORD = 'teak-chairs';

/**
 * Overrides replace whole entries: passing `users` would drop both accounts, not add to them.
 */
function seed(overrides: Partial<LocalSeed> = {}): LocalSeed {
  return {
    users: [
      { id: 'user-1', email: EMAIL, password: PASSWORD },
      { id: 'user-2', email: 'closed@varga.example', password: PASSWORD, disabled: true },
    ],
    ...overrides,
  };
}

/**
 * Hands back the error as a value, so that a test can make several checks on it. The final throw
 * stands outside the `try`; inside, it would be caught and returned as if the operation had
 * failed.
 */
async function caught(operation: Promise<unknown>): Promise<unknown> {
  try {
    await operation;
  } catch (error) {
    return error;
  }
  throw new Error('The operation did not fail');
}

afterEach(() => installCrashReporter(undefined));

describe('AppUser', () => {
  it.each([
    [new AppUser('u', 'a@b.c'), new AppUser('u', 'a@b.c'), true],
    [new AppUser('u', 'a@b.c'), new AppUser('u', 'x@b.c'), false],
    [new AppUser('u', 'a@b.c'), new AppUser('v', 'a@b.c'), false],
    [new AppUser('u', undefined), new AppUser('u', 'a@b.c'), false],
    [AppUser.signedOut, new AppUser(undefined, undefined), true],
    [AppUser.signedOut, new AppUser('u', 'a@b.c'), false],
  ])('%o equals %o: %s', (a, b, equal) => {
    // Checked in both directions, since a comparison that looks at only one side's missing e-mail
    // could pass one way and fail the other.
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });
});

describe('AuthService.signIn', () => {
  it('completes with the signed-in user', async () => {
    const platform = await createLocalPlatform({ seed: seed() });
    const user = await new AuthService(platform.auth).signIn(EMAIL, PASSWORD);
    expect(user.equals(new AppUser('user-1', EMAIL))).toBe(true);
    expect(platform.control.currentUserId()).toBe('user-1');
  });

  // The protected rows differ from the plain ones in one point: a wrong password and an unknown
  // e-mail share one backend code there, so the service can only point at the password. Without
  // protection the unknown e-mail is blamed on the e-mail field.
  it.each<[string, boolean, string, string, AuthExceptionReason, string]>([
    ['a wrong password', false, EMAIL, 'wrong', AuthExceptionReason.password, 'auth_error_wrong_password'],
    [
      'an e-mail without an account',
      false,
      'nobody@varga.example',
      PASSWORD,
      AuthExceptionReason.email,
      'auth_error_user_not_found',
    ],
    // With e-mail enumeration protection both come back as "invalid-credential".
    ['a wrong password (protected)', true, EMAIL, 'wrong', AuthExceptionReason.password, 'auth_error_wrong_password'],
    [
      'an unknown e-mail (protected)',
      true,
      'nobody@varga.example',
      PASSWORD,
      AuthExceptionReason.password,
      'auth_error_wrong_password',
    ],
    ['a malformed e-mail', true, 'not-an-address', PASSWORD, AuthExceptionReason.email, 'auth_error_invalid_email'],
    [
      'a disabled account',
      true,
      'closed@varga.example',
      PASSWORD,
      AuthExceptionReason.email,
      'auth_error_user_disabled',
    ],
  ])('explains %s', async (_case, protection, email, password, reason, messageKey) => {
    const platform = await createLocalPlatform({ seed: seed({ emailEnumerationProtection: protection }) });
    const error = await caught(new AuthService(platform.auth).signIn(email, password));

    expect(error).toBeInstanceOf(AuthServiceError);
    const authError = error as AuthServiceError;
    expect(authError.reason).toBe(reason);
    expect(authError.messageKey).toBe(messageKey);
    expect(authError.cause).toBeInstanceOf(PlatformError);
    // Compared with the cause and not with a fixed text, because the code behind one row's message
    // depends on whether protection is on.
    expect(authError.code).toBe((authError.cause as PlatformError).code);
    // A refused sign-in must not leave a session behind.
    expect(platform.control.currentUserId()).toBeNull();
  });

  // The plain text 'network' stands for a lost connection and surfaces as the code
  // 'network-request-failed'; a failure given as an object surfaces with its own code. None of
  // these is the fault of one input field, hence the reason `none`.
  it.each<[LocalFailure, string, AuthExceptionReason, string]>([
    [{ code: 'too-many-requests' }, 'too-many-requests', AuthExceptionReason.none, 'auth_error_too_many_requests'],
    [{ code: 'operation-not-allowed' }, 'operation-not-allowed', AuthExceptionReason.none, 'general_error_unknown'],
    ['network', 'network-request-failed', AuthExceptionReason.none, 'general_error_network_request_failed'],
  ])('wraps the backend failure %o', async (failure, code, reason, messageKey) => {
    const platform = await createLocalPlatform({ seed: seed() });
    // The credentials below are correct, so the error can come only from the armed failure.
    platform.control.failNext('signIn', failure);

    const error = (await caught(new AuthService(platform.auth).signIn(EMAIL, PASSWORD))) as AuthServiceError;

    expect(error).toBeInstanceOf(AuthServiceError);
    expect([error.code, error.reason, error.messageKey]).toEqual([code, reason, messageKey]);
  });

  // Codes that the sign-in screen has no explanation for: `explained` returns the very error it
  // was given.
  it.each(['internal', 'missing-password'])('passes the code %s on without wrapping', async (code) => {
    const platform = await createLocalPlatform({ seed: seed() });
    platform.control.failNext('signIn', { code, message: 'raw' });

    const error = await caught(new AuthService(platform.auth).signIn(EMAIL, PASSWORD));

    expect(error).toBeInstanceOf(PlatformError);
    // Rules out the wrapper separately, so the check holds whatever the relation between the two
    // error classes is.
    expect(error).not.toBeInstanceOf(AuthServiceError);
    expect((error as PlatformError).code).toBe(code);
  });
});

describe('AuthService.signOut', () => {
  it('ends the session, and the user stream delivers the signed-out value', async () => {
    const platform = await createLocalPlatform({ seed: seed() });
    const auth = new AuthService(platform.auth);
    const seen: AppUser[] = [];
    const subscription = auth.users.subscribe((user) => seen.push(user));
    // Lets the signed-out state arrive before the sign-in starts. The `settle` after each later
    // step does the same, so that each state is seen on its own.
    await settle();
    const signedIn = await auth.signIn(EMAIL, PASSWORD);
    await settle();
    await auth.signOut();
    await settle();
    subscription.unsubscribe();

    expect(seen.map((user) => [user.id, user.email])).toEqual([
      [undefined, undefined],
      ['user-1', EMAIL],
      [undefined, undefined],
    ]);
    // The value returned by `signIn` is a frozen snapshot: signing out does not change it, it only
    // stops matching the latest user.
    expect(seen[2]?.equals(signedIn)).toBe(false);
    expect(platform.control.currentUserId()).toBeNull();
  });

  // `signOut` sends its errors through the same `explained` step as `signIn`: the network failure
  // is wrapped, 'internal' is not.
  it.each<[LocalFailure, typeof AuthServiceError | typeof PlatformError]>([
    ['network', AuthServiceError],
    [{ code: 'internal' }, PlatformError],
  ])('maps a failure %o like sign-in does', async (failure, kind) => {
    const platform = await createLocalPlatform({ seed: seed() });
    const auth = new AuthService(platform.auth);
    await auth.signIn(EMAIL, PASSWORD);
    platform.control.failNext('signOut', failure);

    const error = await caught(auth.signOut());

    expect(error).toBeInstanceOf(kind);
    if (kind === PlatformError) expect(error).not.toBeInstanceOf(AuthServiceError);
    // The session outlives a failed sign-out, so the caller may try again.
    expect(platform.control.currentUserId()).toBe('user-1');
  });
});

describe('AuthService.users', () => {
  it('gives a new listener the current state first', async () => {
    const platform = await createLocalPlatform({ seed: seed() });
    // Signs in through the client before the service exists, so the first value below must come
    // from the current state and not from a sign-in event that the service saw.
    await platform.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    const auth = new AuthService(platform.auth);

    const first = await firstValueFrom(auth.users);
    // `firstValueFrom` unsubscribes after one value. The second call therefore registers a new
    // listener with the client, which must get the state again.
    const second = await firstValueFrom(auth.users);

    expect(first.equals(new AppUser('user-1', EMAIL))).toBe(true);
    expect(second.equals(first)).toBe(true);
  });
});

describe('AuthService.reloadCurrentUser', () => {
  it('is undefined when nobody is signed in', async () => {
    const platform = await createLocalPlatform({ seed: seed() });
    // The method returns undefined itself, not a promise of it. The constructor relies on this
    // with its `?.catch`.
    expect(new AuthService(platform.auth).reloadCurrentUser()).toBeUndefined();
  });

  it.each([
    [
      'disabled',
      (platform: Awaited<ReturnType<typeof createLocalPlatform>>) => platform.control.setUserDisabled('user-1', true),
    ],
    ['deleted', (platform: Awaited<ReturnType<typeof createLocalPlatform>>) => platform.control.deleteUser('user-1')],
  ])('completes for an account %s since sign-in, and the session ends', async (_case, change) => {
    const platform = await createLocalPlatform({ seed: seed() });
    const auth = new AuthService(platform.auth);
    await auth.signIn(EMAIL, PASSWORD);
    // Changes the account behind the back of the open session; the client learns of it only
    // through the reload.
    change(platform);

    // The reload fails with 'user-disabled' or 'user-not-found', and the service swallows exactly
    // these two codes. The end of the session shows in the user stream instead.
    await expect(auth.reloadCurrentUser()).resolves.toBeUndefined();
    await settle();
    expect((await firstValueFrom(auth.users)).id).toBeUndefined();
  });

  it('passes every other failure on', async () => {
    const platform = await createLocalPlatform({ seed: seed() });
    const auth = new AuthService(platform.auth);
    await auth.signIn(EMAIL, PASSWORD);
    platform.control.failNext('reload', 'network');

    // The fallback only satisfies the type. If nobody were signed in, it would resolve, and
    // `caught` would throw because nothing failed.
    const error = await caught(auth.reloadCurrentUser() ?? Promise.resolve());

    expect((error as PlatformError).code).toBe('network-request-failed');
  });

  it('starts at creation without being awaited: a disabled account is signed out', async () => {
    const platform = await createLocalPlatform({ seed: seed(), developerLog: testLog });
    await platform.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    // Has to come after the sign-in, which a disabled account is refused, and before the service
    // is created, which starts the reload.
    platform.control.setUserDisabled('user-1', true);
    installCrashReporter(platform.crashReporter);

    new AuthService(platform.auth);
    await settle();

    expect(platform.control.currentUserId()).toBeNull();
    // An ended session is an expected outcome, so the reload started at creation must leave no
    // crash record.
    expect(platform.control.crashRecords()).toEqual([]);
  });

  it('records a failure of the reload started at creation as non-fatal', async () => {
    const platform = await createLocalPlatform({ seed: seed(), developerLog: testLog });
    await platform.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    // Armed before the service is created, because the constructor itself makes the call that
    // should fail.
    platform.control.failNext('reload', 'network');
    installCrashReporter(platform.crashReporter);

    new AuthService(platform.auth);
    await settle();

    expect(platform.control.crashRecords()).toEqual([
      expect.objectContaining({ kind: 'error', message: expect.stringContaining('network-request-failed') }),
    ]);
    // A lost connection says nothing about the account, so the user stays signed in.
    expect(platform.control.currentUserId()).toBe('user-1');
  });
});
