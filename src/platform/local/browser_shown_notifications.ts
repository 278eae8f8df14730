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
 * backend shows its reminders too. The record answers every question.
 */
export class BrowserShownNotifications implements LocalNotificationsClient {
  constructor(
    private readonly recorder: LocalNotificationsClient,
    private readonly browser: LocalNotificationsClient,
  ) {}

  async initialize(settings: NotificationSettings): Promise<boolean> {
    const [recorded] = await Promise.all([this.recorder.initialize(settings), this.browser.initialize(settings)]);
    return recorded;
  }

  requestPermission(): Promise<boolean> {
    return this.recorder.requestPermission();
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    await this.recorder.scheduleWeekly(notification);
    await this.browser.scheduleWeekly(notification);
  }

  async cancel(id: number): Promise<void> {
    await this.recorder.cancel(id);
    await this.browser.cancel(id);
  }

  pending(): Promise<readonly PendingNotification[]> {
    return this.recorder.pending();
  }
}
