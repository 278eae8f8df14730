/*
 * Checks that the zone name comes from `Temporal` when the passed scope has one and from
 * `Intl.DateTimeFormat` otherwise, and that the client's asynchronous method resolves with the
 * same name as the plain function.
 */
import { describe, expect, it } from 'vitest';
import { deviceTimeZoneName, IntlTimeZone } from './intl_time_zone';

describe('deviceTimeZoneName', () => {
  it("takes the zone from Temporal's clock where the engine has one", () => {
    expect(deviceTimeZoneName({ Temporal: { Now: { timeZoneId: () => 'Pacific/Chatham' } } })).toBe('Pacific/Chatham');
  });

  it('reads it from a date format elsewhere', () => {
    expect(deviceTimeZoneName({})).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it('is what the time-zone client reports', async () => {
    expect(await new IntlTimeZone().localTimeZoneName()).toBe(deviceTimeZoneName());
  });
});
