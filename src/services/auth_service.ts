import { Observable } from 'rxjs';
import { AuthServiceError, isExplainedAuthCode } from '../core/app_error';
import { recordNonFatal } from '../core/crash_recording';
import type { AuthClient, AuthUserRecord } from '../platform/auth_client';
import { isPlatformError } from '../platform/platform_error';

/** The signed-in identity; the signed-out value has neither id nor e-mail. */
export class AppUser {
  static readonly signedOut = new AppUser(undefined, undefined);

  constructor(
    /** The authentication user id, which is also the id of the customer document. */
    readonly id: string | undefined,
    readonly email: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromRecord(record: AuthUserRecord | undefined): AppUser {
    return record === undefined ? AppUser.signedOut : new AppUser(record.uid, record.email);
  }

  equals(other: AppUser): boolean {
    return this.id === other.id && this.email === other.email;
  }
}

/** Reload failures that only mean the session has ended; the user stream shows that. */
const ENDED_SESSION_CODES: ReadonlySet<string> = new Set(['user-not-found', 'user-disabled']);

/** The errors the sign-in screen can explain become AuthServiceErrors; all others pass unchanged. */
function explained(error: unknown): unknown {
  return isPlatformError(error) && isExplainedAuthCode(error.code) ? new AuthServiceError(error) : error;
}

/** E-mail and password sign-in; the app never creates accounts. */
export class AuthService {
  /**
   * One value for every sign-in, sign-out, token refresh and profile change;
   * each new listener first gets the current state, soon after it listens.
   */
  readonly users: Observable<AppUser>;

  constructor(private readonly client: AuthClient) {
    this.users = new Observable<AppUser>((subscriber) =>
      client.onUserChanged((record) => subscriber.next(AppUser.fromRecord(record))),
    );
    // Nobody waits for this reload; a failure is recorded as the guarded zone would.
    this.reloadCurrentUser()?.catch((error: unknown) => recordNonFatal(error));
  }

  /** The texts are used as given; the sign-in form trims them. */
  async signIn(email: string, password: string): Promise<AppUser> {
    try {
      return AppUser.fromRecord(await this.client.signInWithEmailAndPassword(email, password));
    } catch (error) {
      throw explained(error);
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.client.signOut();
    } catch (error) {
      throw explained(error);
    }
  }

  /**
   * Undefined when nobody is signed in. A reload that finds the account
   * deleted or disabled completes normally: the client ends that session,
   * and the user stream reports the signed-out state.
   */
  reloadCurrentUser(): Promise<void> | undefined {
    if (this.client.currentUser === undefined) return undefined;
    return this.client.reloadCurrentUser().catch((error: unknown) => {
      if (isPlatformError(error) && ENDED_SESSION_CODES.has(error.code)) return;
      throw error;
    });
  }
}
