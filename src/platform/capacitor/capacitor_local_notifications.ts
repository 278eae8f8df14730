import { TZDate } from '@date-fns/tz';
import type {
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  Weekday,
} from '@capacitor/local-notifications';
import type {
  LocalNotificationsClient,
  NotificationChannel,
  NotificationSettings,
  PendingNotification,
  WeeklyNotification,
} from '../local_notifications';

export type LocalNotificationsPluginPart = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'cancel' | 'getPending' | 'requestPermissions' | 'createChannel' | 'listChannels' | 'addListener'
>;

/** Android's default importance: sound, no heads-up. */
const IMPORTANCE_DEFAULT = 3;

/**
 * The weekly reminders on phones. A reminder repeats on its weekday and time
 * of day, taken from its first occurrence read in its zone (the device's, as
 * configured at start-up); the phone fires it at the next match, which is
 * that first occurrence.
 *
 * On Android each reminder names its channel, created the first time it is
 * used and left as it is afterwards. The alarm is inexact but allowed while
 * the device is idle: an exact one would make the plugin open the system's
 * alarm settings at every scheduling on Android 12 and later.
 *
 * The plugin runs on iOS 15 and later only, so the callback for iOS before 10
 * is never called.
 */
export class CapacitorLocalNotifications implements LocalNotificationsClient {
  private smallIcon: string | undefined;
  private presentInForeground = false;
  private readonly knownChannels = new Set<string>();

  constructor(
    private readonly plugin: LocalNotificationsPluginPart,
    private readonly platform: 'android' | 'ios',
  ) {}

  async initialize(settings: NotificationSettings): Promise<boolean> {
    this.smallIcon = settings.androidSmallIcon;
    this.presentInForeground = settings.presentInForegroundOnIos ?? false;
    await this.plugin.addListener('localNotificationActionPerformed', (action) => {
      settings.onTap(action.notification.id);
    });
    if (this.platform === 'ios' && settings.requestIosPermissionOnInitialize) await this.requestPermission();
    return true;
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    const { id, title, body, firstAt, timeZone, channel } = notification;
    const first = new TZDate(firstAt.getTime(), timeZone);
    if (Number.isNaN(first.getHours())) throw new RangeError(`No weekly time in ${timeZone} for ${String(firstAt)}`);
    const schema: LocalNotificationSchema = {
      id,
      title,
      body,
      schedule: {
        on: {
          // The plugin counts Sunday 1 to Saturday 7.
          weekday: (first.getDay() + 1) as Weekday,
          hour: first.getHours(),
          minute: first.getMinutes(),
          second: first.getSeconds(),
        },
        allowWhileIdle: notification.allowWhileIdle ?? false,
      },
    };
    if (this.platform === 'android') {
      await this.ensureChannel(channel);
      Object.assign(schema, {
        channelId: channel.id,
        smallIcon: this.smallIcon,
        autoCancel: true,
        isExactNotification: false,
      } satisfies Partial<LocalNotificationSchema>);
    } else if (this.presentInForeground) {
      schema.foreground = true;
    }
    await this.plugin.schedule({ notifications: [schema] });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  async pending(): Promise<readonly PendingNotification[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map(({ id, title, body }) => ({ id, title, body }));
  }

  /** A channel keeps the name and description it was created with. */
  private async ensureChannel({ id, name, description }: NotificationChannel): Promise<void> {
    if (this.knownChannels.has(id)) return;
    const { channels } = await this.plugin.listChannels();
    if (!channels.some((existing) => existing.id === id)) {
      const created: Channel = { id, name, description, importance: IMPORTANCE_DEFAULT, vibration: true };
      await this.plugin.createChannel(created);
    }
    this.knownChannels.add(id);
  }
}
