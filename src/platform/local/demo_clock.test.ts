/*
 * Runs the demo clock against a made-up page whose Date, address and tab storage belong to the
 * test, so the real global Date stays free for working out expected values. A time in the address
 * shifts the page's Date and is kept in the storage; handing that storage to a second page plays a
 * reload of the same tab.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TIME_STORAGE_KEY, installDemoClock, parseDemoTime, type DemoClockPage } from './demo_clock';

/** A page at an address, with the tab's storage, whose own clock stands still at `deviceNow`. */
function page(href: string, deviceNow: number, kept = new Map<string, string>()) {
  // Only a Date made without arguments takes the fixed time; one given parts or a time value
  // behaves as usual.
  class DeviceDate extends Date {
    constructor(...values: unknown[]) {
      if (values.length === 0) super(deviceNow);
      else super(...(values as [number]));
    }
    /**
     * Needed beside the constructor, since the inherited now() would read the real clock.
     */
    static override now(): number {
      return deviceNow;
    }
  }
  const addresses: string[] = [];
  const tab: DemoClockPage = {
    location: {
      // Follows replaceState as a browser does, so a second install on the same page sees the
      // address without the parameter.
      get href() {
        return addresses.at(-1) ?? href;
      },
    },
    history: { state: null, replaceState: (_state, _unused, url) => void addresses.push(String(url)) },
    sessionStorage: {
      getItem: (key) => kept.get(key) ?? null,
      setItem: (key, value) => void kept.set(key, value),
      removeItem: (key) => void kept.delete(key),
    },
  };
  const scope = { Date: DeviceDate as DateConstructor };
  const refusals: string[] = [];
  return {
    tab,
    scope,
    kept,
    addresses,
    refusals,
    install: () => installDemoClock(tab, scope, (r) => refusals.push(r)),
  };
}

// Sunday 27 December 2026, 22:00 local time: the device's clock.
const SUNDAY_NIGHT = new Date(2026, 11, 27, 22, 0).getTime();
/**
 * By the wall clock 84 hours before SUNDAY_NIGHT, so the expected shift is negative.
 */
const THURSDAY_TEN = new Date(2026, 11, 24, 10, 0).getTime();

// Expected times are built from local parts, with months counted from 0 (11 is December), so they
// hold in whatever zone the tests run.
describe('parseDemoTime', () => {
  it.each([
    ['2026-12-24T10:00', new Date(2026, 11, 24, 10, 0)],
    ['2026-12-24T10:00:30', new Date(2026, 11, 24, 10, 0, 30)],
    ['2027-01-04T07:59:59', new Date(2027, 0, 4, 7, 59, 59)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseDemoTime(text)).toBe(expected.getTime());
  });

  // The Date constructor would roll some of these over, 30 February 2026 to 2 March and 25:00 to
  // 01:00 the next day, so the parser has to refuse them itself.
  it.each([
    ['a date without a time', '2026-12-24'],
    ['a space for the T', '2026-12-24 10:00'],
    ['a zone', '2026-12-24T10:00Z'],
    ['a day the month does not have', '2026-02-30T10:00'],
    ['an hour the day does not have', '2026-12-24T25:00'],
    ['a word', 'thursday'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseDemoTime(text)).toThrow(/demo time/);
  });
});

describe('installDemoClock', () => {
  it('sets the clock from the address, drops the parameter and keeps the rest of the address', () => {
    const { scope, install, addresses } = page('http://127.0.0.1:5173/?demo-time=2026-12-24T10:00&x=1', SUNDAY_NIGHT);

    expect(install()).toBe(THURSDAY_TEN - SUNDAY_NIGHT);

    expect(new scope.Date().getTime()).toBe(THURSDAY_TEN);
    expect(scope.Date.now()).toBe(THURSDAY_TEN);
    expect(new scope.Date().getDay()).toBe(4);
    // Dates given by their parts or their time value are what they say.
    expect(new scope.Date(2026, 0, 1).getTime()).toBe(new Date(2026, 0, 1).getTime());
    // Zero is a time value like any other and must not be taken for a missing argument.
    expect(new scope.Date(0).getTime()).toBe(0);
    expect(new scope.Date() instanceof Date).toBe(true);
    // Called without new, Date returns the current time as a string, and that form has to be
    // shifted too.
    expect(scope.Date()).toBe(new Date(THURSDAY_TEN).toString());
    expect(scope.Date.parse('2026-01-01T00:00:00Z')).toBe(Date.UTC(2026, 0, 1));
    expect(addresses).toEqual(['http://127.0.0.1:5173/?x=1']);
  });

  it('goes on with the kept clock after a reload, without shifting it twice', () => {
    const first = page('http://127.0.0.1:5173/?demo-time=2026-12-24T10:00', SUNDAY_NIGHT);
    first.install();
    const reloaded = page('http://127.0.0.1:5173/', SUNDAY_NIGHT, first.kept);
    reloaded.install();
    expect(reloaded.scope.Date.now()).toBe(THURSDAY_TEN);
    // Set up again in the same page: still the same demo time.
    reloaded.install();
    // A shift applied twice would land another 84 hours back, on Sunday 20 December at 22:00.
    expect(reloaded.scope.Date.now()).toBe(THURSDAY_TEN);
  });

  it('goes back to the device clock with ?demo-time=now', () => {
    const first = page('http://127.0.0.1:5173/?demo-time=2026-12-24T10:00', SUNDAY_NIGHT);
    first.install();
    const back = page('http://127.0.0.1:5173/?demo-time=now', SUNDAY_NIGHT, first.kept);
    expect(back.install()).toBe(0);
    expect(back.scope.Date.now()).toBe(SUNDAY_NIGHT);
    // With the key gone, a later reload stays on the device's clock as well.
    expect(back.kept.has(DEMO_TIME_STORAGE_KEY)).toBe(false);
  });

  it('leaves the clock as it was for a time it cannot read, and says why', () => {
    const first = page('http://127.0.0.1:5173/?demo-time=2026-12-24T10:00', SUNDAY_NIGHT);
    first.install();
    const typo = page('http://127.0.0.1:5173/?demo-time=2026-12-24T1000', SUNDAY_NIGHT, first.kept);

    typo.install();

    expect(typo.scope.Date.now()).toBe(THURSDAY_TEN);
    expect(typo.refusals).toEqual([expect.stringContaining('"2026-12-24T1000" is not a local date and time')]);
    // The unreadable parameter is dropped from the address too, while the clock kept earlier stays
    // in force.
    expect(typo.addresses).toEqual(['http://127.0.0.1:5173/']);
  });

  it('changes nothing without a parameter or a kept clock', () => {
    const { scope, install, addresses, refusals } = page('http://127.0.0.1:5173/', SUNDAY_NIGHT);
    const before = scope.Date;
    expect(install()).toBe(0);
    // Compared by identity: Date is left in place, not replaced by a version with a shift of zero.
    expect(scope.Date).toBe(before);
    expect([addresses, refusals]).toEqual([[], []]);
  });
});
