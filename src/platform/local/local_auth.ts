import type { AuthClient, AuthUserRecord } from '../auth_client';
import type { Unsubscribe } from '../document_store';
import { PlatformError } from '../platform_error';
import { passwordMatches, type LocalAccount } from './local_accounts';
import type { LocalBackend } from './local_backend';

/** The longest address the authentication backend takes: the limit of a mail path, 254 characters. */
export const EMAIL_MAX_LENGTH = 254;

/**
 * The address check of the authentication backend: something@something.something,
 * one "@", no white space, at most 254 characters. One pass over the text, so a
 * pasted novel is refused as fast as a typo.
 */
export function isWellFormedEmail(email: string): boolean {
  if (email.length > EMAIL_MAX_LENGTH || /\s/.test(email)) return false;
  const at = email.indexOf('@');
  if (at < 1 || at !== email.lastIndexOf('@')) return false;
  // The domain needs a dot with something before and after it.
  return email.slice(at + 2, -1).includes('.');
}

function record(user: LocalAccount): AuthUserRecord {
  return Object.freeze({ uid: user.id, email: user.email });
}

/**
 * E-mail/password accounts of the seed, with the codes of the real
 * authentication backend. The session is kept with the rest of the local
 * state, so a signed-in user stays signed in across a page reload.
 */
export class LocalAuth implements AuthClient {
  private readonly listeners = new Set<(user: AuthUserRecord | undefined) => void>();
  private current: AuthUserRecord | undefined;

  constructor(private readonly backend: LocalBackend) {
    this.current = this.userRecord(backend.signedInUserId);
    backend.onSessionChange(() => this.sessionChanged());
  }

  get currentUser(): AuthUserRecord | undefined {
    return this.current;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUserRecord> {
    this.backend.failures.take('signIn');
    if (!isWellFormedEmail(email)) throw new PlatformError('invalid-email', 'The email address is badly formatted.');
    if (password === '') throw new PlatformError('missing-password', 'A password is required.');
    const wanted = email.toLowerCase();
    const user = await this.backend.withAccounts(() =>
      [...this.backend.users.values()].find((candidate) => candidate.email.toLowerCase() === wanted),
    );
    const protectedAnswer = (): PlatformError =>
      new PlatformError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
    if (!user) {
      if (this.backend.emailEnumerationProtection) throw protectedAnswer();
      throw new PlatformError('user-not-found', 'There is no user record corresponding to this identifier.');
    }
    if (!(await passwordMatches(user, password))) {
      if (this.backend.emailEnumerationProtection) throw protectedAnswer();
      throw new PlatformError('wrong-password', 'The password is invalid or the user does not have a password.');
    }
    // A disabled account is named even with enumeration protection on, as the real backend does.
    if (user.disabled)
      throw new PlatformError('user-disabled', 'The user account has been disabled by an administrator.');
    this.backend.setSignedInUser(user.id);
    return this.current!;
  }

  async signOut(): Promise<void> {
    this.backend.failures.take('signOut');
    this.backend.setSignedInUser(undefined);
  }

  /** Fails for an account that was disabled or deleted since sign-in, and then ends the session. */
  async reloadCurrentUser(): Promise<void> {
    this.backend.failures.take('reload');
    const id = this.backend.signedInUserId;
    if (id === undefined) return;
    const user = this.backend.users.get(id);
    if (!user) {
      this.backend.setSignedInUser(undefined);
      throw new PlatformError('user-not-found', 'There is no user record corresponding to this identifier.');
    }
    if (user.disabled) {
      this.backend.setSignedInUser(undefined);
      throw new PlatformError('user-disabled', 'The user account has been disabled by an administrator.');
    }
  }

  onUserChanged(listener: (user: AuthUserRecord | undefined) => void): Unsubscribe {
    const wrapped = (user: AuthUserRecord | undefined): void => listener(user);
    this.listeners.add(wrapped);
    const first = this.current;
    queueMicrotask(() => {
      if (this.listeners.has(wrapped)) wrapped(first);
    });
    return () => this.listeners.delete(wrapped);
  }

  private userRecord(id: string | undefined): AuthUserRecord | undefined {
    const user = id === undefined ? undefined : this.backend.users.get(id);
    return user ? record(user) : undefined;
  }

  private sessionChanged(): void {
    const next = this.userRecord(this.backend.signedInUserId);
    if (next?.uid === this.current?.uid) return;
    this.current = next;
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(next);
    });
  }
}
