/**
 * The weekly calendar of the offers. Regular offers are open from Monday
 * 08:00 to Friday 17:00 local time; the Marvik offers from Thursday 08:00 to
 * the same close. Callers pass the current local time, read at the call.
 *
 * All arithmetic runs on the absolute time line in exact seconds, hours and
 * days (86 400 000 ms). On a day on which the local clock jumps the results
 * move with the jump; that is accepted: no other rule applies.
 */

import { isoWeekday, Weekday } from './weekday';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The last day of every window is Friday (index 4 counted from Monday). */
const FRIDAY_INDEX = 4;

/** From the anchor (Monday 07:59:59) to Friday 17:00:01: 4 days, 9 hours, 2 seconds. */
const ANCHOR_TO_CLOSE = 4 * DAY + 9 * HOUR + 2 * SECOND;

/** 07:59:59 on the Monday of t's week, keeping t's sub-second part. */
export function weekAnchor(t: Date): Date {
  const back =
    (isoWeekday(t) - 1) * DAY + (t.getHours() - 8) * HOUR + t.getMinutes() * MINUTE + (t.getSeconds() + 1) * SECOND;
  return new Date(t.getTime() - back);
}

/**
 * Whether t lies in the window that opens at 08:00 on `fromWeekday` and
 * closes after Friday 17:00:00.999. A window starting after Friday is empty.
 */
export function isInWindow(t: Date, fromWeekday: Weekday): boolean {
  const fromIndex = fromWeekday - 1;
  if (fromIndex > FRIDAY_INDEX) return false;
  const anchor = weekAnchor(t).getTime();
  const opens = anchor + fromIndex * DAY;
  const closes = anchor + ANCHOR_TO_CLOSE;
  return t.getTime() > opens && t.getTime() < closes;
}

/** Regular offers are open, and articles may be put into the cart. */
export function isInBusinessWeek(t: Date): boolean {
  return isInWindow(t, Weekday.monday);
}

/** The Marvik offers are open. */
export function isInMarvikWindow(t: Date): boolean {
  return isInWindow(t, Weekday.thursday);
}

/** Friday 17:00:01 of t's week with t's sub-second part: where the countdown ends. */
export function businessWeekEnd(t: Date): Date {
  return new Date(weekAnchor(t).getTime() + ANCHOR_TO_CLOSE);
}
