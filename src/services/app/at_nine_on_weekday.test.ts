// @vitest-environment node
import { TZDate } from '@date-fns/tz';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { Weekday } from '../../model/weekday';
import { findTimeZone, LocationNotFoundError, nextInstanceAtNine } from './at_nine_on_weekday';

const { monday, thursday } = Weekday;

/** A wall-clock time of a zone: "2026-12-14 08:59" or "2026-12-17 09:00:00.000". */
function local(zone: string, text: string): Date {
  // Seconds and milliseconds form one optional group, so a text gives both or neither: "09:00:00"
  // without milliseconds is refused.
  const match = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)(?::(\d\d)\.(\d{3}))?$/.exec(text);
  if (!match) throw new Error(`not a local time: ${text}`);
  // A group that did not match is undefined and counts as 0, so "2026-12-14 08:59" becomes [2026,
  // 12, 14, 8, 59, 0, 0].
  const [y, mo, d, h, mi, s, ms] = match.slice(1).map((part) => Number(part ?? 0)) as number[];
  // `TZDate` counts months from 0, hence `mo - 1`. The instant is copied into a plain `Date`, so
  // the function under test cannot pick up the zone from its `now` argument and has to use the one
  // it is given.
  return new Date(new TZDate(y!, mo! - 1, d!, h!, mi!, s!, ms!, zone).getTime());
}

/** How a date reads in a zone: "Mon 2026-12-14 09:00:00.000". */
function reading(zone: string, date: Date): string {
  // Reads the instant back on the zone's clock. The weekday is part of the text, so a wrong day
  // and a time that is an hour off both show in a failed comparison.
  const t = new TZDate(date.getTime(), zone);
  const day = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][t.getDay()];
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${day} ${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}

// Asia/Tokyo keeps one offset all year; the other two change their clocks.
const ZONES = ['Asia/Tokyo', 'Europe/Amsterdam', 'America/New_York'];

// The same wall-clock texts hold for each zone, because `now` is built in that zone and the result
// is read in it.
describe.each(ZONES)('nextInstanceAtNine in %s', (zone) => {
  it.each([
    ['Monday 08:59', '2026-12-14 08:59', monday, 'Mon 2026-12-14 09:00:00.000'],
    ['Monday 09:01', '2026-12-14 09:01', monday, 'Mon 2026-12-21 09:00:00.000'],
    ['Monday one millisecond after 09:00', '2026-12-14 09:00:00.001', monday, 'Mon 2026-12-21 09:00:00.000'],
    ['exactly Thursday 09:00:00.000', '2026-12-17 09:00:00.000', thursday, 'Thu 2026-12-17 09:00:00.000'],
    ['Sunday, for Monday', '2026-12-20 12:00', monday, 'Mon 2026-12-21 09:00:00.000'],
    ['Sunday, for Thursday', '2026-12-20 12:00', thursday, 'Thu 2026-12-24 09:00:00.000'],
    ['Saturday 23:59, for Sunday', '2026-12-19 23:59', Weekday.sunday, 'Sun 2026-12-20 09:00:00.000'],
  ])('%s', (_case, now, weekday, expected) => {
    const next = nextInstanceAtNine(weekday, local(zone, now), zone);
    expect(reading(zone, next)).toBe(expected);
    // Needs its own check: `reading` converts from the instant alone and would not notice a result
    // that carries another zone.
    expect(next.timeZone).toBe(zone);
  });

  it('is exactly now at 09:00:00.000 of the day itself', () => {
    const now = local(zone, '2026-12-17 09:00:00.000');
    // Compares instants, not texts. 09:00 of today is not earlier than `now`, so the search starts
    // at offset 0 and stops there.
    expect(nextInstanceAtNine(thursday, now, zone).getTime()).toBe(now.getTime());
  });

  it('is on the weekday at 09:00, not before now and at most a week after it', () => {
    // The limits are wall-clock times of the zone, so the generated dates cover both clock changes
    // of the zones that have them. Invalid dates are left out because `nextInstanceAtNine` throws
    // for them.
    const year2026 = {
      min: local(zone, '2026-01-01 00:00'),
      max: local(zone, '2026-12-31 23:59'),
      noInvalidDate: true,
    };
    fc.assert(
      fc.property(fc.date(year2026), fc.integer({ min: 1, max: 7 }), (now, weekday) => {
        // The property checks the rules of the answer instead of computing an expected date, so it
        // does not repeat the algorithm.
        const next = nextInstanceAtNine(weekday, now, zone);
        const read = new TZDate(next.getTime(), zone);
        // `getDay` gives 0 for Sunday, where the weekdays of the model run from 1 to 7.
        expect(read.getDay() === 0 ? 7 : read.getDay()).toBe(weekday);
        // Equality is allowed, since a `now` of exactly 09:00 on the wanted day is its own answer.
        // The longest wait starts just after 09:00 on that day: a week less one millisecond, or an
        // hour more when the clocks go back in between.
        expect(next.getTime()).toBeGreaterThanOrEqual(now.getTime());
        // A week plus the hour a clock change may add.
        expect(next.getTime() - now.getTime()).toBeLessThan((7 * 24 + 1) * 60 * 60 * 1000);
        expect([read.getHours(), read.getMinutes(), read.getSeconds(), read.getMilliseconds()]).toEqual([9, 0, 0, 0]);
      }),
    );
  });
});

/*
 * A clock change between now and the reminder does not move it off 09:00:
 * the days are stepped on the zone's calendar, not as 24 elapsed hours.
 */
describe.each([
  ['Europe/Amsterdam', 'spring', '2026-03-28 10:00', monday, 'Mon 2026-03-30 09:00:00.000'],
  ['Europe/Amsterdam', 'spring', '2026-03-27 10:00', thursday, 'Thu 2026-04-02 09:00:00.000'],
  ['Europe/Amsterdam', 'spring', '2026-03-29 12:00', monday, 'Mon 2026-03-30 09:00:00.000'],
  ['Europe/Amsterdam', 'autumn', '2026-10-24 10:00', monday, 'Mon 2026-10-26 09:00:00.000'],
  ['Europe/Amsterdam', 'autumn', '2026-10-23 10:00', thursday, 'Thu 2026-10-29 09:00:00.000'],
  ['Europe/Amsterdam', 'autumn', '2026-10-25 01:00', monday, 'Mon 2026-10-26 09:00:00.000'],
  ['America/New_York', 'spring', '2026-03-07 10:00', monday, 'Mon 2026-03-09 09:00:00.000'],
  ['America/New_York', 'spring', '2026-03-08 01:00', monday, 'Mon 2026-03-09 09:00:00.000'],
  ['America/New_York', 'spring', '2026-03-06 10:00', thursday, 'Thu 2026-03-12 09:00:00.000'],
  ['America/New_York', 'autumn', '2026-10-31 10:00', monday, 'Mon 2026-11-02 09:00:00.000'],
  ['America/New_York', 'autumn', '2026-11-01 12:00', thursday, 'Thu 2026-11-05 09:00:00.000'],
])('nextInstanceAtNine in %s across the %s clock change, from %s', (zone, _change, now, weekday, expected) => {
  it(`for weekday ${weekday} is ${expected}`, () => {
    // Amsterdam, Saturday 2026-03-28 10:00, for Monday: 09:00 of that day is past, so the search
    // starts at offset 1 (Sunday) and ends at offset 2, Monday at 09:00. Adding 48 elapsed hours
    // to Saturday 09:00 would give Monday 10:00, because the Sunday has only 23 hours.
    expect(reading(zone, nextInstanceAtNine(weekday, local(zone, now), zone))).toBe(expected);
  });
});

describe('nextInstanceAtNine', () => {
  // 0 and 8 lie outside the range, and 1.5 and NaN are no integers. Without the check at the start
  // none of them would equal a weekday, and this test would hang instead of fail.
  it.each([0, 8, 1.5, Number.NaN])('refuses the weekday %s instead of searching for ever', (weekday) => {
    expect(() => nextInstanceAtNine(weekday, new Date(), 'UTC')).toThrow(RangeError);
  });

  it('refuses an invalid date and an unknown zone', () => {
    expect(() => nextInstanceAtNine(monday, new Date(Number.NaN), 'UTC')).toThrow(RangeError);
    // Weekday and date are valid here, so the failure can come only from the zone. That is checked
    // before the search, as an invalid local date would match no weekday.
    expect(() => nextInstanceAtNine(monday, new Date(), 'Mars/Olympus_Mons')).toThrow(LocationNotFoundError);
  });
});

describe('findTimeZone', () => {
  it.each(['Mars/Olympus_Mons', '', 'CET+1', 'Europe/Atlantis'])('fails on the unknown name "%s"', (name) => {
    expect(() => findTimeZone(name)).toThrow(LocationNotFoundError);
  });

  it('keeps the name as the device reported it', () => {
    // The function returns its argument, not the name the engine resolves it to, which may be an
    // older spelling.
    expect(findTimeZone('Asia/Kolkata')).toBe('Asia/Kolkata');
  });

  it('knows the old names of zones and the fixed ones', () => {
    // `map` also passes the index and the array; `findTimeZone` takes one parameter, so they have
    // no effect.
    expect(['Asia/Calcutta', 'UTC', 'Etc/GMT-14'].map(findTimeZone)).toEqual(['Asia/Calcutta', 'UTC', 'Etc/GMT-14']);
  });

  it("asks Temporal's clock where the engine has one, and takes its refusal for an unknown zone", () => {
    const asked: string[] = [];
    // Refuses with a RangeError, the one kind of error that `findTimeZone` turns into a
    // LocationNotFoundError; others pass through it unchanged.
    const zonedDateTimeISO = (zone: string) => {
      asked.push(zone);
      if (zone === 'Europe/Atlantis') throw new RangeError(`Invalid time zone: ${zone}`);
      return {};
    };
    // Works although the module is already imported, because `findTimeZone` looks up `Temporal` on
    // the global object at each call.
    vi.stubGlobal('Temporal', { Now: { zonedDateTimeISO } });
    try {
      expect(findTimeZone('Asia/Kolkata')).toBe('Asia/Kolkata');
      expect(() => findTimeZone('Europe/Atlantis')).toThrow(LocationNotFoundError);
      // The two results above would be the same through `Intl`; only the recorded names show that
      // the clock was asked.
      expect(asked).toEqual(['Asia/Kolkata', 'Europe/Atlantis']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
