import type { TimeZoneClient } from '../time_zone';

/** The zone the browser or the phone's web view runs in, as its IANA name. */
export class IntlTimeZone implements TimeZoneClient {
  async localTimeZoneName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone;
  }
}
