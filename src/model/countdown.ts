// The offer countdown's text: the time left until the business week closes.

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/**
 * A remaining duration in microseconds as days:hours:minutes:seconds, each
 * at least two digits: 1 day 2 h 3 min 4.9 s reads "01:02:03:04". A
 * negative duration reads as zero: the countdown has ended.
 */
export function countdownText(micros: number): string {
  const d = Math.max(micros, 0);
  const parts = [
    Math.trunc(d / MICROS_PER_DAY),
    Math.trunc(d / MICROS_PER_HOUR) % 24,
    Math.trunc(d / MICROS_PER_MINUTE) % 60,
    Math.trunc(d / MICROS_PER_SECOND) % 60,
  ];
  return parts.map((part) => String(part).padStart(2, '0')).join(':');
}
