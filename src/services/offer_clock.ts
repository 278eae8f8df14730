import { WatchedValue, type Watchable } from '../core/scope';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** `hour`:00:00 of t's day with t's sub-second part, on the absolute time line. */
function atHour(t: Date, hour: number): Date {
  const back = (t.getHours() - hour) * HOUR + t.getMinutes() * MINUTE + t.getSeconds() * SECOND;
  return new Date(t.getTime() - back);
}

/** 17:00:01.000 of t's day: the first instant after the business week closes on a Friday. */
function closingMoment(t: Date): Date {
  const at17 = atHour(t, 17);
  return new Date(at17.getTime() - at17.getMilliseconds() + SECOND);
}

/**
 * The next 08:00 or close of the day after `now`. The morning moment keeps
 * now's sub-second part (08:00:00.400 after 07:00:00.400), when the window has
 * just opened. The evening moment is 17:00:01.000, the first instant at which
 * the window of a Friday is closed, so that the one notification of the close
 * already sees it closed; from then on the next moment is 08:00 next morning.
 */
export function nextOfferMoment(now: Date): Date {
  const at8 = atHour(now, 8);
  const closing = closingMoment(now);
  if (now.getTime() < at8.getTime()) return at8;
  if (now.getTime() >= closing.getTime()) return atHour(new Date(now.getTime() + DAY), 8);
  return closing;
}

/**
 * Notifies its dependants at creation, at 08:00 and at the close, 17:00:01.000
 * local time, once each, so that everything derived from the weekly window is
 * evaluated again without user action. The snapshot is the number of notifications so far: each
 * notification is a new value for the screens that watch the clock.
 */
export class OfferClock implements Watchable<number> {
  private readonly notifications = new WatchedValue(0);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor() {
    this.schedule();
  }

  getSnapshot(): number {
    return this.notifications.getSnapshot();
  }

  subscribe(listener: () => void): () => void {
    return this.notifications.subscribe(listener);
  }

  /** Cancels the pending timer; the clock never notifies again. */
  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.notifications.clear();
  }

  private schedule(): void {
    if (this.disposed) return;
    const now = new Date();
    // The next moment always lies after now: one notification per moment.
    const delay = nextOfferMoment(now).getTime() - now.getTime();
    this.timer = setTimeout(() => this.schedule(), delay);
    this.notifications.set(this.notifications.getSnapshot() + 1);
  }
}
