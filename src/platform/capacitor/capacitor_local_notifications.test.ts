// @vitest-environment node
import type { ActionPerformed, Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import type { WeeklyNotification } from '../local_notifications';
import { CapacitorLocalNotifications, type LocalNotificationsPluginPart } from './capacitor_local_notifications';

/** The plugin as a phone answers it: its channels, its schedule and the permission answer. */
function phonePlugin(permission: 'granted' | 'denied' = 'granted', channels: Channel[] = []) {
  // One entry per `schedule` call. `getPending` answers from it too, and `cancel` only records
  // ids, so a cancelled reminder would still be listed as pending.
  const scheduled: ScheduleOptions[] = [];
  const created: Channel[] = [];
  const cancelled: number[] = [];
  // Set by `addListener`, which the client calls in `initialize`; before that, a tap does nothing.
  let tap: ((action: ActionPerformed) => void) | undefined;
  const plugin = {
    schedule: async (options: ScheduleOptions) => {
      scheduled.push(options);
      return { notifications: options.notifications.map(({ id }) => ({ id })) };
    },
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      cancelled.push(...notifications.map(({ id }) => id));
    },
    getPending: async () => ({
      notifications: scheduled.flatMap(({ notifications }) =>
        notifications.map(({ id, title, body, schedule }) => ({ id, title, body, schedule })),
      ),
    }),
    requestPermissions: async () => ({ display: permission }),
    createChannel: async (channel: Channel) => void created.push(channel),
    // Channels created during the test are listed along with the ones the phone started with, as a
    // later lookup has to find them.
    listChannels: async () => ({ channels: [...channels, ...created] }),
    addListener: async (_event: string, listener: (action: ActionPerformed) => void) => {
      tap = listener;
      return { remove: async () => undefined };
    },
  };
  return {
    plugin: plugin as unknown as LocalNotificationsPluginPart,
    scheduled,
    created,
    cancelled,
    tap: (id: number) => tap?.({ actionId: 'tap', notification: { id, title: '', body: '' } }),
  };
}

/** Monday 21 December 2026, 09:00 in Amsterdam. */
const monday: WeeklyNotification = {
  id: 1,
  title: 'The new offers are here',
  body: 'Order until Friday',
  firstAt: new Date('2026-12-21T08:00:00Z'),
  timeZone: 'Europe/Amsterdam',
  channel: { id: '1', name: 'New offers', description: 'On Monday morning' },
  allowWhileIdle: true,
};

/**
 * Leaves out the request for permission at initialization, so `initialize` asks for none. The
 * foreground option is set for both platforms, although only the iOS branch of the client reads
 * it.
 */
const settings = (onTap: (id: number) => void = () => undefined) => ({
  androidSmallIcon: 'app_icon',
  onTap,
  presentInForegroundOnIos: true,
});

describe('CapacitorLocalNotifications', () => {
  it('on Android repeats on the weekday and local time of the first occurrence, on its channel, idle or not', async () => {
    const phone = phonePlugin();
    const client = new CapacitorLocalNotifications(phone.plugin, 'android');
    await client.initialize(settings());
    await client.scheduleWeekly(monday);

    // 08:00 UTC is 09:00 in Amsterdam in winter. `getDay()` gives 1 for Monday and the plugin
    // counts from Sunday as 1, hence weekday 2. The whole object is compared, so a `foreground:
    // true` slipping in on Android would fail here.
    expect(phone.scheduled).toEqual([
      {
        notifications: [
          {
            id: 1,
            title: 'The new offers are here',
            body: 'Order until Friday',
            schedule: { on: { weekday: 2, hour: 9, minute: 0, second: 0 }, allowWhileIdle: true },
            channelId: '1',
            smallIcon: 'app_icon',
            autoCancel: true,
            isExactNotification: false,
          },
        ],
      },
    ]);
    // The channel comes from the reminder itself; the client adds the importance and the
    // vibration.
    expect(phone.created).toEqual([
      { id: '1', name: 'New offers', description: 'On Monday morning', importance: 3, vibration: true },
    ]);
  });

  it('reads the weekday and time in the zone of the reminder', async () => {
    const phone = phonePlugin();
    const client = new CapacitorLocalNotifications(phone.plugin, 'android');
    // Thursday 09:00 in New York is Thursday 14:00 UTC.
    await client.scheduleWeekly({
      ...monday,
      firstAt: new Date('2026-12-17T14:00:00Z'),
      timeZone: 'America/New_York',
    });
    // Thursday is 4 for `getDay()`, so 5 for the plugin. The hour is 9 because New York is five
    // hours behind UTC in December; reading the date in UTC would give 14.
    expect(phone.scheduled[0]?.notifications[0]?.schedule?.on).toEqual({ weekday: 5, hour: 9, minute: 0, second: 0 });
  });

  it('leaves an existing channel as it is, and creates a new one only once', async () => {
    // Same id as the channel of `monday` but another name: the match is by id alone, so the
    // existing name stays.
    const phone = phonePlugin('granted', [{ id: '1', name: 'Nieuwe aanbiedingen' }]);
    const client = new CapacitorLocalNotifications(phone.plugin, 'android');
    await client.scheduleWeekly(monday);
    await client.scheduleWeekly({ ...monday, id: 2, channel: { id: '2', name: 'Marvik', description: 'Thursday' } });
    // The client remembers id "2" from the call before and returns without listing the channels
    // again.
    await client.scheduleWeekly({ ...monday, id: 2, channel: { id: '2', name: 'Marvik', description: 'Thursday' } });
    expect(phone.created.map(({ id, name }) => [id, name])).toEqual([['2', 'Marvik']]);
  });

  it('on iOS presents reminders in front and names no Android channel', async () => {
    const phone = phonePlugin();
    const client = new CapacitorLocalNotifications(phone.plugin, 'ios');
    await client.initialize(settings());
    await client.scheduleWeekly(monday);
    const [scheduled] = phone.scheduled[0]?.notifications ?? [];
    // `foreground` is set only because `initialize` ran before scheduling; without it the client's
    // flag is still false.
    expect(scheduled).toMatchObject({ id: 1, foreground: true });
    expect(scheduled).not.toHaveProperty('channelId');
    expect(phone.created).toEqual([]);
  });

  it('reports taps, answers the permission, cancels by id and lists what is pending', async () => {
    // Denying the permission does not stop scheduling: the client does not ask before it
    // schedules, so the reminder below is still pending at the end.
    const phone = phonePlugin('denied');
    const taps: number[] = [];
    const client = new CapacitorLocalNotifications(phone.plugin, 'ios');
    await client.initialize(settings((id) => taps.push(id)));
    await client.scheduleWeekly(monday);

    // The listener runs synchronously within this call, so the result can be checked without
    // waiting.
    phone.tap(1);
    expect(taps).toEqual([1]);
    await expect(client.requestPermission()).resolves.toBe(false);
    // An id that was never scheduled is passed on unchecked, and reminder 1 stays pending.
    await client.cancel(2);
    expect(phone.cancelled).toEqual([2]);
    // The plugin's answer also carries the `schedule`; the exact comparison shows that the client
    // drops it and keeps only id, title and body.
    await expect(client.pending()).resolves.toEqual([{ id: 1, title: monday.title, body: monday.body }]);
  });
});
