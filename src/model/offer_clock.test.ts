/*
 * Checks the computation of the next offer moment and the clock that sets a timer for it. The
 * clock tests run on fake timers, which have to be installed before the clock is created, because
 * its constructor reads the time and sets the first timer. The constructor also notifies once,
 * before anyone can subscribe, so the snapshot is one ahead of what a listener subscribed right
 * after creation has counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextOfferMoment, OfferClock } from './offer_clock';

/** Local time on Wednesday 23 December 2026 (day 24 is the next morning). */
function local(h: number, m = 0, s = 0, ms = 0, day = 23): Date {
  // Months count from 0, so 11 is December.
  return new Date(2026, 11, day, h, m, s, ms);
}

/** The local times at which the clock notified, in order. */
function watch(clock: OfferClock): Date[] {
  const seen: Date[] = [];
  clock.subscribe(() => seen.push(new Date()));
  return seen;
}

let clock: OfferClock | undefined;

afterEach(() => {
  // Disposing comes first, while clearTimeout is still the fake one that knows the clock's timer.
  clock?.dispose();
  clock = undefined;
  vi.useRealTimers();
});

describe('nextOfferMoment', () => {
  // The sub-second part of the time is carried over, so 07:00:00.400 leads to 08:00:00.400. It
  // also makes 17:00:00.500 its own answer, since 17:00:00 with .500 equals now; at 17:00:01.000
  // the computed 17:00:00.000 has passed and the next morning follows.
  it.each([
    ['07:00:00.400', local(7, 0, 0, 400), local(8, 0, 0, 400)],
    ['07:59:59.999', local(7, 59, 59, 999), local(8, 0, 0, 999)],
    ['08:00:00.000', local(8), local(17)],
    ['12:00:00.000', local(12), local(17)],
    ['17:00:00.500', local(17, 0, 0, 500), local(17, 0, 0, 500)],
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
    ['12:00:00.000', local(12), local(17)],
    ['17:30:00.000', local(17, 30), local(8, 0, 0, 0, 24)],
  ])('created at %s fires next at %s', (_name, createdAt, next) => {
    vi.useFakeTimers({ now: createdAt });
    clock = new OfferClock();
    const seen = watch(clock);

    // Stops one millisecond short, where nothing may have fired yet; the next step then pins the
    // delay exactly.
    vi.advanceTimersByTime(next.getTime() - createdAt.getTime() - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([next]);
    expect(clock.getSnapshot()).toBe(2);
  });

  it('runs the day: 08:00, then 17:00 and its burst, then 08:00 next morning', () => {
    vi.useFakeTimers({ now: local(7, 30) });
    clock = new OfferClock();
    const seen = watch(clock);

    // The burst consists of zero delays, so fake time has to move on between them, or the run
    // would never get past 17:00:00.
    vi.advanceTimersByTime(local(8, 0, 0, 0, 24).getTime() - local(7, 30).getTime());
    expect(seen[0]).toEqual(local(8));
    expect(seen[1]).toEqual(local(17));
    expect(seen.at(-2)).toEqual(local(17, 0, 1));
    expect(seen.at(-1)).toEqual(local(8, 0, 0, 0, 24));
    // Between 08:00 and 17:00:00 nothing happens; after the burst nothing until the morning.
    expect(seen.filter((t) => t > local(8) && t < local(17))).toEqual([]);
    expect(seen.filter((t) => t > local(17, 0, 1) && t < local(8, 0, 0, 0, 24))).toEqual([]);
  });

  it('created at 17:00:00.500 notifies with zero delays until 17:00:01.000, then waits until 08:00', () => {
    vi.useFakeTimers({ now: local(17, 0, 0, 500) });
    clock = new OfferClock();
    const seen = watch(clock);
    // The clock's own timer is due at once: a zero delay, not a later moment.
    expect(vi.getTimerCount()).toBe(1);
    // The due timer fires without time moving, so the listener sees the creation time itself.
    vi.advanceTimersToNextTimer();
    expect(seen).toEqual([local(17, 0, 0, 500)]);

    // The last timer of the burst is set before 17:00:01.000 and fires on it; that call is the
    // first to find 17:00:00 past, so it waits for the morning.
    vi.advanceTimersByTime(500);
    // Every notification of the burst lies within the second 17:00:00, except the last.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.slice(0, -1).every((t) => t >= local(17, 0, 0, 500) && t < local(17, 0, 1))).toBe(true);
    expect(seen.at(-1)).toEqual(local(17, 0, 1));

    const count = seen.length;
    vi.advanceTimersByTime(local(8, 0, 0, 0, 24).getTime() - local(17, 0, 1).getTime() - 1);
    expect(seen.length).toBe(count);
    vi.advanceTimersByTime(1);
    expect(seen.at(-1)).toEqual(local(8, 0, 0, 0, 24));
    expect(seen.length).toBe(count + 1);
  });

  it('leaves the event loop free between two notifications of the burst', () => {
    vi.useFakeTimers({ now: local(17, 0, 0, 500) });
    clock = new OfferClock();
    const events: string[] = [];
    let notifications = 0;
    clock.subscribe(() => {
      notifications += 1;
      events.push(`notification ${notifications}`);
      if (notifications === 1) setTimeout(() => events.push('other work'), 0);
    });

    vi.advanceTimersByTime(10);
    const other = events.indexOf('other work');
    // The work queued during the first notification runs before the burst is over.
    expect(other).toBeGreaterThan(0);
    // The clock sets its next timer before it notifies, so that timer is queued ahead of the
    // listener's own. The order is notification 1, notification 2, other work, which gives index
    // 2.
    expect(other).toBeLessThanOrEqual(2);
    expect(events.slice(other + 1)).toContain('notification 3');
  });

  it('unsubscribed listeners are no longer called', () => {
    vi.useFakeTimers({ now: local(12) });
    clock = new OfferClock();
    const listener = vi.fn();
    const unsubscribe = clock.subscribe(listener);
    unsubscribe();
    vi.advanceTimersByTime(local(17).getTime() - local(12).getTime());
    expect(listener).not.toHaveBeenCalled();
    // The clock runs on without listeners: creation and 17:00 make 2.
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
    // 48 hours from noon span four moments, two at 17:00 and two at 08:00, at which a live timer
    // would show.
    vi.advanceTimersByTime(48 * 3_600_000);
    expect(listener).not.toHaveBeenCalled();
    expect(clock.getSnapshot()).toBe(1);
  });
});
