/*
 * Checks the calculation of the next offer moment on its own, then the clock that arms its timers
 * from it, on one December Wednesday and the following morning. Vitest's fake timers stand in for
 * Date as well as setTimeout, so a test sets the time before it builds the clock: the constructor
 * already reads the time and arms the first timer. Listeners record the faked time of their call,
 * which makes the notifications a list to compare. The clock is kept in a shared variable so that
 * it can be disposed of after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextOfferMoment, OfferClock } from './offer_clock';

/** Local time on Wednesday 23 December 2026 (day 24 is the next morning). */
function local(h: number, m = 0, s = 0, ms = 0, day = 23): Date {
  return new Date(2026, 11, day, h, m, s, ms);
}

/** The local times at which the clock notified, in order. */
function watch(clock: OfferClock): Date[] {
  const seen: Date[] = [];
  // The notification at creation is missing from the list: the constructor has raised it before a
  // listener can subscribe.
  clock.subscribe(() => seen.push(new Date()));
  return seen;
}

let clock: OfferClock | undefined;

afterEach(() => {
  // Disposal comes first, while the fake clearTimeout that knows the pending timer is still
  // installed.
  clock?.dispose();
  clock = undefined;
  vi.useRealTimers();
});

describe('nextOfferMoment', () => {
  // Before 08:00 only whole seconds are added: 07:59:59.999 lacks one second, which gives
  // 08:00:00.999. The close drops the fraction instead: 17:00:00.999 goes back to 17:00:00.000 and
  // one second on.
  it.each([
    ['07:00:00.400', local(7, 0, 0, 400), local(8, 0, 0, 400)],
    ['07:59:59.999', local(7, 59, 59, 999), local(8, 0, 0, 999)],
    ['08:00:00.000', local(8), local(17, 0, 1)],
    ['12:00:00.000', local(12), local(17, 0, 1)],
    ['16:59:59.999', local(16, 59, 59, 999), local(17, 0, 1)],
    ['17:00:00.000', local(17), local(17, 0, 1)],
    ['17:00:00.500', local(17, 0, 0, 500), local(17, 0, 1)],
    ['17:00:00.999', local(17, 0, 0, 999), local(17, 0, 1)],
    ['17:00:01.000', local(17, 0, 1), local(8, 0, 0, 0, 24)],
    ['17:30:00.000', local(17, 30), local(8, 0, 0, 0, 24)],
    ['00:00:00.000', local(0), local(8)],
  ])('after %s comes %s', (_name, now, expected) => {
    expect(nextOfferMoment(now)).toEqual(expected);
  });
});

describe('OfferClock', () => {
  it('notifies once at creation and counts its notifications', () => {
    vi.useFakeTimers({ now: local(12) });
    clock = new OfferClock();
    expect(clock.getSnapshot()).toBe(1);
  });

  it.each([
    ['07:00:00.400', local(7, 0, 0, 400), local(8, 0, 0, 400)],
    ['12:00:00.000', local(12), local(17, 0, 1)],
    ['17:30:00.000', local(17, 30), local(8, 0, 0, 0, 24)],
  ])('created at %s fires next at %s', (_name, createdAt, next) => {
    vi.useFakeTimers({ now: createdAt });
    clock = new OfferClock();
    const seen = watch(clock);

    // Stops one millisecond early, so a timer that fires too soon shows up here and not in the
    // next assertion.
    vi.advanceTimersByTime(next.getTime() - createdAt.getTime() - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([next]);
    expect(clock.getSnapshot()).toBe(2);
  });

  it('runs the day: 08:00, the close at 17:00:01, then 08:00 next morning, once each', () => {
    vi.useFakeTimers({ now: local(7, 30) });
    clock = new OfferClock();
    const seen = watch(clock);

    // One advance of 24.5 hours also runs the timers armed by callbacks on the way, each at its
    // own faked time.
    vi.advanceTimersByTime(local(8, 0, 0, 0, 24).getTime() - local(7, 30).getTime());
    expect(seen).toEqual([local(8), local(17, 0, 1), local(8, 0, 0, 0, 24)]);
  });

  it.each([
    // A timer armed before the close that fires on the boundary second itself.
    ['armed at 12:00:00.000', local(12)],
    // Created on the boundary itself and within its second.
    ['created at 17:00:00.000', local(17)],
    ['created at 17:00:00.500', local(17, 0, 0, 500)],
    ['created at 17:00:00.999', local(17, 0, 0, 999)],
  ])('%s notifies once for the close, at 17:00:01.000, then waits until 08:00', (_name, start) => {
    vi.useFakeTimers({ now: start });
    clock = new OfferClock();
    const seen = watch(clock);

    // Through the whole second 17:00:00 and a little beyond: exactly one notification.
    vi.advanceTimersByTime(local(17, 0, 2).getTime() - start.getTime());
    expect(seen).toEqual([local(17, 0, 1)]);
    // The single timer is the one for 08:00; a second would mean that the close had been scheduled
    // twice.
    expect(vi.getTimerCount()).toBe(1);

    vi.advanceTimersByTime(local(8, 0, 0, 0, 24).getTime() - local(17, 0, 2).getTime() - 1);
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([local(17, 0, 1), local(8, 0, 0, 0, 24)]);
  });

  it('unsubscribed listeners are no longer called', () => {
    vi.useFakeTimers({ now: local(12) });
    clock = new OfferClock();
    const listener = vi.fn();
    const unsubscribe = clock.subscribe(listener);
    unsubscribe();
    vi.advanceTimersByTime(local(17, 0, 1).getTime() - local(12).getTime());
    expect(listener).not.toHaveBeenCalled();
    // Unsubscribing removes the listener but not the timer, so the count still rises.
    expect(clock.getSnapshot()).toBe(2);
  });

  it('dispose cancels the pending timer', () => {
    vi.useFakeTimers({ now: local(12) });
    clock = new OfferClock();
    const listener = vi.fn();
    clock.subscribe(listener);
    expect(vi.getTimerCount()).toBe(1);

    clock.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // From noon, 48 hours would pass four moments: two closes and two mornings.
    vi.advanceTimersByTime(48 * 3_600_000);
    expect(listener).not.toHaveBeenCalled();
    expect(clock.getSnapshot()).toBe(1);
  });
});
