import { startTransition, type ErrorInfo } from 'react';
import { createRoot, type RootOptions } from 'react-dom/client';
import type { CrashReporter } from '../platform/crash_reporter';
import { AppRoot } from './app_root';
import { currentStack, installCrashReporter, recordNonFatal } from '../core/crash_recording';
import type { Flavor } from '../core/flavor';
import { installGuardedZone } from './guarded_zone';
import { installDeveloperLog } from '../core/log';
import { createPlatform } from './platform_setup';
import { afterFirstPage } from './first_page';
import { AnalyticsService } from '../services/analytics_service';
import { NotificationService } from '../services/notification_service';
import { readSettings, SettingsError, type Settings, type SettingsSource } from '../core/settings';

export interface StartOptions {
  /** The build-time settings; the build's own by default. */
  readonly env?: SettingsSource;
  /** Where the app is attached; the page's `#root` by default. */
  readonly container?: HTMLElement;
}

/**
 * Errors of the UI toolkit while rendering go to the crash reporter's
 * toolkit recorder, and then to the console as React's own handling would
 * print them (not to `reportError`, which would record them a second time
 * through the guarded zone).
 */
export function toolkitErrorHooks(crashReporter: CrashReporter): RootOptions {
  const record = (error: unknown, info: ErrorInfo) => {
    crashReporter.recordToolkitError(error, info.componentStack ?? undefined).catch(() => undefined);
    console.error(error);
  };
  return { onUncaughtError: record, onCaughtError: record, onRecoverableError: record };
}

function showSettingsProblem(container: HTMLElement, message: string): void {
  const text = document.createElement('p');
  text.setAttribute('role', 'alert');
  text.style.cssText = 'margin:24px;font:16px/1.5 sans-serif;color:#213140';
  text.textContent = message;
  container.replaceChildren(text);
}

/** Start-up of the app in the build's flavor. Resolves once the guarded part has been started. */
export async function start(flavor: Flavor, options: StartOptions = {}): Promise<void> {
  const container = options.container ?? document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');

  let settings: Settings;
  try {
    settings = readSettings(options.env ?? import.meta.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    showSettingsProblem(container, error.message);
    console.error(error);
    return;
  }

  // Not guarded: a backend that cannot be set up ends start-up here, unrecorded.
  const platform = await createPlatform(settings);
  installDeveloperLog(platform.developerLog, settings.applicationId);
  installCrashReporter(platform.crashReporter);
  const root = createRoot(container, toolkitErrorHooks(platform.crashReporter));

  installGuardedZone();
  // Everything from here on runs guarded: what escapes is recorded and then
  // handled by the browser as usual. Start-up does not wait for it.
  void (async () => {
    await platform.orientationLock.lockPortraitUp();
    // Notifications report to an analytics service of their own, not the app
    // scope's. A device zone the database does not know fails here, and the
    // root is not attached.
    const notificationAnalytics = new AnalyticsService(platform.analytics, flavor);
    await new NotificationService(platform.notifications, platform.timeZone, platform.platform).initialize(
      notificationAnalytics,
    );
    // As a transition, the first render yields to the browser every few milliseconds instead of holding
    // the page for the whole tree.
    startTransition(() => root.render(<AppRoot flavor={flavor} settings={settings} platform={platform} />));
    // The installed web app's service worker, off the way to the first page: it fetches every file of the build.
    const webApp = platform.webApp;
    if (webApp) {
      void afterFirstPage()
        .then(() => webApp.register())
        .catch((error: unknown) => recordNonFatal(error, currentStack()));
    }
  })();
}
