import type {
  LocalNotificationsClient,
  NotificationSettings,
  PendingNotification,
  WeeklyNotification,
} from '../local_notifications';

/**
 * The local backend's notifications in a browser: recorded as always (what
 * the tests read), and also shown by the browser's client when they fall
 * due, as the hosted build's are, so that the installed web app on the local
 * backend shows its reminders too. The record answers every question. The
 * browser's client is loaded at its first use, off the way to the first page.
 */
export class BrowserShownNotifications implements LocalNotificationsClient {
  private loaded: Promise<LocalNotificationsClient> | undefined;

  constructor(
    private readonly recorder: LocalNotificationsClient,
    private readonly load: () => Promise<LocalNotificationsClient>,
  ) {}

  private settings: NotificationSettings | undefined;

  /** The browser's client, loaded and given the settings at the first scheduling or cancelling. */
  private browser(): Promise<LocalNotificationsClient> {
    return (this.loaded ??= this.load().then(async (browser) => {
      if (this.settings) await browser.initialize(this.settings);
      return browser;
    }));
  }

  initialize(settings: NotificationSettings): Promise<boolean> {
    this.settings = settings;
    return this.recorder.initialize(settings);
  }

  requestPermission(): Promise<boolean> {
    return this.recorder.requestPermission();
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    await this.recorder.scheduleWeekly(notification);
    await (await this.browser()).scheduleWeekly(notification);
  }

  async cancel(id: number): Promise<void> {
    await this.recorder.cancel(id);
    await (await this.browser()).cancel(id);
  }

  pending(): Promise<readonly PendingNotification[]> {
    return this.recorder.pending();
  }
}
