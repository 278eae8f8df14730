import { describe, expect, it, vi } from 'vitest';
import { createLocalPlatform } from './local_platform';
import type { LocalSeed } from './local_seed';
import { signedInLocalPlatform } from '../../test_support/signed_in_platform';

const channel = { id: '1', name: 'New offers', description: 'Weekly offers' };
/**
 * Title and body are derived from the id, so an expected text such as 'title 2' shows which
 * notification a value came from.
 */
const weekly = (id: number, firstAt = new Date('2026-12-28T08:00:00Z')) => ({
  id,
  title: `title ${id}`,
  body: `body ${id}`,
  firstAt,
  timeZone: 'Europe/Amsterdam',
  channel,
});

// A signed-in customer's downloads; what the storage rules refuse is tested with the other access rules.
describe('storage', () => {
  const seed: LocalSeed = {
    storage: {
      'gs://vantrel-test/articles/1/original.png': { text: 'png bytes', contentType: 'image/png' },
      'articles/2/thumbnail.jpg': { url: '/assets/images/articles/2_thumbnail.svg', contentType: 'image/svg+xml' },
    },
  };

  it('downloads an object of its bucket as a blob', async () => {
    const { storage } = await signedInLocalPlatform({ seed });
    const blob = await storage.download('gs://vantrel-test/articles/1/original.png');
    expect(blob.type).toBe('image/png');
    expect(await blob.text()).toBe('png bytes');
  });

  it('finds an object named by its path in any bucket, fetched from its URL', async () => {
    // The seeded URL is a path without a host, so the fetch is replaced before the download starts
    // and answers with a small body of its own.
    const fetchMock = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<svg/>'));
    const { storage } = await signedInLocalPlatform({ seed });
    const blob = await storage.download('gs://any-bucket/articles/2/thumbnail.jpg');
    expect(fetchMock).toHaveBeenCalledWith('/assets/images/articles/2_thumbnail.svg');
    // A Response made from a string is typed as plain text, so this type can only come from the
    // seed's contentType.
    expect(blob.type).toBe('image/svg+xml');
  });

  it.each([
    ['gs://vantrel-test/articles/1/original.jpg', 'object-not-found'],
    ['gs://other/articles/1/original.png', 'object-not-found'],
    ['https://example.com/articles/1/original.png', 'invalid-url'],
  ])('fails for %s', async (url, code) => {
    const { storage } = await signedInLocalPlatform({ seed });
    await expect(storage.download(url)).rejects.toMatchObject({ code });
  });
});

describe('analytics', () => {
  it('records events, user properties and the collection switch', async () => {
    const { analytics, control } = await createLocalPlatform({ seed: {} });
    // Null means that the app has not set the switch yet, which is distinct from the false it sets
    // next.
    expect(control.analyticsCollectionEnabled()).toBeNull();
    await analytics.setCollectionEnabled(false);
    // The event is recorded although collection was switched off just before, so a test can see
    // what the app logs in either state. The undefined parameter is kept in the record as null.
    await analytics.logEvent('add_to_cart', { item_id: '4711', quantity: 12, missing: undefined });
    await analytics.setUserProperty('is_real_customer', 'internal');

    expect(control.analyticsCollectionEnabled()).toBe(false);
    expect(control.analyticsEvents()).toEqual([
      { name: 'add_to_cart', parameters: { item_id: '4711', quantity: 12, missing: null } },
    ]);
    expect(control.userProperties()).toEqual({ is_real_customer: 'internal' });
  });
});

describe('remote config', () => {
  it('serves the defaults until fresh server values are activated', async () => {
    // The server value is seeded as a number while the defaults are texts; getString later returns
    // it as '400'.
    const { remoteConfig, control } = await createLocalPlatform({
      seed: { remoteConfig: { force_update_minimum_build_number_ios: 400 } },
    });
    await remoteConfig.setDefaults({
      force_update_minimum_build_number_ios: '347',
      force_update_minimum_build_number_android: '347',
    });
    // The server value already exists at this point, but nothing has been fetched or activated, so
    // the default still counts.
    expect(remoteConfig.getString('force_update_minimum_build_number_ios')).toBe('347');

    await remoteConfig.fetchFresh();
    expect(await remoteConfig.activate()).toBe(true);
    expect(remoteConfig.getString('force_update_minimum_build_number_ios')).toBe('400');
    // The server has no value for this key, so activating the fetched values leaves its default in
    // force.
    expect(remoteConfig.getString('force_update_minimum_build_number_android')).toBe('347');
    expect(remoteConfig.getString('unknown')).toBe('');

    // A changed server value takes the same route as the first one: it is fetched and activated
    // before it is read.
    control.setRemoteConfig('force_update_minimum_build_number_ios', '12');
    await remoteConfig.fetchFresh();
    await remoteConfig.activate();
    expect(remoteConfig.getString('force_update_minimum_build_number_ios')).toBe('12');
  });

  it('fails a fetch when a test asks for it, keeping the active values', async () => {
    const { remoteConfig, control } = await createLocalPlatform({ seed: { remoteConfig: { key: 'server' } } });
    await remoteConfig.setDefaults({ key: 'default' });
    control.failNext('fetchRemoteConfig', { code: 'fetch-throttle', message: 'Fetch throttled.' });
    await expect(remoteConfig.fetchFresh()).rejects.toMatchObject({ code: 'fetch-throttle' });
    // The failed fetch brought nothing to activate, hence false, and the key keeps its default
    // instead of the seeded 'server'.
    expect(await remoteConfig.activate()).toBe(false);
    expect(remoteConfig.getString('key')).toBe('default');
  });
});

describe('device information', () => {
  // The rows cover a platform with no device details, one with both given, and one where null
  // removes the model while the operating system version, left out, falls back to a default. The
  // SDK version is present for Android alone.
  it.each([
    [{ platform: 'android' as const }, { model: 'Pixel 8', osVersion: '14', sdkVersion: 34 }],
    [
      { platform: 'ios' as const, device: { model: 'iPhone12,1', osVersion: '14.4' } },
      { model: 'iPhone12,1', osVersion: '14.4', sdkVersion: undefined },
    ],
    [
      { platform: 'ios' as const, device: { model: null } },
      { model: undefined, osVersion: '17.5', sdkVersion: undefined },
    ],
  ])('follows the seed %j', async (seed, expected) => {
    const { deviceInfo } = await createLocalPlatform({ seed });
    expect(await deviceInfo.read()).toEqual(expected);
  });

  it('names the seed time zone', async () => {
    const { timeZone } = await createLocalPlatform({ seed: { timeZone: 'America/New_York' } });
    expect(await timeZone.localTimeZoneName()).toBe('America/New_York');
  });
});

describe('URL launcher and e-mail composer', () => {
  it('opens what the device has an app for and records it', async () => {
    // Schemes are openable unless the seed lists them, so the https address needs no entry.
    const { urlLauncher, control } = await createLocalPlatform({ seed: { unopenableUrlSchemes: ['mailto'] } });
    expect(await urlLauncher.canOpen('https://play.google.com/store/apps/details?id=x')).toBe(true);
    expect(await urlLauncher.canOpen('mailto:feedback@vantrel.example')).toBe(false);
    await urlLauncher.open('https://play.google.com/store/apps/details?id=x');
    await expect(urlLauncher.open('mailto:feedback@vantrel.example')).rejects.toMatchObject({
      code: 'ACTIVITY_NOT_FOUND',
    });
    // One record remains of four calls: asking canOpen leaves no trace, and neither does an open
    // that fails.
    expect(control.openedUrls()).toEqual([{ url: 'https://play.google.com/store/apps/details?id=x' }]);
  });

  it('records composed e-mails, or fails "not_available" without a mail app', async () => {
    const message = {
      subject: 'Feedback',
      body: 'Hello',
      recipients: ['f@v.example'],
      cc: ['s@v.example'],
      bcc: [],
      attachmentPaths: [],
      isHtml: false,
    };
    // Two platforms are created because the mail app's presence is part of the seed. Each control
    // holds its own records, so the refused message can be shown to be missing from the second.
    const withMail = await createLocalPlatform({ seed: {} });
    const withoutMail = await createLocalPlatform({ seed: { emailComposerAvailable: false } });

    await withMail.emailComposer.compose(message);
    await expect(withoutMail.emailComposer.compose(message)).rejects.toMatchObject({ code: 'not_available' });
    expect(withMail.control.composedEmails()).toEqual([message]);
    expect(withoutMail.control.composedEmails()).toEqual([]);
  });
});

describe('notifications', () => {
  it('keeps one pending notification per id and records every operation', async () => {
    const { notifications, control } = await createLocalPlatform({ seed: {} });
    await notifications.scheduleWeekly(weekly(1));
    await notifications.scheduleWeekly(weekly(2));
    // The same id with a new title replaces the first notification instead of adding one. With id
    // 2 cancelled afterwards, a single pending entry is left, holding the new title and the old
    // body.
    await notifications.scheduleWeekly({ ...weekly(1), title: 'again' });
    await notifications.cancel(2);

    expect(await notifications.pending()).toEqual([{ id: 1, title: 'again', body: 'body 1' }]);
    // The control shows more than the app's own pending list: the first moment as an ISO text, the
    // time zone, and the channel spread over three fields.
    expect(control.scheduledNotifications()).toEqual([
      {
        id: 1,
        title: 'again',
        body: 'body 1',
        firstAt: '2026-12-28T08:00:00.000Z',
        timeZone: 'Europe/Amsterdam',
        channelId: '1',
        channelName: 'New offers',
        channelDescription: 'Weekly offers',
      },
    ]);
    // The log keeps each operation in call order, including the replaced schedule and the
    // cancelled one, so four entries stand against one pending notification.
    expect(control.notificationOperations().map(({ operation, id }) => `${operation} ${id}`)).toEqual([
      'schedule 1',
      'schedule 2',
      'schedule 1',
      'cancel 2',
    ]);
  });

  it('answers permission requests as queued, then as the seed says', async () => {
    const { notifications, control } = await createLocalPlatform({ seed: { notificationPermission: false } });
    // One answer is queued for two requests: the first request uses it up and gets true, the
    // second falls back to the seed's false. Both are counted.
    control.queueNotificationPermissionAnswers([true]);
    expect(await notifications.requestPermission()).toBe(true);
    expect(await notifications.requestPermission()).toBe(false);
    expect(control.notificationPermissionRequests()).toBe(2);
  });

  it('passes taps and old-iOS arrivals to the callbacks the app initialised with', async () => {
    const { notifications, control } = await createLocalPlatform({ seed: {} });
    const taps: number[] = [];
    const arrivals: string[] = [];
    // The callbacks are handed over here, so this has to finish before the control can pass on a
    // tap or an arrival.
    expect(
      await notifications.initialize({
        androidSmallIcon: 'app_icon',
        onTap: (id) => taps.push(id),
        onReceiveOldIos: (id, title) => arrivals.push(`${id} ${title}`),
      }),
    ).toBe(true);
    // The arrival below reports a title, which it takes from this scheduled notification. The tap
    // carries an id alone and works for id 1, which was not scheduled.
    await notifications.scheduleWeekly(weekly(2));

    control.tapNotification(1);
    control.receiveNotificationInForeground(2);

    expect(taps).toEqual([1]);
    expect(arrivals).toEqual(['2 title 2']);
    // The record holds the icon setting without the callbacks.
    expect(control.notificationsInitialized()).toEqual({ androidSmallIcon: 'app_icon' });
  });
});
