import type { Unsubscribe } from './document_store';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';

/** The system's back action: the Android back button (or gesture). */
export interface SystemBackButton {
  /**
   * Calls `listener` on every back action, the listener registered last
   * first; it answers whether it went back itself. While a listener is
   * registered the system does nothing of its own, unless every listener
   * answers false: then it does what it does without the app (on Android it
   * leaves the app). Browsers have no such button: their back button moves
   * through the page's history.
   */
  onBackButton(listener: () => boolean): Unsubscribe;
}

/** The application's life cycle: "resumed" whenever it comes to the foreground; the system's back action. */
export interface AppLifecycle extends SystemBackButton {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}
