/*
 * Stands in for the device and its services: each class implements one platform interface on top
 * of the shared LocalBackend. Answers come from the backend's seed or its remote configuration,
 * and effects go into its records, followed by persist() so that the change is saved. Where an
 * operation can be made to fail, it takes its queued failure first, so an injected error leaves
 * the records as they were. Remote configuration has to be fetched and then activated before
 * getString sees it, and the notification callbacks work only once initialize has stored them.
 */
import type { DeviceInfo, DeviceInfoClient } from '../device_info';
import type { EmailComposer, EmailMessage } from '../email_composer';
import type {
  LocalNotificationsClient,
  NotificationSettings,
  PendingNotification,
  WeeklyNotification,
} from '../local_notifications';
import { PlatformError } from '../platform_error';
import type { RemoteConfigClient } from '../remote_config';
import type { RunningPlatform } from '../running_platform';
import type { TimeZoneClient } from '../time_zone';
import type { UrlLauncher } from '../url_launcher';
import type { LocalBackend } from './local_backend';
import { DEFAULT_DEVICES } from './local_seed';
import { deviceTimeZoneName } from '../web/intl_time_zone';

/** Remote configuration whose server values are the seed's (changeable through the control surface). */
export class LocalRemoteConfig implements RemoteConfigClient {
  private defaults: Readonly<Record<string, string>> = {};
  /**
   * Undefined means that nothing waits for activation. A fetched configuration without keys is an
   * empty object instead, and that one can be activated.
   */
  private fetched: Readonly<Record<string, string>> | undefined;
  private active: Readonly<Record<string, string>> = {};

  constructor(private readonly backend: LocalBackend) {}

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    // Replaces the earlier defaults as a whole. The copy keeps later changes to the caller's
    // object out.
    this.defaults = { ...defaults };
  }

  async fetchFresh(): Promise<void> {
    this.backend.failures.take('fetchRemoteConfig');
    // Takes a snapshot, so a later change of the backend's values shows only after another fetch
    // and activation. Values become text because getString hands out strings: 5 turns into '5' and
    // true into 'true'.
    this.fetched = Object.fromEntries(
      Object.entries(this.backend.remoteConfig).map(([key, value]) => [key, String(value)]),
    );
  }

  async activate(): Promise<boolean> {
    this.backend.failures.take('activateRemoteConfig');
    if (this.fetched === undefined) return false;
    // Tells whether activation changes anything: a first fetch without keys equals the initial
    // empty configuration and gives false.
    const changed = JSON.stringify(this.fetched) !== JSON.stringify(this.active);
    this.active = this.fetched;
    // Uses up the fetched values, so a second activation without a new fetch returns false. Keys
    // missing from the activated set fall back to the defaults, as the set replaces the old one
    // whole.
    this.fetched = undefined;
    return changed;
  }

  getString(key: string): string {
    return this.active[key] ?? this.defaults[key] ?? '';
  }
}

export class LocalDeviceInfo implements DeviceInfoClient {
  constructor(
    private readonly backend: LocalBackend,
    private readonly platform: RunningPlatform,
  ) {}

  async read(): Promise<DeviceInfo> {
    this.backend.failures.take('readDeviceInfo');
    const defaults = DEFAULT_DEVICES[this.platform];
    const seeded = this.backend.seed.device ?? {};
    // A field the seed leaves out takes the platform's default, while null says that the device
    // reports no value and ends up as undefined in the result. A plain ?? here would turn that
    // null into the default.
    const model = seeded.model === undefined ? defaults.model : seeded.model;
    const sdkVersion = seeded.sdkVersion === undefined ? defaults.sdkVersion : seeded.sdkVersion;
    return {
      model: model ?? undefined,
      osVersion: seeded.osVersion ?? defaults.osVersion,
      sdkVersion: sdkVersion ?? undefined,
    };
  }
}

export class LocalTimeZone implements TimeZoneClient {
  constructor(private readonly backend: LocalBackend) {}

  async localTimeZoneName(): Promise<string> {
    return this.backend.seed.timeZone ?? deviceTimeZoneName();
  }
}

/** Records what the app opens; schemes listed by the seed as unopenable have no app on this device. */
export class LocalUrlLauncher implements UrlLauncher {
  constructor(private readonly backend: LocalBackend) {}

  async canOpen(url: string): Promise<boolean> {
    // The scheme is lower-cased for the comparison below: 'TEL:123' gives 'tel'. Text without a
    // leading scheme, such as '/orders', gives undefined and cannot be opened.
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
    if (scheme === undefined) return false;
    return !(this.backend.seed.unopenableUrlSchemes ?? []).some((unopenable) => unopenable.toLowerCase() === scheme);
  }

  async open(url: string): Promise<void> {
    // Comes before the check of the scheme, so a queued failure is used up and wins even when no
    // app could open the URL. canOpen takes no failure itself, so one open uses at most one.
    this.backend.failures.take('openUrl');
    if (!(await this.canOpen(url))) throw new PlatformError('ACTIVITY_NOT_FOUND', `No app can open ${url}`);
    this.backend.records.openedUrls.push({ url });
    this.backend.persist();
  }
}

export class LocalEmailComposer implements EmailComposer {
  constructor(private readonly backend: LocalBackend) {}

  async compose(message: EmailMessage): Promise<void> {
    this.backend.failures.take('composeEmail');
    // Only an explicit false switches the composer off; a seed that says nothing has one.
    if (this.backend.seed.emailComposerAvailable === false) {
      throw new PlatformError('not_available', 'No e-mail app is set up on this device.');
    }
    const { subject, body, recipients, cc, bcc, attachmentPaths, isHtml } = message;
    // The lists are copied, so the record keeps what was sent even if the caller changes its
    // arrays afterwards.
    this.backend.records.composedEmails.push({
      subject,
      body,
      recipients: [...recipients],
      cc: [...cc],
      bcc: [...bcc],
      attachmentPaths: [...attachmentPaths],
      isHtml,
    });
    this.backend.persist();
  }
}

/**
 * The device's notification schedule: pending notifications by id (a new one
 * with the same id replaces the old), kept with the rest of the state, as the
 * real schedule survives the app's exit.
 */
export class LocalNotifications implements LocalNotificationsClient {
  /**
   * Kept in memory for the callbacks that tap and receiveInForeground call; before initialize both
   * do nothing. The records get only the small icon.
   */
  private settings: NotificationSettings | undefined;
  private readonly permissionAnswers: boolean[] = [];

  constructor(private readonly backend: LocalBackend) {}

  async initialize(settings: NotificationSettings): Promise<boolean> {
    this.settings = settings;
    this.backend.records.notificationsInitialized = { androidSmallIcon: settings.androidSmallIcon };
    this.backend.persist();
    return true;
  }

  async requestPermission(): Promise<boolean> {
    this.backend.failures.take('requestNotificationPermission');
    this.backend.records.notificationPermissionRequests += 1;
    this.backend.persist();
    // Queued answers go first, then the seed's, then true. With [false] queued and no seeded
    // answer, the first request gives false and the second true. A request that fails by injection
    // is neither counted nor uses up an answer.
    return this.permissionAnswers.shift() ?? this.backend.seed.notificationPermission ?? true;
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    this.backend.failures.take('scheduleNotification');
    const { id, title, body, firstAt, timeZone, channel } = notification;
    // Checked before anything is recorded. Without it toISOString below would throw a RangeError
    // instead of a PlatformError.
    if (Number.isNaN(firstAt.getTime()))
      throw new PlatformError('invalid-argument', 'The first occurrence is not a valid date.');
    const record = {
      id,
      title,
      body,
      firstAt: firstAt.toISOString(),
      timeZone,
      channelId: channel.id,
      channelName: channel.name,
      channelDescription: channel.description,
    };
    const records = this.backend.records;
    const index = records.scheduledNotifications.findIndex((pending) => pending.id === id);
    // Replacing in place keeps the notification's position in the list.
    if (index >= 0) records.scheduledNotifications[index] = record;
    else records.scheduledNotifications.push(record);
    // The operations are a log beside the schedule: replacing an id adds another entry here
    // although the schedule does not grow.
    records.notificationOperations.push({ operation: 'schedule', id });
    this.backend.persist();
  }

  async cancel(id: number): Promise<void> {
    this.backend.failures.take('cancelNotification');
    const records = this.backend.records;
    // An unknown id leaves the schedule's contents unchanged, yet the cancellation is still logged
    // below.
    records.scheduledNotifications = records.scheduledNotifications.filter((pending) => pending.id !== id);
    records.notificationOperations.push({ operation: 'cancel', id });
    this.backend.persist();
  }

  async pending(): Promise<readonly PendingNotification[]> {
    this.backend.failures.take('pendingNotifications');
    // Builds new objects with these three fields, so callers get neither the time and channel nor
    // a handle on the records.
    return this.backend.records.scheduledNotifications.map(({ id, title, body }) => ({ id, title, body }));
  }

  /** The answers to the next permission requests, before the seed's answer applies again. */
  queuePermissionAnswers(answers: readonly boolean[]): void {
    this.permissionAnswers.push(...answers);
  }

  /** What the device does when the user taps a notification of the app. */
  tap(id: number): void {
    // The id is not looked up, so a tap also works for a notification that is no longer scheduled.
    this.settings?.onTap(id);
  }

  /** A notification arriving while the app is in front on an old iOS. */
  receiveInForeground(id: number): void {
    const pending = this.backend.records.scheduledNotifications.find((notification) => notification.id === id);
    // An id that is not scheduled still reaches the callback, with empty texts.
    this.settings?.onReceiveOldIos?.(id, pending?.title ?? '', pending?.body ?? '');
  }
}
