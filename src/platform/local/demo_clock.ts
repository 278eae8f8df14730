/**
 * The demo clock of the local backend: the page runs at another local time,
 * so that the weekly rhythm of the offers can be seen at any hour. Opened as
 * `/?demo-time=2026-12-24T10:00`, the page's clock reads Thursday 24 December
 * 2026, 10:00 local time, and runs on from there; the setting is kept for the
 * browser tab, so a reload goes on where the clock is. `?demo-time=now` goes
 * back to the device's clock.
 *
 * The whole page sees the demo time (`Date` and `Date.now`), the app and the
 * local backend alike, as a phone whose clock was set would. Timers run as
 * they do: only the reading of the clock moves.
 */

import { DEMO_TIME_PARAMETER, DEMO_TIME_STORAGE_KEY } from './demo_clock_setting';

export { DEMO_TIME_PARAMETER, DEMO_TIME_STORAGE_KEY };

/** "2026-12-24T10:00" or "2026-12-24T10:00:30": a local date-time without a zone. */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/;

export class DemoTimeError extends Error {
  override readonly name = 'DemoTimeError';
}

/**
 * The instant of a local date-time text ("2026-12-24T10:00"). Fails for any
 * other text and for a day or time that the calendar does not have
 * ("2026-02-30T10:00", "2026-12-24T25:00").
 */
export function parseDemoTime(text: string, DateClass: DateConstructor = Date): number {
  const match = LOCAL_DATE_TIME.exec(text);
  if (!match) {
    throw new DemoTimeError(
      `The demo time "${text}" is not a local date and time such as 2026-12-24T10:00 (or "now" for the device's clock)`,
    );
  }
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const instant = new DateClass(year, month - 1, day, hours, minutes, seconds);
  const fits =
    instant.getFullYear() === year &&
    instant.getMonth() === month - 1 &&
    instant.getDate() === day &&
    instant.getHours() === hours &&
    instant.getMinutes() === minutes;
  if (!fits) throw new DemoTimeError(`The demo time "${text}" names a day or time that the calendar does not have`);
  return instant.getTime();
}

/** On a shifted `Date`: the device's own, under it. */
const DEVICE_DATE = Symbol('the device Date');

type MaybeShifted = DateConstructor & { [DEVICE_DATE]?: DateConstructor };

/**
 * A `Date` whose clock reads `offset` milliseconds after `DeviceDate`'s:
 * `new Date()`, `Date()` and `Date.now()` move, every other use of `Date` is
 * the same (its prototype, so `instanceof Date` holds either way, `parse`,
 * `UTC`, dates made from their parts or a time value).
 */
export function shiftedDate(DeviceDate: DateConstructor, offset: number): DateConstructor {
  const now = () => DeviceDate.now() + offset;
  const shifted: MaybeShifted = new Proxy(DeviceDate, {
    construct: (target, values: unknown[], newTarget: NewableFunction) =>
      Reflect.construct(target, values.length === 0 ? [now()] : values, newTarget) as object,
    // Called without `new`, Date gives the current time as text.
    apply: () => new DeviceDate(now()).toString(),
    get: (target, key, receiver: unknown) => {
      if (key === 'now') return now;
      if (key === DEVICE_DATE) return DeviceDate;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
  return shifted;
}

export interface DemoClockPage {
  readonly location: { readonly href: string };
  readonly history: Pick<History, 'replaceState' | 'state'>;
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

/** What the page asked for: a new offset, a return to the device clock, or nothing. */
function takeRequest(page: DemoClockPage, DeviceDate: DateConstructor): number | 'device' | undefined {
  const url = new URL(page.location.href);
  const text = url.searchParams.get(DEMO_TIME_PARAMETER);
  if (text === null) return undefined;
  // Drop the parameter, so that a reload goes on with the running demo clock.
  url.searchParams.delete(DEMO_TIME_PARAMETER);
  page.history.replaceState(page.history.state, '', url.toString());
  if (text === '' || text === 'now') return 'device';
  return parseDemoTime(text, DeviceDate) - DeviceDate.now();
}

/**
 * Sets the page's clock from the address (`?demo-time=...`) or from what the
 * tab kept, and answers the offset in force (0: the device's clock). A demo
 * time that cannot be read leaves the clock as it was and is reported with
 * its reason to `refused` (the browser console), so the app still starts.
 */
export function installDemoClock(
  page: DemoClockPage,
  scope: { Date: DateConstructor } = globalThis,
  refused: (reason: string) => void = (reason) => console.warn(`[corvana.local] ${reason}`),
): number {
  // Set again in the same page, the clock starts from the device's own.
  const DeviceDate = (scope.Date as MaybeShifted)[DEVICE_DATE] ?? scope.Date;
  try {
    const request = takeRequest(page, DeviceDate);
    if (request === 'device') page.sessionStorage.removeItem(DEMO_TIME_STORAGE_KEY);
    else if (request !== undefined) page.sessionStorage.setItem(DEMO_TIME_STORAGE_KEY, String(request));
  } catch (error) {
    if (!(error instanceof DemoTimeError)) throw error;
    refused(`${error.message}; the clock stays as it was.`);
  }
  const kept = Number(page.sessionStorage.getItem(DEMO_TIME_STORAGE_KEY) ?? '0');
  const offset = Number.isSafeInteger(kept) ? kept : 0;
  scope.Date = offset === 0 ? DeviceDate : shiftedDate(DeviceDate, offset);
  return offset;
}
