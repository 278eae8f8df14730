import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';
import type { Unsubscribe } from '../document_store';

/**
 * Foreground and background from the app plugin: "resumed" when the app
 * becomes active, "paused" when it leaves. In a browser the plugin follows
 * the page's `visibilitychange`.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly plugin: Pick<AppPlugin, 'addListener'>) {}

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    void this.plugin
      .addListener('appStateChange', ({ isActive }) => {
        if (!stopped) listener(isActive ? 'resumed' : 'paused');
      })
      .then((added) => {
        handle = added;
        // Unsubscribed while the plugin was still adding the listener.
        if (stopped) void added.remove();
      });
    return () => {
      if (stopped) return;
      stopped = true;
      void handle?.remove();
    };
  }
}
