/*
 * Checks how seed JSON becomes document values and is written back. Weekday values are resolved
 * against one fixed `now`, whose week starts on Monday 21 December, and their expected dates are
 * built in local time too, so the results do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../values';
import { fromJson, fromJsonMap, localWeekStart, SeedValueError, toJsonMap } from './seed_values';

// Wednesday 23 December 2026, 10:00 local time.
const now = new Date(2026, 11, 23, 10, 0);

describe('seed values', () => {
  it('reads an absolute instant', () => {
    expect(fromJson({ $timestamp: '2026-12-21T08:00:00.000Z' }, now)).toEqual(
      Timestamp.fromMillis(Date.UTC(2026, 11, 21, 8)),
    );
  });

  it.each([
    [{ $weekday: 1, time: '08:00' }, new Date(2026, 11, 21, 8, 0)],
    [{ $weekday: 5, time: '17:00:01' }, new Date(2026, 11, 25, 17, 0, 1)],
    [{ $weekday: 7, time: '23:59:59.999' }, new Date(2026, 11, 27, 23, 59, 59, 999)],
    [{ $weekday: 4, time: '08:00', weeks: 1 }, new Date(2026, 11, 31, 8, 0)],
    [{ $weekday: 1, weeks: -1 }, new Date(2026, 11, 14, 0, 0)],
  ])('reads %j relative to the current week', (value, expected) => {
    // The day is the week's Monday plus weeks * 7 + $weekday - 1: weekday 4 with weeks 1 gives 21
    // + 7 + 3 = 31 December. A missing time means 00:00.
    expect(fromJson(value, now)).toEqual(Timestamp.fromDate(expected));
  });

  it('counts a Sunday as the last day of its week', () => {
    // getDay() is 0 on a Sunday, so (0 + 6) % 7 = 6 days are taken off the 27th.
    expect(localWeekStart(new Date(2026, 11, 27, 23, 0))).toEqual(new Date(2026, 11, 21));
    expect(localWeekStart(new Date(2026, 11, 21, 0, 0))).toEqual(new Date(2026, 11, 21));
  });

  it.each([
    [{ $weekday: 0, time: '08:00' }],
    [{ $weekday: 1, time: "8 o'clock" }],
    [{ $weekday: 1, weeks: 0.5 }],
    [{ $timestamp: 'next monday' }],
  ])('refuses %j with a message naming the field', (value) => {
    expect(() => fromJsonMap({ start: value }, now, 'articles/1')).toThrow(SeedValueError);
    expect(() => fromJsonMap({ start: value }, now, 'articles/1')).toThrow(/articles\/1\.start/);
  });

  it('reads null as none and writes none back as null', () => {
    const map = fromJsonMap({ description: null, nested: { list: [1, null, 'x'] } }, now);
    expect(map).toEqual({ description: undefined, nested: { list: [1, undefined, 'x'] } });
    // toEqual treats a key holding undefined like a missing key, so this line is what shows that
    // `description` survives the reading: only a key that is still listed can come out as null.
    expect(toJsonMap(map)).toEqual({ description: null, nested: { list: [1, null, 'x'] } });
  });
});
