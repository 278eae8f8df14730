import { describe, expect, it } from 'vitest';
import type { LocalNotificationsClient } from '../platform/local_notifications';
import { IntlTimeZone } from '../platform/web/intl_time_zone';
import { nextInstanceAtNine } from './app/at_nine_on_weekday';
import { NotificationService } from './notification_service';

// Runs once per zone of the test set-up (see vite.config.ts): the process's own zone is the device's.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe(`the device zone ${zone}`, () => {
  it('becomes the local zone, and the next 09:00 agrees with the engine own local time', async () => {
    const unused = {} as LocalNotificationsClient;
    const local = await new NotificationService(unused, new IntlTimeZone(), 'android').configureLocalTimeZone();
    expect(local).toBe(zone);

    // Local dates of the process: Monday 14 December 2026 08:59, then 09:01.
    const at = (now: Date, weekday: number) => nextInstanceAtNine(weekday, now, local).getTime();
    expect(at(new Date(2026, 11, 14, 8, 59), 1)).toBe(new Date(2026, 11, 14, 9).getTime());
    expect(at(new Date(2026, 11, 14, 9, 1), 1)).toBe(new Date(2026, 11, 21, 9).getTime());
    // Sunday 1 November 2026: summer time has ended in both zones, Thursday is 09:00 again.
    expect(at(new Date(2026, 10, 1, 12), 4)).toBe(new Date(2026, 10, 5, 9).getTime());
  });
});
