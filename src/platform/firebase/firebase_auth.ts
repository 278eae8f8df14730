import { onIdTokenChanged, reload, signInWithEmailAndPassword, signOut, type Auth, type User } from 'firebase/auth';
import type { AuthClient, AuthUserRecord } from '../auth_client';
import type { Unsubscribe } from '../document_store';
import { PlatformError } from '../platform_error';
import { translated } from './firebase_errors';

function record(user: User): AuthUserRecord {
  return { uid: user.uid, email: user.email ?? undefined };
}

/**
 * Firebase Authentication: the SDK's "auth/x" codes become the bare "x".
 * With e-mail enumeration protection on (the default of new projects) the
 * backend answers a wrong password and an unknown address alike with
 * "invalid-credential".
 */
export class FirebaseAuthClient implements AuthClient {
  constructor(private readonly auth: Auth) {}

  get currentUser(): AuthUserRecord | undefined {
    const user = this.auth.currentUser;
    return user ? record(user) : undefined;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUserRecord> {
    return translated(async () => record((await signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  signOut(): Promise<void> {
    return translated(() => signOut(this.auth));
  }

  /**
   * The SDK reports a deleted account as "user-token-expired" (its refresh
   * token no longer works) and signs the user out; it is named
   * "user-not-found" here, the name the services give an account that is gone.
   */
  async reloadCurrentUser(): Promise<void> {
    try {
      await translated(async () => {
        const user = this.auth.currentUser;
        if (user) await reload(user);
      });
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'user-token-expired') {
        throw new PlatformError('user-not-found', error.message, error.details);
      }
      throw error;
    }
  }

  /** The ID-token stream: sign-in, sign-out and every token refresh, and the current state first. */
  onUserChanged(listener: (user: AuthUserRecord | undefined) => void): Unsubscribe {
    return onIdTokenChanged(this.auth, (user) => listener(user ? record(user) : undefined));
  }
}
