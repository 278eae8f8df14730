/*
 * Checks the opening windows and the week anchor in the zone the test process runs in, first at
 * hand-picked instants, then against a second calculation. The tables use a week of December 2026
 * without a clock change, so each expected instant can be written as plain local time. The
 * property test compares both windows with a model built from calendar fields, and the last test
 * pins down what the fixed-length day arithmetic yields on the two Sundays on which the clock
 * jumps.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { businessWeekEnd, isInBusinessWeek, isInMarvikWindow, isInWindow, weekAnchor } from './business_week';
import { Weekday } from './weekday';

// Runs once per zone of the test set-up (see vite.config.ts); every date below is local time.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** A local date-time in the week of Monday 21 December 2026 (day 21 = Monday ... 27 = Sunday). */
function local(day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  // The month counts from 0, so 11 is December.
  return new Date(2026, 11, day, h, m, s, ms);
}

/** The Sundays of 2026 on which the zone's clock jumps, and the direction of the jump. */
const CLOCK_CHANGES: Record<string, { forward: Date; back: Date }> = {
  'Europe/Amsterdam': { forward: new Date(2026, 2, 29, 12), back: new Date(2026, 9, 25, 12) },
  'America/New_York': { forward: new Date(2026, 2, 8, 12), back: new Date(2026, 10, 1, 12) },
};

describe(`business week in ${zone}`, () => {
  it('runs in a zone with summer time', () => {
    // The last test looks up its dates by this zone with a non-null assertion, so a zone without
    // an entry has to fail here.
    expect(Object.keys(CLOCK_CHANGES)).toContain(zone);
    const winter = new Date(2026, 0, 15).getTimezoneOffset();
    const summer = new Date(2026, 6, 15).getTimezoneOffset();
    // getTimezoneOffset gives UTC minus local time in minutes: Amsterdam has -60 in winter and
    // -120 in summer, New York 300 and 240. Both differ by 60.
    expect(winter - summer).toBe(60);
    expect(winter).toBe(zone === 'Europe/Amsterdam' ? -60 : 300);
  });

  // The anchor keeps the sub-second part of t and both bounds are exclusive, which makes the edges
  // fall on whole seconds. At 07:59:59.999 the anchor equals t, so the window is still shut; at
  // 08:00:00.000 it lies one second back. On Friday 17:00:00.999 the close is 17:00:01.999, but at
  // 17:00:01.000 it is t itself.
  it.each([
    ['Monday 00:00', local(21), false],
    ['Monday 07:59:59.999', local(21, 7, 59, 59, 999), false],
    ['Monday 08:00:00.000', local(21, 8), true],
    ['Wednesday 12:00', local(23, 12), true],
    ['Friday 17:00:00.000', local(25, 17), true],
    ['Friday 17:00:00.999', local(25, 17, 0, 0, 999), true],
    ['Friday 17:00:01.000', local(25, 17, 0, 1), false],
    ['Friday 23:59:59.999', local(25, 23, 59, 59, 999), false],
    ['Saturday 12:00', local(26, 12), false],
    ['Sunday 00:00', local(27), false],
    ['Sunday 23:59:59.999', local(27, 23, 59, 59, 999), false],
  ])('isInBusinessWeek at %s is %s', (_name, t, expected) => {
    expect(isInBusinessWeek(t)).toBe(expected);
  });

  it.each([
    ['Monday 12:00', local(21, 12), false],
    ['Wednesday 23:59', local(23, 23, 59), false],
    ['Wednesday 23:59:59.999', local(23, 23, 59, 59, 999), false],
    ['Thursday 07:59:59.999', local(24, 7, 59, 59, 999), false],
    ['Thursday 08:00:00.000', local(24, 8), true],
    ['Friday 17:00:00.999', local(25, 17, 0, 0, 999), true],
    ['Friday 17:00:01.000', local(25, 17, 0, 1), false],
    ['Saturday 09:00', local(26, 9), false],
  ])('isInMarvikWindow at %s is %s', (_name, t, expected) => {
    expect(isInMarvikWindow(t)).toBe(expected);
  });

  // Saturday has index 5, past Friday's 4, and is turned down before any anchor is computed.
  // Friday itself is the latest start that still gives a window.
  it('a window that would open after Friday is always closed', () => {
    for (const t of [local(26, 9), local(27, 9), local(23, 12)]) {
      expect(isInWindow(t, Weekday.saturday)).toBe(false);
      expect(isInWindow(t, Weekday.sunday)).toBe(false);
    }
    expect(isInWindow(local(25, 8), Weekday.friday)).toBe(true);
    expect(isInWindow(local(24, 12), Weekday.friday)).toBe(false);
  });

  // Wednesday 10:15:30.250 goes back 2 days, 2 hours, 15 minutes and 31 seconds. On Monday 00:00
  // the hour term is -8, so the anchor lies ahead of t.
  it.each([
    ['Monday 00:00:00.000', local(21), local(21, 7, 59, 59)],
    ['Wednesday 10:15:30.250', local(23, 10, 15, 30, 250), local(21, 7, 59, 59, 250)],
    ['Friday 17:00:01.000', local(25, 17, 0, 1), local(21, 7, 59, 59)],
    ['Sunday 23:59:59.999', local(27, 23, 59, 59, 999), local(21, 7, 59, 59, 999)],
  ])('the week anchor of %s is Monday 07:59:59 with its sub-second part', (_name, t, expected) => {
    expect(weekAnchor(t)).toEqual(expected);
  });

  it('the business week of Wednesday 10:15:30.250 ends on Friday 17:00:01.250', () => {
    expect(businessWeekEnd(local(23, 10, 15, 30, 250))).toEqual(local(25, 17, 0, 1, 250));
  });

  it('the windows follow the wall clock on every date, also in weeks in which the clock jumps', () => {
    const sinceMidnight = (t: Date) =>
      ((t.getHours() * 60 + t.getMinutes()) * 60 + t.getSeconds()) * 1000 + t.getMilliseconds();
    const isoDay = (t: Date) => (t.getDay() === 0 ? 7 : t.getDay());
    // The model never subtracts durations: it reads weekday and time of day from the local clock,
    // with the close at 17:00:01.000 exclusive.
    const open = (t: Date, from: number) => {
      const day = isoDay(t);
      if (day < from || day > 5) return false;
      if (day === from && sinceMidnight(t) < 8 * 3_600_000) return false;
      return !(day === 5 && sinceMidnight(t) >= 17 * 3_600_000 + 1000);
    };
    fc.assert(
      fc.property(fc.date({ min: new Date(2024, 0, 1), max: new Date(2030, 11, 31), noInvalidDate: true }), (t) => {
        expect(isInBusinessWeek(t)).toBe(open(t, 1));
        expect(isInMarvikWindow(t)).toBe(open(t, 4));
      }),
      { numRuns: 2000 },
    );
  });

  // The arithmetic runs on the absolute time line, so on a Sunday after the
  // clock jumped the anchor and the week's end move by the jump. The windows
  // themselves are unaffected (the Sunday is outside them either way), and
  // the countdown that shows the week's end is hidden on Sundays.
  it('on the Sunday the clock jumps, the anchor and the end move by the jump', () => {
    const { forward, back } = CLOCK_CHANGES[zone]!;
    // A day number below 1 rolls into the month before: 1 November minus 6 is 26 October.
    const mondayBefore = (sunday: Date, h: number, m: number, s: number) =>
      new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() - 6, h, m, s);
    const fridayBefore = (sunday: Date, h: number, m: number, s: number) =>
      new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate() - 2, h, m, s);

    // Sunday noon goes back 6 days, 4 hours and 1 second of real time. The forward jump skipped an
    // hour of wall time, so this lands on 06:59:59 instead of 07:59:59; the backward jump gives
    // 08:59:59.
    expect(weekAnchor(forward)).toEqual(mondayBefore(forward, 6, 59, 59));
    expect(businessWeekEnd(forward)).toEqual(fridayBefore(forward, 16, 0, 1));
    expect(weekAnchor(back)).toEqual(mondayBefore(back, 8, 59, 59));
    expect(businessWeekEnd(back)).toEqual(fridayBefore(back, 18, 0, 1));
    expect(isInBusinessWeek(forward)).toBe(false);
    expect(isInBusinessWeek(back)).toBe(false);

    // The Monday after the jump is a plain week again.
    const nextMonday = new Date(forward.getFullYear(), forward.getMonth(), forward.getDate() + 1, 8);
    expect(weekAnchor(nextMonday)).toEqual(new Date(nextMonday.getTime() - 1000));
    expect(isInBusinessWeek(nextMonday)).toBe(true);
  });
});
