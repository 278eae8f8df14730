/** The device's time zone, as an IANA name ("Europe/Amsterdam"). */
export interface TimeZoneClient {
  localTimeZoneName(): Promise<string>;
}
