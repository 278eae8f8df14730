import type { Subscription } from 'rxjs';
import type { Watchable } from '../app/scope';
import type { AppUser, AuthService } from './auth_service';

/**
 * The current user for screens to watch: undefined until the user stream of
 * the AuthService delivers its first value, then the latest value. An equal
 * value (a token refresh) keeps the current one, so nothing re-renders for it.
 */
export class CurrentUser implements Watchable<AppUser | undefined> {
  private user: AppUser | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly subscription: Subscription;

  constructor(authService: AuthService) {
    this.subscription = authService.users.subscribe((next) => {
      if (this.user !== undefined && this.user.equals(next)) return;
      this.user = next;
      for (const listener of [...this.listeners]) listener();
    });
  }

  getSnapshot = (): AppUser | undefined => this.user;

  subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  /** Ends the subscription to the user stream. */
  dispose(): void {
    this.subscription.unsubscribe();
    this.listeners.clear();
  }
}
