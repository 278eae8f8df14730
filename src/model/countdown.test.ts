/*
 * Checks how a duration in microseconds is cut into padded day, hour, minute and second parts.
 */
import { describe, expect, it } from 'vitest';
import { countdownText } from './countdown';

describe('countdownText', () => {
  const second = 1_000_000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Fractions are dropped, never rounded up: 4.9 seconds shows 04. Days do not wrap.
  it.each([
    [day + 2 * hour + 3 * minute + 4.9 * second, '01:02:03:04'],
    [2 * day + 3 * hour + 4 * minute + 5.3 * second, '02:03:04:05'],
    [24 * hour, '01:00:00:00'],
    [day - 1, '00:23:59:59'],
    [0, '00:00:00:00'],
    [999_999, '00:00:00:00'],
    [123 * day, '123:00:00:00'],
    [-5 * second, '00:00:00:00'],
  ])('writes %i µs as %j', (micros, text) => {
    expect(countdownText(micros)).toBe(text);
  });
});
