/*
 * Follows the value that CurrentUser holds for the screens, from undefined through sign-in and
 * sign-out to disposal. User changes travel from the client through the AuthService stream into
 * CurrentUser, which notifies its listeners only when the user differs from the one it holds. Most
 * steps run on the local platform and need `settle` before a change shows; the case of equal
 * values uses a hand-made client that emits synchronously.
 */
import { describe, expect, it } from 'vitest';
import type { AuthClient, AuthUserRecord } from '../platform/auth_client';
import { createLocalPlatform } from '../platform/local/local_platform';
import { AuthService } from './auth_service';
import { CurrentUser } from './current_user';
import { settle } from '../test_support/settle';

const EMAIL = 'ilse@varga.example';
const PASSWORD = 'teak-chairs';

async function setup() {
  const platform = await createLocalPlatform({ seed: { users: [{ id: 'user-1', email: EMAIL, password: PASSWORD }] } });
  const auth = new AuthService(platform.auth);
  const current = new CurrentUser(auth);
  // Nothing has been delivered within the turn of the creation.
  const beforeFirstValue = current.getSnapshot();
  let notifications = 0;
  current.subscribe(() => (notifications += 1));
  // The count is handed out as a function, since a plain number would be copied here while it is
  // still 0.
  return { platform, auth, current, beforeFirstValue, notifications: () => notifications };
}

describe('CurrentUser', () => {
  it('is undefined until the first value, then follows sign-in and sign-out', async () => {
    const { auth, current, beforeFirstValue, notifications } = await setup();
    expect(beforeFirstValue).toBeUndefined();

    await settle();
    expect(current.getSnapshot()?.id).toBeUndefined();
    // `?.id` is undefined both before the first value and for the signed-out user; only this check
    // tells "not known yet" from "nobody signed in".
    expect(current.getSnapshot()).not.toBeUndefined();

    await auth.signIn(EMAIL, PASSWORD);
    await settle();
    expect([current.getSnapshot()?.id, current.getSnapshot()?.email]).toEqual(['user-1', EMAIL]);

    await auth.signOut();
    await settle();
    expect(current.getSnapshot()?.id).toBeUndefined();
    // One for the first, signed-out value, one for the sign-in and one for the sign-out.
    expect(notifications()).toBe(3);
  });

  it('keeps the current value for an equal one, as after a token refresh', async () => {
    // The local authentication reports changes of the user only; this client reports every event.
    let emit: (user: AuthUserRecord | undefined) => void = () => undefined;
    const client: AuthClient = {
      currentUser: undefined,
      signInWithEmailAndPassword: () => Promise.reject(new Error('not used')),
      signOut: () => Promise.resolve(),
      reloadCurrentUser: () => Promise.resolve(),
      onUserChanged: (listener) => {
        // Keeps the listener that CurrentUser registers through the service, so the test can send
        // events at will. Unsubscribing puts the empty function back.
        emit = listener;
        return () => (emit = () => undefined);
      },
    };
    const current = new CurrentUser(new AuthService(client));
    let notifications = 0;
    current.subscribe(() => (notifications += 1));

    emit({ uid: 'user-1', email: EMAIL });
    const shown = current.getSnapshot();
    emit({ uid: 'user-1', email: EMAIL });
    // Identity matters here: a new but equal object would make a screen that compares snapshots
    // render again.
    expect(current.getSnapshot()).toBe(shown);
    expect(notifications).toBe(1);

    // Same id with another e-mail counts as a different user, so it replaces the value and
    // notifies.
    emit({ uid: 'user-1', email: 'new@varga.example' });
    expect(current.getSnapshot()?.email).toBe('new@varga.example');
    expect(notifications).toBe(2);
  });

  it('stops following the user stream when disposed', async () => {
    const { auth, current, notifications } = await setup();
    await settle();
    current.dispose();

    await auth.signIn(EMAIL, PASSWORD);
    await settle();

    expect(current.getSnapshot()?.id).toBeUndefined();
    // The one notification is the signed-out value from before the disposal; the sign-in
    // afterwards adds none.
    expect(notifications()).toBe(1);
  });
});
