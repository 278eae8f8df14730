import type { Unsubscribe } from './document_store';

export interface AuthUserRecord {
  readonly uid: string;
  readonly email: string | undefined;
}

/**
 * E-mail and password authentication. Failures are `PlatformError`s whose
 * code is the bare error name ("invalid-email", "wrong-password",
 * "user-not-found", "user-disabled", "too-many-requests",
 * "operation-not-allowed", "network-request-failed", "invalid-credential", ...).
 */
export interface AuthClient {
  readonly currentUser: AuthUserRecord | undefined;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUserRecord>;
  signOut(): Promise<void>;
  /** Reloads the current user from the server. */
  reloadCurrentUser(): Promise<void>;
  /**
   * Called for every sign-in, sign-out, token refresh and profile change, and
   * once with the current state soon after listening starts (asynchronously).
   */
  onUserChanged(listener: (user: AuthUserRecord | undefined) => void): Unsubscribe;
}
