import { TZDate } from '@date-fns/tz';
import type {
  LocalNotificationsClient,
  NotificationSettings,
  PendingNotification,
  WeeklyNotification,
} from '../local_notifications';
import { PlatformError } from '../platform_error';
import { isNotificationTapMessage } from './service_worker_messages';

/** What the client uses of the browser's Notifications API (`window.Notification`). */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): ShownNotification;
}

export interface ShownNotification {
  onclick: ((event: Event) => unknown) | null;
  close(): void;
}

/** What the client uses of the app's service worker registration. */
export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

/** What the client uses of `navigator.serviceWorker`. */
export interface NotificationWorkers {
  getRegistration(): Promise<NotificationRegistration | undefined>;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

interface SavedReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** ISO instant of the first occurrence. */
  readonly firstAt: string;
  readonly timeZone: string;
}

interface Reminder extends SavedReminder {
  /** The next occurrence, in milliseconds since the epoch. */
  next: number;
}

/** Where the schedule is kept across page loads. */
export const WEB_NOTIFICATIONS_STORAGE_KEY = 'corvana.notifications';
/** The longest wait between two looks at the clock: a sleeping computer or a throttled tab stops timers. */
export const WEB_NOTIFICATIONS_CHECK_MS = 60_000;
const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** The first occurrence at or after `notBefore`: the first one, then the same weekday and local time every week. */
function occurrenceFrom(reminder: SavedReminder, notBefore: number): number {
  const first = new TZDate(Date.parse(reminder.firstAt), reminder.timeZone);
  if (first.getTime() >= notBefore) return first.getTime();
  const at = (week: number) =>
    new TZDate(
      first.getFullYear(),
      first.getMonth(),
      first.getDate() + 7 * week,
      first.getHours(),
      first.getMinutes(),
      first.getSeconds(),
      first.getMilliseconds(),
      reminder.timeZone,
    ).getTime();
  // A week is 168 hours give or take the hour of a clock change: start just short of it.
  let week = Math.max(0, Math.floor((notBefore - first.getTime()) / WEEK_MS) - 1);
  while (at(week) < notBefore) week += 1;
  return at(week);
}

function isKnownZone(name: string): boolean {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: name }).resolvedOptions().timeZone !== '';
  } catch {
    return false;
  }
}

function isSavedReminder(value: unknown): value is SavedReminder {
  const reminder = value as Partial<SavedReminder> | null;
  return (
    typeof reminder?.id === 'number' &&
    typeof reminder.title === 'string' &&
    typeof reminder.body === 'string' &&
    typeof reminder.firstAt === 'string' &&
    !Number.isNaN(Date.parse(reminder.firstAt)) &&
    typeof reminder.timeZone === 'string' &&
    isKnownZone(reminder.timeZone)
  );
}

function defaultApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function defaultWorkers(): NotificationWorkers | undefined {
  return typeof navigator === 'undefined' || !('serviceWorker' in navigator)
    ? undefined
    : (navigator.serviceWorker as unknown as NotificationWorkers);
}

function defaultStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // A page that may not use its storage.
    return undefined;
  }
}

/**
 * The weekly reminders in a browser. A browser has no schedule of its own
 * that runs without the page, so this one lives in the page: while the app is
 * open, a reminder whose time has come is shown as a system notification
 * (once permission is granted), and its next occurrence is the same weekday
 * and local time a week later. It is shown through the app's service worker
 * where one is registered (Chrome on Android shows no other), else through
 * the page's Notifications API; a tap brings the app to the front. The
 * schedule is kept in the page's storage, so a reload keeps it; a reminder
 * that fell due while no page of the app was open is not shown afterwards.
 *
 * The app asks for the permission only on iOS; here the first scheduling asks
 * the browser once, without waiting for the answer (browsers may ignore a
 * request that no tap of the user started).
 */
export class WebLocalNotifications implements LocalNotificationsClient {
  private readonly reminders = new Map<number, Reminder>();
  private settings: NotificationSettings | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private askedForPermission = false;

  constructor(
    private readonly api: NotificationApi | undefined = defaultApi(),
    private readonly storage: Storage | undefined = defaultStorage(),
    private readonly workers: NotificationWorkers | undefined = defaultWorkers(),
  ) {
    const now = Date.now();
    for (const saved of this.readSaved()) {
      this.reminders.set(saved.id, { ...saved, next: occurrenceFrom(saved, now) });
    }
    // The worker brings the app to the front on a tap, and tells the page which reminder it was.
    this.workers?.addEventListener('message', (event) => {
      if (isNotificationTapMessage(event.data)) this.settings?.onTap(event.data.id);
    });
  }

  /** Resolves with whether this browser can show notifications at all. */
  async initialize(settings: NotificationSettings): Promise<boolean> {
    this.settings = settings;
    this.arm();
    return this.api !== undefined;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.api) return false;
    if (this.api.permission === 'granted') return true;
    // A browser does not ask again once the user has said no.
    if (this.api.permission === 'denied') return false;
    return (await this.api.requestPermission()) === 'granted';
  }

  async scheduleWeekly(notification: WeeklyNotification): Promise<void> {
    const { id, title, body, firstAt, timeZone } = notification;
    if (Number.isNaN(firstAt.getTime())) {
      throw new PlatformError('invalid-argument', 'The first occurrence is not a valid date.');
    }
    if (!isKnownZone(timeZone)) {
      throw new PlatformError('invalid-argument', `Unknown time zone "${timeZone}".`);
    }
    const saved: SavedReminder = { id, title, body, firstAt: firstAt.toISOString(), timeZone };
    this.reminders.set(id, { ...saved, next: occurrenceFrom(saved, Date.now()) });
    this.save();
    this.askForPermissionOnce();
    this.arm();
  }

  async cancel(id: number): Promise<void> {
    this.reminders.delete(id);
    this.save();
    this.arm();
  }

  async pending(): Promise<readonly PendingNotification[]> {
    return [...this.reminders.values()].map(({ id, title, body }) => ({ id, title, body }));
  }

  private askForPermissionOnce(): void {
    if (!this.api || this.api.permission !== 'default' || this.askedForPermission) return;
    this.askedForPermission = true;
    this.api.requestPermission().catch(() => undefined);
  }

  /** Looks at the clock again when the next reminder is due, and at least every minute. */
  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.reminders.size === 0) return;
    const due = Math.min(...[...this.reminders.values()].map((reminder) => reminder.next));
    const wait = Math.min(Math.max(due - Date.now(), 0), WEB_NOTIFICATIONS_CHECK_MS);
    this.timer = setTimeout(() => this.showDue(), wait);
  }

  private showDue(): void {
    const now = Date.now();
    for (const reminder of this.reminders.values()) {
      if (reminder.next > now) continue;
      this.show(reminder);
      reminder.next = occurrenceFrom(reminder, now + 1);
    }
    this.arm();
  }

  private show(reminder: Reminder): void {
    if (!this.api || this.api.permission !== 'granted') return;
    const options = {
      body: reminder.body,
      // The same tag replaces the notification another tab of the app showed.
      tag: `corvana-reminder-${reminder.id}`,
      data: { id: reminder.id },
    };
    if (!this.workers) {
      this.showInPage(reminder, options);
      return;
    }
    this.workers
      .getRegistration()
      .then((registration) =>
        registration ? registration.showNotification(reminder.title, options) : this.showInPage(reminder, options),
      )
      // A browser that refuses it (the permission withdrawn meanwhile) shows nothing; the next one comes next week.
      .catch(() => undefined);
  }

  private showInPage(reminder: Reminder, options: NotificationOptions): void {
    if (!this.api) return;
    let shown: ShownNotification;
    try {
      // The same tag replaces the notification another tab of the app showed.
      shown = new this.api(reminder.title, options);
    } catch {
      // Some mobile browsers show notifications only through a service worker, and none is registered yet.
      return;
    }
    shown.onclick = () => {
      shown.close();
      if (typeof window !== 'undefined') window.focus();
      this.settings?.onTap(reminder.id);
    };
  }

  private readSaved(): SavedReminder[] {
    try {
      const saved: unknown = JSON.parse(this.storage?.getItem(WEB_NOTIFICATIONS_STORAGE_KEY) ?? '[]');
      return Array.isArray(saved) ? saved.filter(isSavedReminder) : [];
    } catch {
      return [];
    }
  }

  private save(): void {
    const saved: SavedReminder[] = [...this.reminders.values()].map(({ id, title, body, firstAt, timeZone }) => ({
      id,
      title,
      body,
      firstAt,
      timeZone,
    }));
    try {
      this.storage?.setItem(WEB_NOTIFICATIONS_STORAGE_KEY, JSON.stringify(saved));
    } catch {
      // A full or refused storage keeps the schedule for this page only.
    }
  }
}
