import type { Unsubscribe } from './document_store';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';

/** The application's life cycle: "resumed" whenever it comes to the foreground. */
export interface AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}
