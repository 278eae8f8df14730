import type { TimeZoneClient } from '../time_zone';

interface TemporalNow {
  readonly Now: { timeZoneId(): string };
}

/**
 * The IANA name of the zone the browser or the phone's web view runs in.
 * Where the engine has Temporal, its clock names the zone at almost no cost;
 * elsewhere the name comes from a date format, whose first construction
 * loads the engine's date-format data (about 30 ms on a phone, at start-up).
 */
export function deviceTimeZoneName(scope: { readonly Temporal?: TemporalNow } = globalThis as object): string {
  return scope.Temporal?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The zone the browser or the phone's web view runs in, as its IANA name. */
export class IntlTimeZone implements TimeZoneClient {
  async localTimeZoneName(): Promise<string> {
    return deviceTimeZoneName();
  }
}
