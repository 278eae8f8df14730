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

/**
 * The next 08:00 or 17:00 after `now`. During the whole second 17:00:00 the
 * answer is `now` itself, so the clock keeps notifying until 17:00:01, when
 * the business week has closed on Friday.
 */
export function nextOfferMoment(now: Date): Date {
  const at8 = atHour(now, 8);
  const at17 = atHour(now, 17);
  if (now.getTime() < at8.getTime()) return at8;
  if (now.getTime() > at17.getTime()) return atHour(new Date(now.getTime() + DAY), 8);
  return at17;
}

/**
 * Notifies its dependants at creation and at 08:00 and 17:00 local time, so
 * that everything derived from the weekly window is evaluated again without
 * user action. The snapshot is the number of notifications so far: each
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
    const delay = nextOfferMoment(now).getTime() - now.getTime();
    // Always a real timer, also for a zero delay: between two notifications of
    // the 17:00:00 burst the event loop stays free for frames and input.
    this.timer = setTimeout(() => this.schedule(), delay);
    this.notifications.set(this.notifications.getSnapshot() + 1);
  }
}
