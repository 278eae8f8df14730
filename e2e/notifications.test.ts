/*
 * Follows the weekly reminders from app start through sign-in to cancelling, by reading the
 * records the local platform keeps instead of real notifications. Each test seeds a device
 * platform and time zone, lets the app start, and then compares the operations log and the list of
 * scheduled notifications. The log keeps growing within a test, even over a reload, so later steps
 * cut off the first four entries with slice(4). The last test covers the failing start, where an
 * unknown zone ends start-up before notifications are initialised.
 */
import { expect, test, type Page } from '@playwright/test';
import type { NotificationService } from '../src/services/notification_service';
import { control, crashRecords, openApp } from './support/app';
import { text } from './support/strings';
import { customerSeed, homeTab, openAt, signIn, signInButton } from './customer_seed';

// Sets the zone of the browser itself; the device zone the app is told about comes separately from
// the seed.
test.use({ timezoneId: 'Europe/Amsterdam' });

/** Wednesday 16 December 2026, 10:15 in Amsterdam. */
const WEDNESDAY = new Date('2026-12-16T09:15:00Z');

/**
 * Shortens each record to a text such as "schedule 1", so that order and ids can be compared in
 * one list.
 */
const operations = async (page: Page) =>
  (await control(page, 'notificationOperations')).map(({ operation, id }) => `${operation} ${id}`);

/** What the profile screen does after signing out: the app's notification service cancels both reminders. */
async function cancelThroughTheService(page: Page): Promise<void> {
  // The callback runs in the browser, where this file's imports do not exist. The service is
  // therefore imported there by its path, which is passed in as an argument; the import at the top
  // gives only the type.
  await page.evaluate(async (modulePath) => {
    const { NotificationService: Service } = (await import(modulePath)) as {
      NotificationService: typeof NotificationService;
    };
    const clients = window.corvanaLocalPlatform!;
    // Built on the page's own platform clients, so the cancelling lands in the same log and list
    // that the app's scheduling filled.
    await new Service(clients.notifications, clients.timeZone, clients.platform).cancelOfferNotifications();
  }, '/src/services/notification_service.ts');
}

test('signing in schedules the Monday and Thursday reminders in English; signing out cancels them', async ({
  page,
}) => {
  await openAt(page, WEDNESDAY, customerSeed({}, 0, { platform: 'android', timeZone: 'Europe/Amsterdam' }));
  await expect(signInButton(page)).toBeVisible();
  // Initialised at start-up, before the first page; nothing is scheduled for a signed-out device.
  expect(await control(page, 'notificationsInitialized')).toEqual({ androidSmallIcon: 'app_icon' });
  expect(await control(page, 'scheduledNotifications')).toEqual([]);

  await signIn(page);
  // Polled, because the scheduling may still be running when signIn returns. Both ids are
  // cancelled before either is scheduled, so each start of the home screen begins from an empty
  // list.
  await expect.poll(() => operations(page)).toEqual(['cancel 1', 'cancel 2', 'schedule 1', 'schedule 2']);
  // The times are in UTC: Amsterdam is one hour ahead in December, so 09:00 there is 08:00Z. The
  // list is in order of id, not of time: reminder 2 fires four days before reminder 1.
  expect(await control(page, 'scheduledNotifications')).toEqual([
    {
      id: 1,
      title: text('notification_new_offers_title_text'),
      body: text('notification_new_offers_body_text'),
      // Monday 21 December, 09:00 in Amsterdam.
      firstAt: '2026-12-21T08:00:00.000Z',
      timeZone: 'Europe/Amsterdam',
      channelId: '1',
      channelName: text('notification_new_offers_android_channel_title_text'),
      channelDescription: text('notification_new_offers_android_channel_description_text'),
    },
    {
      id: 2,
      title: text('notification_new_marviks_title_text'),
      body: text('notification_new_marviks_body_text'),
      // Tomorrow, Thursday 17 December, 09:00 in Amsterdam.
      firstAt: '2026-12-17T08:00:00.000Z',
      timeZone: 'Europe/Amsterdam',
      channelId: '2',
      channelName: text('notification_new_marviks_android_channel_title_text'),
      channelDescription: text('notification_new_marviks_android_channel_description_text'),
    },
  ]);
  // Android asks for no permission.
  expect(await control(page, 'notificationPermissionRequests')).toBe(0);

  await control(page, 'signOut');
  await expect(signInButton(page)).toBeVisible();
  // Signing out through control does not pass the profile screen, so its cancelling is done here
  // by hand.
  await cancelThroughTheService(page);
  expect(await control(page, 'scheduledNotifications')).toEqual([]);
  // The first four entries belong to the sign-in; what follows has to be the two cancels and
  // nothing else.
  expect((await operations(page)).slice(4)).toEqual(['cancel 1', 'cancel 2']);
});

test('the reminders are scheduled once per start of the home screen', async ({ page }) => {
  await openAt(page, WEDNESDAY, customerSeed({}, 0, { timeZone: 'Europe/Amsterdam' }));
  await signIn(page);
  // Waits for the first round to be complete, or the unchanged count below would prove nothing.
  await expect.poll(() => operations(page)).toHaveLength(4);

  // Other tabs and later builds of the same screen schedule nothing more.
  await homeTab(page, 'home_order_button_text').click();
  await homeTab(page, 'home_offers_button_text').click();
  expect(await operations(page)).toHaveLength(4);

  // An app start with a signed-in user starts the home screen again.
  await page.reload();
  await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();
  // The log has survived the reload, so the second round stands after the first four entries.
  await expect
    .poll(async () => (await operations(page)).slice(4))
    .toEqual(['cancel 1', 'cancel 2', 'schedule 1', 'schedule 2']);
  // Two and not four: the second round replaced the reminders of the first.
  expect(await control(page, 'scheduledNotifications')).toHaveLength(2);
});

test('on iOS two refusals leave the device without reminders, and the home screen as usual', async ({ page }) => {
  await openAt(page, WEDNESDAY, customerSeed({}, 0, { platform: 'ios', timeZone: 'Europe/Amsterdam' }));
  // The answers must be queued before signing in, because the home screen's start is what asks for
  // permission.
  await control(page, 'queueNotificationPermissionAnswers', [false, false]);
  await signIn(page);

  await expect.poll(() => control(page, 'notificationPermissionRequests')).toBe(2);
  // Not even the cancels are logged: after the second refusal the work ends before it touches any
  // reminder.
  expect(await operations(page)).toEqual([]);
  expect(await control(page, 'scheduledNotifications')).toEqual([]);
  expect((await control(page, 'analyticsEvents')).map(({ name }) => name)).not.toContain('notification_yes');
});

test('a device zone the time-zone database does not know stops start-up before the first page', async ({ page }) => {
  // Listening starts before the app is opened, since the error comes during start-up and would
  // otherwise be missed. It is awaited only afterwards.
  const failed = page.waitForEvent('pageerror');
  await openApp(page, { seed: customerSeed({}, 0, { timeZone: 'Mars/Olympus_Mons' }) });

  // The page error carries the bare message; the crash record below puts the error's name in front
  // of it.
  expect((await failed).message).toBe('Location with the name "Mars/Olympus_Mons" doesn\'t exist');
  await expect
    .poll(async () => (await crashRecords(page)).map(({ message }) => message))
    .toContain('LocationNotFoundError: Location with the name "Mars/Olympus_Mons" doesn\'t exist');
  // Null means that initialising was never reached, unlike the settings object a good start
  // leaves. The empty root shows that no page was drawn either.
  expect(await control(page, 'notificationsInitialized')).toBeNull();
  await expect(page.locator('#root')).toBeEmpty();
});
