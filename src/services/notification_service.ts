import type { Localizer } from '../core/localizer';
import { Log, LogCategory } from '../core/log';
import { Weekday } from '../model/weekday';
import type { LocalNotificationsClient, NotificationChannel } from '../platform/local_notifications';
import type { RunningPlatform } from '../platform/running_platform';
import type { TimeZoneClient } from '../platform/time_zone';
import { AnalyticsEventType, type AnalyticsService } from './analytics_service';
import { findTimeZone, nextInstanceAtNine } from './app/at_nine_on_weekday';

/** One of the two weekly reminders and the texts it is scheduled with. */
interface WeeklyReminder {
  readonly id: number;
  readonly channelId: string;
  readonly channelNameKey: string;
  readonly channelDescriptionKey: string;
  readonly titleKey: string;
  readonly bodyKey: string;
  readonly weekday: number;
}

/**
 * The app's local notifications: two weekly reminders the device shows
 * itself, one when the regular offers open on Monday and one when the Marvik
 * offers open on Thursday, both at 09:00 local time. Nothing is pushed.
 *
 * The schedule lives on the device. The local zone is held by the service:
 * the device's zone, asked for at start-up, or at the first schedule by a
 * service that was not there at start-up, so any instance on the same
 * clients schedules alike.
 */
export class NotificationService {
  static readonly newOffersNotificationId = 1;
  static readonly newMarviksNotificationId = 2;
  static readonly newOffersChannelId = '1';
  static readonly newMarviksChannelId = '2';
  static readonly androidSmallIcon = 'app_icon';

  private static readonly reminders: readonly WeeklyReminder[] = [
    {
      id: NotificationService.newOffersNotificationId,
      channelId: NotificationService.newOffersChannelId,
      channelNameKey: 'notification_new_offers_android_channel_title_text',
      channelDescriptionKey: 'notification_new_offers_android_channel_description_text',
      titleKey: 'notification_new_offers_title_text',
      bodyKey: 'notification_new_offers_body_text',
      weekday: Weekday.monday,
    },
    {
      id: NotificationService.newMarviksNotificationId,
      channelId: NotificationService.newMarviksChannelId,
      channelNameKey: 'notification_new_marviks_android_channel_title_text',
      channelDescriptionKey: 'notification_new_marviks_android_channel_description_text',
      titleKey: 'notification_new_marviks_title_text',
      bodyKey: 'notification_new_marviks_body_text',
      weekday: Weekday.thursday,
    },
  ];

  /** The device's zone once configured. */
  private localZone: string | undefined;

  constructor(
    private readonly notifications: LocalNotificationsClient,
    private readonly timeZone: TimeZoneClient,
    private readonly platform: RunningPlatform,
  ) {}

  /**
   * Makes the device's zone the local zone of this service and resolves with
   * it. A name the time-zone database does not know fails with
   * `LocationNotFoundError`, and the local zone stays as it was.
   */
  async configureLocalTimeZone(): Promise<string> {
    // The database is the JavaScript engine's own, with every zone loaded.
    const name = await this.timeZone.localTimeZoneName();
    this.localZone = findTimeZone(name);
    return this.localZone;
  }

  /**
   * Run once at start-up, before the first screen, with an analytics service
   * of its own. Resolves with the plug-in's answer; fails, before the plug-in
   * is touched, when the device's zone is unknown.
   */
  async initialize(analytics: AnalyticsService): Promise<boolean> {
    await this.configureLocalTimeZone();
    return this.notifications.initialize({
      androidSmallIcon: NotificationService.androidSmallIcon,
      // The app asks on iOS when it schedules, not at start-up.
      requestIosPermissionOnInitialize: false,
      presentInForegroundOnIos: true,
      // The app comes to the front with the screen it had; nothing navigates.
      onTap: () => void analytics.logEvent(AnalyticsEventType.notification_tapped),
      onReceiveOldIos: () => void analytics.logEvent(AnalyticsEventType.received_notification_old_ios),
    });
  }

  /**
   * Cancels and schedules both reminders again, with the texts of the
   * current language and their next occurrences. Resolves with false, having
   * changed nothing, when iOS refuses the permission twice; otherwise true,
   * also when the device then lists another number of pending notifications
   * than two (that is logged).
   */
  async scheduleOfferNotifications(localizer: Localizer, analytics: AnalyticsService): Promise<boolean> {
    if (!(await this.permissionGranted(analytics))) return false;
    const zone = this.localZone ?? (await this.configureLocalTimeZone());
    const now = new Date();
    await this.cancelOfferNotifications();
    for (const reminder of NotificationService.reminders) {
      const channel: NotificationChannel = {
        id: reminder.channelId,
        name: localizer.translate(reminder.channelNameKey),
        description: localizer.translate(reminder.channelDescriptionKey),
      };
      await this.notifications.scheduleWeekly({
        id: reminder.id,
        title: localizer.translate(reminder.titleKey),
        body: localizer.translate(reminder.bodyKey),
        firstAt: new Date(nextInstanceAtNine(reminder.weekday, now, zone).getTime()),
        timeZone: zone,
        channel,
        allowWhileIdle: true,
      });
    }
    const pending = await this.notifications.pending();
    if (pending.length !== NotificationService.reminders.length) {
      Log.error(
        `App did set ${pending.length} notifications, expected ${NotificationService.reminders.length}`,
        LogCategory.notifications,
      );
    }
    return true;
  }

  /** Cancels the Monday reminder, then the Thursday one. */
  async cancelOfferNotifications(): Promise<void> {
    await this.notifications.cancel(NotificationService.newOffersNotificationId);
    await this.notifications.cancel(NotificationService.newMarviksNotificationId);
  }

  /**
   * iOS asks twice: a yes the second time is the customer agreeing to the
   * reminders after all. Every other platform goes on without asking.
   */
  private async permissionGranted(analytics: AnalyticsService): Promise<boolean> {
    if (this.platform !== 'ios') return true;
    if (await this.notifications.requestPermission()) return true;
    if (!(await this.notifications.requestPermission())) return false;
    void analytics.logEvent(AnalyticsEventType.agree_notifications);
    return true;
  }
}
