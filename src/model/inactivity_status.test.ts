/*
 * Checks how numbers map to the shared status instances and which banner key each status gives. A
 * fake crash reporter collects recorded errors in an array that is renewed before each test, so a
 * test sees only what it caused itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installCrashReporter } from '../core/crash_recording';
import { InactivityStatus } from './inactivity_status';

let records: unknown[];

beforeEach(() => {
  records = [];
  installCrashReporter({
    recordError: (error) => {
      records.push(error);
      return Promise.resolve();
    },
    recordToolkitError: () => Promise.resolve(),
  });
});

afterEach(() => {
  installCrashReporter(undefined);
});

describe('InactivityStatus', () => {
  // Only 0 and 1 are matched by value; 7 and -1 alike fall through to the second notification.
  it.each([
    [0, InactivityStatus.active],
    [1, InactivityStatus.firstNotification],
    [2, InactivityStatus.secondNotification],
    [7, InactivityStatus.secondNotification],
    [-1, InactivityStatus.secondNotification],
  ])('reads %i as %s', (value, status) => {
    // toBe compares identity: fromValue has to hand out the static instance, not an equal copy.
    expect(InactivityStatus.fromValue(value)).toBe(status);
  });

  it('reads the value of every status back as that status', () => {
    for (const status of InactivityStatus.values) expect(InactivityStatus.fromValue(status.value)).toBe(status);
  });

  it('gives the banner texts of the two notifications without recording anything', () => {
    expect(InactivityStatus.firstNotification.descriptionKey).toBe('first_inactivity_notification_description_text');
    expect(InactivityStatus.secondNotification.descriptionKey).toBe('second_inactivity_notification_description_text');
    expect(records).toEqual([]);
  });

  it('records the missing key of an active customer and yields "not inactive"', () => {
    // Reading the getter is what records, and the record has to arrive synchronously, as nothing
    // is awaited before the next check.
    expect(InactivityStatus.active.descriptionKey).toBe('not inactive');
    expect(records).toEqual(['Cannot find localization key for the description of InactivityStatus of value 0.']);
  });
});
