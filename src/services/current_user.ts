import type { Subscription } from 'rxjs';
import { Token, WatchedValue, type Watchable } from '../core/scope';
import type { AppUser, AuthService } from './auth_service';

/** The signed-in identity: undefined until the authentication state is known. */
export const CurrentUserToken = new Token<Watchable<AppUser | undefined>>('CurrentUser');

/**
 * The current user for screens to watch: undefined until the user stream of
 * the AuthService delivers its first value, then the latest value. An equal
 * value (a token refresh) keeps the current one, so nothing re-renders for it.
 */
export class CurrentUser implements Watchable<AppUser | undefined> {
  private readonly user = new WatchedValue<AppUser | undefined>(undefined);
  private readonly subscription: Subscription;

  constructor(authService: AuthService) {
    this.subscription = authService.users.subscribe((next) => {
      const user = this.user.getSnapshot();
      if (user !== undefined && user.equals(next)) return;
      this.user.set(next);
    });
  }

  getSnapshot = (): AppUser | undefined => this.user.getSnapshot();

  subscribe = (onChange: () => void): (() => void) => this.user.subscribe(onChange);

  /** Ends the subscription to the user stream. */
  dispose(): void {
    this.subscription.unsubscribe();
    this.user.clear();
  }
}
