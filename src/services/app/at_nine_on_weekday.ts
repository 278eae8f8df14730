import { TZDate } from '@date-fns/tz';
import { isoWeekday, Weekday } from '../../model/weekday';

/*
 * Local time for the weekly reminders. The time-zone database is the one the
 * JavaScript engine carries (Intl, on the ICU zone data of the browser or the
 * phone's web view): it knows every IANA zone without shipping any data with
 * the app, and it rejects a name it does not know, which `TZDate` would turn
 * into an invalid date without a word. `TZDate` does the wall-clock
 * arithmetic on top of it.
 */

/** A zone name the time-zone database does not know. */
export class LocationNotFoundError extends Error {
  constructor(readonly zoneName: string) {
    super(`Location with the name "${zoneName}" doesn't exist`);
    this.name = 'LocationNotFoundError';
  }
}

interface TemporalClock {
  readonly Now: { zonedDateTimeISO(timeZone: string): unknown };
}

/** The name itself, when the time-zone database knows the zone; an unknown name fails. */
export function findTimeZone(name: string): string {
  try {
    // The name stays as the device gave it: the engine may know "Asia/Kolkata" under its older name.
    // Temporal's clock checks it at almost no cost where the engine has one; the first date format
    // otherwise loads the engine's date-format data, which holds up start-up (about 30 ms on a phone).
    const temporal = (globalThis as { readonly Temporal?: TemporalClock }).Temporal;
    if (temporal) temporal.Now.zonedDateTimeISO(name);
    else new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name;
  } catch (error) {
    if (error instanceof RangeError) throw new LocationNotFoundError(name);
    throw error;
  }
}

/**
 * The next 09:00 in `zone` on a weekday (1 Monday ... 7 Sunday): 09:00 of today,
 * if that is not yet past, or else of the first following day that is that
 * weekday. Now itself counts: at exactly Thursday 09:00:00.000 the answer for
 * Thursday is now.
 *
 * The days are stepped as calendar days of the zone, each at 09:00 on its own
 * clock: stepping 24 elapsed hours instead would land an hour off 09:00 after a
 * clock change between (Monday 10:00 after the spring change of the Sunday
 * before), and the weekly repetition would keep that time.
 */
export function nextInstanceAtNine(weekday: number, now: Date, zone: string): TZDate {
  if (!Number.isInteger(weekday) || weekday < Weekday.monday || weekday > Weekday.sunday) {
    // No day would ever match: the search below would not end.
    throw new RangeError(`A weekday is 1 (Monday) to 7 (Sunday), not ${weekday}`);
  }
  if (Number.isNaN(now.getTime())) throw new RangeError('Now is not a valid date');
  // An invalid date is on no weekday either.
  findTimeZone(zone);
  const localNow = new TZDate(now.getTime(), zone);
  const nineOnDay = (offset: number) =>
    new TZDate(localNow.getFullYear(), localNow.getMonth(), localNow.getDate() + offset, 9, 0, 0, 0, zone);
  let offset = nineOnDay(0).getTime() < now.getTime() ? 1 : 0;
  while (isoWeekday(nineOnDay(offset)) !== weekday) offset += 1;
  return nineOnDay(offset);
}
