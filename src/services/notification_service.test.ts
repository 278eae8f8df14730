// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Flavor } from '../core/flavor';
import { Localizer } from '../core/localizer';
import { installDeveloperLog, LogLevel } from '../core/log';
import type { DeveloperLogEntry } from '../platform/developer_log';
import { createLocalPlatform, type LocalPlatform, type LocalSeed } from '../platform/local/local_platform';
import { AnalyticsService } from './analytics_service';
import { LocationNotFoundError } from './app/at_nine_on_weekday';
import { NotificationService } from './notification_service';

/**
 * Loaded once and shared by all tests, which only read from it.
 */
const english = new Localizer('en');
let strings: Record<string, string>;
beforeAll(async () => {
  // Resolves asset paths under "public" in the working directory, so the tests have to be started
  // from the folder that contains it.
  const assets = { loadString: (path: string) => readFile(join(process.cwd(), 'public', path), 'utf8') };
  await english.load(assets);
  // The same file parsed directly, so that expected texts are taken from the asset and not from
  // the Localizer that is being used.
  strings = JSON.parse(await assets.loadString('assets/strings/en.json')) as Record<string, string>;
});

/**
 * Filled only after a test has called recordLog; entries written before that do not arrive here.
 */
let logged: DeveloperLogEntry[] = [];
// Runs after failed tests too, so neither the log sink nor a faked clock reaches the next test.
afterEach(() => {
  installDeveloperLog(undefined, 'app');
  logged = [];
  vi.useRealTimers();
});

/** The developer log of the app, kept for the test. */
function recordLog(): void {
  // The second argument becomes the front part of the logger name, which is why an entry is
  // expected under "test.notifications". The void discards the new length that push returns.
  installDeveloperLog({ write: (entry) => void logged.push(entry) }, 'test');
}

/**
 * One simulated phone: the service acts on the platform, and tests steer and inspect that platform
 * through its control.
 */
interface Device {
  readonly platform: LocalPlatform;
  readonly service: NotificationService;
  readonly analytics: AnalyticsService;
}

/**
 * Creates a new platform on each call, so recorded operations, events and pending reminders do not
 * carry over between tests. The service is connected to the platform's own notifications, zone and
 * system name, which lets the seed decide how it behaves.
 */
async function device(seed: LocalSeed): Promise<Device> {
  const platform = await createLocalPlatform({ seed });
  return {
    platform,
    service: new NotificationService(platform.notifications, platform.timeZone, platform.platform),
    analytics: new AnalyticsService(platform.analytics, Flavor.vantrel),
  };
}

/** Wednesday 16 December 2026, 10:15 in Amsterdam. */
const WEDNESDAY = new Date('2026-12-16T09:15:00Z');

/**
 * Shortens each recorded operation to text such as "cancel 1", so that order and id can be
 * compared in one list.
 */
const operations = ({ platform }: Device) =>
  platform.control.notificationOperations().map(({ operation, id }) => `${operation} ${id}`);
const eventNames = ({ platform }: Device) => platform.control.analyticsEvents().map((event) => event.name);

/** The notification operations and analytics events from now on. */
function recordsFromNow(phone: Device) {
  // Remembers how many entries exist at the moment of the call. After one scheduling with four
  // operations, for example, the later slice starts at index 4. It must therefore be called after
  // the preparation and before the action under test.
  const [operationsBefore, eventsBefore] = [operations(phone).length, eventNames(phone).length];
  // Functions and not lists, because the entries have to be read after the action has run.
  return {
    operations: () => operations(phone).slice(operationsBefore),
    events: () => eventNames(phone).slice(eventsBefore),
  };
}

describe('scheduleOfferNotifications', () => {
  it('on Android cancels both, then schedules Monday and Thursday at 09:00 local with the texts of the language', async () => {
    // Replaces only Date, so the first dates can be computed from a fixed moment while real timers
    // keep running and pending waits can finish.
    vi.useFakeTimers({ toFake: ['Date'], now: WEDNESDAY });
    const phone = await device({ platform: 'android', timeZone: 'Europe/Amsterdam' });
    await phone.service.initialize(phone.analytics);
    // Starts after initialisation, so the empty log expected at the end speaks for the scheduling
    // alone.
    recordLog();

    await expect(phone.service.scheduleOfferNotifications(english, phone.analytics)).resolves.toBe(true);

    expect(phone.platform.control.notificationPermissionRequests()).toBe(0);
    expect(operations(phone)).toEqual(['cancel 1', 'cancel 2', 'schedule 1', 'schedule 2']);
    // Amsterdam is one hour ahead of UTC in December, so 09:00 there is 08:00Z. Seen from
    // Wednesday the 16th, the next Thursday is the 17th and the next Monday the 21st, so reminder
    // 1 comes first in the list although it fires later.
    expect(phone.platform.control.scheduledNotifications()).toEqual([
      {
        id: 1,
        title: strings['notification_new_offers_title_text'],
        body: strings['notification_new_offers_body_text'],
        firstAt: '2026-12-21T08:00:00.000Z',
        timeZone: 'Europe/Amsterdam',
        channelId: '1',
        channelName: strings['notification_new_offers_android_channel_title_text'],
        channelDescription: strings['notification_new_offers_android_channel_description_text'],
      },
      {
        id: 2,
        title: strings['notification_new_marviks_title_text'],
        body: strings['notification_new_marviks_body_text'],
        firstAt: '2026-12-17T08:00:00.000Z',
        timeZone: 'Europe/Amsterdam',
        channelId: '2',
        channelName: strings['notification_new_marviks_android_channel_title_text'],
        channelDescription: strings['notification_new_marviks_android_channel_description_text'],
      },
    ]);
    // With exactly two reminders pending, the count check after scheduling has nothing to report.
    expect(logged).toEqual([]);
  });

  it('follows the zone the device reported at start-up', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: WEDNESDAY });
    const phone = await device({ platform: 'android', timeZone: 'America/New_York' });
    await phone.service.initialize(phone.analytics);
    await phone.service.scheduleOfferNotifications(english, phone.analytics);

    // Wednesday 04:15 in New York: Thursday 09:00 EST is 14:00 UTC.
    expect(phone.platform.control.scheduledNotifications().map(({ firstAt, timeZone }) => [firstAt, timeZone])).toEqual(
      [
        ['2026-12-21T14:00:00.000Z', 'America/New_York'],
        ['2026-12-17T14:00:00.000Z', 'America/New_York'],
      ],
    );
  });

  it('asks for the device zone itself when it was not the service that was initialised at start-up', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: WEDNESDAY });
    const phone = await device({ platform: 'android', timeZone: 'Asia/Tokyo' });
    await phone.service.initialize(phone.analytics);
    // Shares the plug-in and the zone source with the first service but has not been initialised
    // itself, so it holds no zone from start-up.
    const another = new NotificationService(phone.platform.notifications, phone.platform.timeZone, 'android');

    await another.scheduleOfferNotifications(english, phone.analytics);

    // Wednesday 18:15 in Tokyo: Thursday 09:00 is 00:00 UTC.
    expect(phone.platform.control.scheduledNotifications().map(({ firstAt, timeZone }) => [firstAt, timeZone])).toEqual(
      [
        ['2026-12-21T00:00:00.000Z', 'Asia/Tokyo'],
        ['2026-12-17T00:00:00.000Z', 'Asia/Tokyo'],
      ],
    );
  });

  // The column agreed counts "notification_yes" events. A yes to the first question logs none; a
  // yes to the second, after a refusal, logs one.
  it.each([
    { answers: [true], requests: 1, agreed: 0 },
    { answers: [false, true], requests: 2, agreed: 1 },
  ])('on iOS with the answers $answers asks $requests times and goes on', async ({ answers, requests, agreed }) => {
    const phone = await device({ platform: 'ios' });
    // Each request uses up one queued answer, so [false, true] refuses the first question and
    // grants the second.
    phone.platform.control.queueNotificationPermissionAnswers(answers);

    await expect(phone.service.scheduleOfferNotifications(english, phone.analytics)).resolves.toBe(true);

    expect(phone.platform.control.notificationPermissionRequests()).toBe(requests);
    expect(eventNames(phone).filter((name) => name === 'notification_yes')).toHaveLength(agreed);
    // Once permission is given, the steps are the same four as on Android.
    expect(operations(phone)).toEqual(['cancel 1', 'cancel 2', 'schedule 1', 'schedule 2']);
  });

  it('on iOS after two refusals completes with false and leaves the earlier schedule as it was', async () => {
    const phone = await device({ platform: 'ios' });
    // Puts a schedule in place with no answers queued, so that the refusals below have something
    // they could destroy.
    await phone.service.scheduleOfferNotifications(english, phone.analytics);
    const earlier = phone.platform.control.scheduledNotifications();
    // The first scheduling may have asked as well, so the two requests are checked as a difference
    // and not as a total.
    const requestsBefore = phone.platform.control.notificationPermissionRequests();
    const later = recordsFromNow(phone);
    phone.platform.control.queueNotificationPermissionAnswers([false, false]);

    await expect(phone.service.scheduleOfferNotifications(english, phone.analytics)).resolves.toBe(false);

    expect(phone.platform.control.notificationPermissionRequests() - requestsBefore).toBe(2);
    // Permission is settled before the first cancel. With the order reversed, a refusal would wipe
    // out reminders the customer already had.
    expect(later.operations()).toEqual([]);
    expect(later.events()).toEqual([]);
    expect(phone.platform.control.scheduledNotifications()).toEqual(earlier);
    // Makes sure the comparison above was not between two empty lists.
    expect(earlier.map(({ id }) => id)).toEqual([1, 2]);
  });

  it('logs an error when the device then lists three pending notifications, and still completes with true', async () => {
    const phone = await device({ platform: 'android' });
    // Goes to the plug-in directly, past the service. The check after scheduling counts everything
    // pending on the device, so this one and the service's two make three.
    await phone.platform.notifications.scheduleWeekly({
      id: 3,
      title: 'a third one',
      body: 'of the app',
      firstAt: WEDNESDAY,
      timeZone: 'UTC',
      channel: { id: '3', name: 'other', description: 'other' },
    });
    recordLog();

    await expect(phone.service.scheduleOfferNotifications(english, phone.analytics)).resolves.toBe(true);

    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({
      message: 'App did set 3 notifications, expected 2',
      name: 'test.notifications',
      level: LogLevel.error,
    });
    // The trace has to lead back to the scheduling method, so that the logged error can be
    // located.
    expect(logged[0]?.stackTrace).toContain('scheduleOfferNotifications');
  });

  it('fails at a failing step and keeps what was done before it', async () => {
    const phone = await device({ platform: 'android' });
    await phone.service.scheduleOfferNotifications(english, phone.analytics);
    const later = recordsFromNow(phone);
    // Affects the next schedule call only, which is the one for Monday; both cancels have gone
    // through by then.
    phone.platform.control.failNext('scheduleNotification', { code: 'unavailable', message: 'no alarms' });

    await expect(phone.service.scheduleOfferNotifications(english, phone.analytics)).rejects.toMatchObject({
      code: 'unavailable',
    });

    expect(later.operations()).toEqual(['cancel 1', 'cancel 2']);
    // Nothing is rolled back: the earlier reminders are already cancelled and no new ones were
    // set, so after such a failure the device has none until scheduling succeeds again.
    expect(phone.platform.control.scheduledNotifications()).toEqual([]);
  });
});

describe('cancelOfferNotifications', () => {
  it('cancels the Monday reminder, then the Thursday one, and leaves others pending', async () => {
    const phone = await device({ platform: 'android' });
    await phone.service.scheduleOfferNotifications(english, phone.analytics);
    // Stands for a reminder that does not belong to the service, under an id it does not use.
    await phone.platform.notifications.scheduleWeekly({
      id: 3,
      title: 'other',
      body: 'other',
      firstAt: WEDNESDAY,
      timeZone: 'UTC',
      channel: { id: '3', name: 'other', description: 'other' },
    });
    const later = recordsFromNow(phone);

    await phone.service.cancelOfferNotifications();

    expect(later.operations()).toEqual(['cancel 1', 'cancel 2']);
    // Cancelling goes by the ids 1 and 2 and does not clear all that is pending, so id 3 survives.
    expect(phone.platform.control.scheduledNotifications().map(({ id }) => id)).toEqual([3]);
  });
});

describe('initialize', () => {
  it('sets the local zone to the device zone, then initialises the plug-in with the small icon', async () => {
    const phone = await device({ timeZone: 'Asia/Tokyo' });
    await expect(phone.service.initialize(phone.analytics)).resolves.toBe(true);
    expect(phone.platform.control.notificationsInitialized()).toEqual({ androidSmallIcon: 'app_icon' });
    // The zone cannot be read from the service directly, so it is checked through the reminders
    // that are then scheduled.
    await phone.service.scheduleOfferNotifications(english, phone.analytics);
    expect(phone.platform.control.scheduledNotifications().map(({ timeZone }) => timeZone)).toEqual([
      'Asia/Tokyo',
      'Asia/Tokyo',
    ]);
  });

  it('logs a tap on either reminder and a reminder received in front on an old iOS, without parameters', async () => {
    const phone = await device({ platform: 'ios' });
    await phone.service.initialize(phone.analytics);
    await phone.service.scheduleOfferNotifications(english, phone.analytics);
    // Neither initialisation nor scheduling logs an event here, so the three counted below come
    // from the taps and the reception alone.
    expect(phone.platform.control.analyticsEvents()).toEqual([]);

    phone.platform.control.tapNotification(1);
    phone.platform.control.tapNotification(2);
    phone.platform.control.receiveNotificationInForeground(2);
    // Tapping hands the test no promise to await, so it polls until all three events have arrived.
    await vi.waitFor(() => expect(phone.platform.control.analyticsEvents()).toHaveLength(3));

    expect(phone.platform.control.analyticsEvents()).toEqual([
      { name: 'notification_tapped', parameters: {} },
      { name: 'notification_tapped', parameters: {} },
      { name: 'old_ios_received_notification', parameters: {} },
    ]);
  });

  it('fails on a zone name the database does not know, before the plug-in is initialised', async () => {
    const phone = await device({ timeZone: 'Mars/Olympus_Mons' });

    // The promise is kept and checked twice, so class and text are tested on the same failure
    // without a second initialisation.
    const failure = phone.service.initialize(phone.analytics);

    await expect(failure).rejects.toBeInstanceOf(LocationNotFoundError);
    await expect(failure).rejects.toThrow('Location with the name "Mars/Olympus_Mons" doesn\'t exist');
    // Still null, which shows that the zone is set first and that its failure stops the plug-in
    // from being initialised.
    expect(phone.platform.control.notificationsInitialized()).toBeNull();
  });

  it('keeps the zone it had when the device later reports one the database does not know', async () => {
    const phone = await device({ platform: 'android' });
    // Each call takes one name off the list. A third call would get undefined, so the zone
    // expected at the end can only be the one kept from the first call.
    const names = ['Europe/Amsterdam', 'Mars/Olympus_Mons'];
    const service = new NotificationService(
      phone.platform.notifications,
      { localTimeZoneName: () => Promise.resolve(names.shift()!) },
      'android',
    );
    await expect(service.configureLocalTimeZone()).resolves.toBe('Europe/Amsterdam');
    // The unknown name has to be rejected before it replaces the stored zone; otherwise the
    // scheduling below would have no usable zone.
    await expect(service.configureLocalTimeZone()).rejects.toBeInstanceOf(LocationNotFoundError);

    await service.scheduleOfferNotifications(english, phone.analytics);

    expect(phone.platform.control.scheduledNotifications().map(({ timeZone }) => timeZone)).toEqual([
      'Europe/Amsterdam',
      'Europe/Amsterdam',
    ]);
  });
});
