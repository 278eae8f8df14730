import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';
import type { Unsubscribe } from '../document_store';

/**
 * Foreground and background from the app plugin: "resumed" when the app
 * becomes active, "paused" when it leaves. In a browser the plugin follows
 * the page's `visibilitychange`. The Android back button reaches the
 * listeners of `onBackButton`; when none of them goes back, the app is left,
 * as Android does without a listener.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly backListeners: (() => boolean)[] = [];
  private stopBackButton: Unsubscribe | undefined;

  constructor(private readonly plugin: Pick<AppPlugin, 'addListener' | 'exitApp'>) {}

  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe {
    return added((active) =>
      this.plugin.addListener('appStateChange', ({ isActive }) => {
        if (active()) listener(isActive ? 'resumed' : 'paused');
      }),
    );
  }

  onBackButton(listener: () => boolean): Unsubscribe {
    const entry = () => listener();
    this.backListeners.push(entry);
    // The plugin's own handling stops while the app listens, so it listens only while someone does.
    this.stopBackButton ??= added((active) =>
      this.plugin.addListener('backButton', () => {
        if (!active()) return;
        const handled = [...this.backListeners].reverse().some((back) => back());
        if (!handled) void this.plugin.exitApp();
      }),
    );
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.backListeners.splice(this.backListeners.indexOf(entry), 1);
      if (this.backListeners.length === 0) {
        this.stopBackButton?.();
        this.stopBackButton = undefined;
      }
    };
  }
}

/**
 * A plugin listener whose handle arrives asynchronously; `add` gets a test
 * of whether it is still wanted. Unsubscribing before the handle has
 * arrived removes it once it does.
 */
function added(add: (active: () => boolean) => Promise<PluginListenerHandle>): Unsubscribe {
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  void add(() => !stopped).then((listening) => {
    handle = listening;
    if (stopped) void listening.remove();
  });
  return () => {
    if (stopped) return;
    stopped = true;
    void handle?.remove();
  };
}
