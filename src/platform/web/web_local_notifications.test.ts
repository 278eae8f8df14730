// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeeklyNotification } from '../local_notifications';
import {
  WEB_NOTIFICATIONS_STORAGE_KEY,
  WebLocalNotifications,
  type NotificationApi,
  type NotificationWorkers,
  type ShownNotification,
} from './web_local_notifications';
import { NOTIFICATION_TAP_MESSAGE } from './service_worker_messages';

/** A browser's Notifications API: what it was asked to show, and the user's answer to the permission prompt. */
function browser(permission: NotificationPermission, answer: Promise<NotificationPermission> = new Promise(() => {})) {
  const shown: { title: string; options?: NotificationOptions; closed: boolean; click(): void }[] = [];
  // Kept outside the class so that the static members read and count on the same object the test
  // inspects.
  const state = { permission, requests: 0 };
  class FakeNotification implements ShownNotification {
    static get permission() {
      return state.permission;
    }
    static requestPermission() {
      state.requests += 1;
      // Unless a test passes an answer, this promise never settles, like a prompt the user leaves
      // open.
      return answer;
    }
    onclick: ((event: Event) => unknown) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // `onclick` is looked up at the click, not copied here, because the client assigns it only
      // after the constructor has returned.
      const record = { title, options, closed: false, click: () => this.onclick?.(new Event('click')) };
      shown.push(record);
      // Each instance gets its own `close` that marks its own record; the empty method below only
      // satisfies the interface.
      this.close = () => void (record.closed = true);
    }
    close(): void {}
  }
  return { api: FakeNotification as NotificationApi, shown, state };
}

/** A page's storage. */
function pageStorage(): Storage {
  // Two clients given the same storage object act as the same page before and after a reload.
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, value),
  };
}

const AMSTERDAM = 'Europe/Amsterdam';

function reminder(id: number, firstAt: string, timeZone = AMSTERDAM): WeeklyNotification {
  return {
    id,
    title: `title ${id}`,
    body: `body ${id}`,
    firstAt: new Date(firstAt),
    timeZone,
    channel: { id: String(id), name: 'channel', description: 'channel' },
  };
}

/**
 * The web client uses only `onTap` of these settings; the icon name is there to complete the type.
 */
const settings = (onTap: (id: number) => void = () => undefined) => ({ androidSmallIcon: 'app_icon', onTap });
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

beforeEach(() => {
  // Thursday 26 March 2026, 08:00 in Amsterdam; the clocks go forward on Sunday 29 March.
  vi.useFakeTimers({ now: new Date('2026-03-26T07:00:00Z') });
});
// Puts the real clock and timers back, so no faked time leaks out of a test.
afterEach(() => vi.useRealTimers());

describe('WebLocalNotifications', () => {
  it('shows a reminder when its time comes while the page is open, and a week later at the same local time', async () => {
    const { api, shown } = browser('granted');
    const client = new WebLocalNotifications(api, pageStorage());
    await client.initialize(settings());
    // Thursday 09:00 CET.
    await client.scheduleWeekly(reminder(2, '2026-03-26T08:00:00Z'));

    // The client waits at most a minute at a time, so this hour passes as a chain of checks. One
    // millisecond before the hour, 59 of them have run and found nothing due.
    await vi.advanceTimersByTimeAsync(HOUR - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map(({ title, options }) => [title, options?.body])).toEqual([['title 2', 'body 2']]);

    // Thursday 2 April 09:00 CEST is 167 hours later.
    await vi.advanceTimersByTimeAsync(167 * HOUR - 1);
    expect(shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveLength(2);
    // The first showing was at 08:00 UTC and this one is at 07:00 UTC. Both are 09:00 in
    // Amsterdam, as the clock change cuts the week from 168 to 167 hours.
    expect(new Date(Date.now()).toISOString()).toBe('2026-04-02T07:00:00.000Z');
  });

  it('shows a reminder whose first occurrence is now at once', async () => {
    const { api, shown } = browser('granted');
    const client = new WebLocalNotifications(api, pageStorage());
    await client.initialize(settings());
    await client.scheduleWeekly(reminder(2, new Date(Date.now()).toISOString()));
    // Even a reminder due now goes through a timer, with a wait of 0, so the timers must run
    // before anything is shown.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(1);
  });

  it('catches up within a minute when the clock jumps past a reminder, as after the computer slept', async () => {
    const { api, shown } = browser('granted');
    const client = new WebLocalNotifications(api, pageStorage());
    await client.initialize(settings());
    await client.scheduleWeekly(reminder(1, '2026-03-30T07:00:00Z'));

    // The timers stood still for four days while the clock went on.
    vi.setSystemTime(new Date('2026-03-30T09:00:00Z'));
    // Setting the system time fires no timers. The check armed before the jump still has its
    // minute to run; it then reads 09:01 UTC and finds the 07:00 reminder overdue.
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(shown).toHaveLength(1);
    // Once only: the next one is a week later.
    await vi.advanceTimersByTimeAsync(HOUR);
    // After the showing, the next occurrence is counted from just past the current time, which
    // gives 6 April at 07:00 UTC. The checks during this hour therefore find nothing due.
    expect(shown).toHaveLength(1);
  });

  it('closes a tapped notification, brings the page to the front and reports the tap', async () => {
    const { api, shown } = browser('granted');
    const taps: number[] = [];
    const client = new WebLocalNotifications(api, pageStorage());
    await client.initialize(settings((id) => taps.push(id)));
    await client.scheduleWeekly(reminder(1, '2026-03-26T07:30:00Z'));
    await vi.advanceTimersByTimeAsync(30 * MINUTE);

    // The node environment has no `window`, so the client skips the focus call here; the closing
    // and the reported tap are what can be observed.
    shown[0]?.click();
    expect(taps).toEqual([1]);
    expect(shown[0]?.closed).toBe(true);
    expect(shown[0]?.options?.tag).toBe('corvana-reminder-1');
  });

  it('asks for the permission once, at the first scheduling, without waiting for the answer', async () => {
    const { api, shown, state } = browser('default');
    const client = new WebLocalNotifications(api, pageStorage());
    await client.initialize(settings());
    await client.scheduleWeekly(reminder(1, '2026-03-30T07:00:00Z'));
    await client.scheduleWeekly(reminder(2, '2026-03-26T08:00:00Z'));
    // The permission is still 'default' at the second scheduling, since the prompt has no answer.
    // Only the client's own flag keeps it from asking again.
    expect(state.requests).toBe(1);

    // No answer yet: nothing can be shown.
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual([]);
    // Reminder 2 fell due during that hour without being shown. It stays in the schedule all the
    // same, moved on to its occurrence a week later.
    expect(await client.pending()).toHaveLength(2);
  });

  it('shows nothing where notifications are refused, and reports a browser without them', async () => {
    const { api, shown } = browser('denied');
    const refused = new WebLocalNotifications(api, pageStorage());
    await refused.initialize(settings());
    await refused.scheduleWeekly(reminder(1, '2026-03-26T07:30:00Z'));
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(shown).toEqual([]);
    // A refusal is answered from the current permission, without another prompt.
    expect(await refused.requestPermission()).toBe(false);

    // An `undefined` argument makes the constructor use its default, which looks for a global
    // `Notification`. The node environment has none, so the client ends up without an API.
    const without = new WebLocalNotifications(undefined, pageStorage());
    await expect(without.initialize(settings())).resolves.toBe(false);
    await expect(without.requestPermission()).resolves.toBe(false);
  });

  it('answers the permission request with the browser answer', async () => {
    await expect(new WebLocalNotifications(browser('granted').api).requestPermission()).resolves.toBe(true);
    // Here the prompt is answered at once, so the request can be awaited to its end.
    const asking = browser('default', Promise.resolve('granted'));
    await expect(new WebLocalNotifications(asking.api).requestPermission()).resolves.toBe(true);
    expect(asking.state.requests).toBe(1);
  });

  it('replaces a reminder of the same id, and a cancelled one is neither pending nor shown', async () => {
    const { api, shown } = browser('granted');
    const client = new WebLocalNotifications(api, pageStorage());
    await client.initialize(settings());
    await client.scheduleWeekly(reminder(1, '2026-03-26T07:30:00Z'));
    // The schedule is keyed by id, so this entry overwrites the one for 07:30 rather than joining
    // it, and only the 07:40 showing remains.
    await client.scheduleWeekly({ ...reminder(1, '2026-03-26T07:40:00Z'), title: 'again' });
    await client.scheduleWeekly(reminder(2, '2026-03-26T07:50:00Z'));
    await client.cancel(2);

    expect(await client.pending()).toEqual([{ id: 1, title: 'again', body: 'body 1' }]);
    await vi.advanceTimersByTimeAsync(HOUR);
    // The hour runs past 07:30, 07:40 and 07:50 UTC, so the replaced or the cancelled reminder
    // would appear here if it were still scheduled.
    expect(shown.map(({ title }) => title)).toEqual(['again']);
  });

  it('keeps the schedule across a reload; what fell due while no page was open is not shown afterwards', async () => {
    const storage = pageStorage();
    // This client's timer keeps running under the fake clock, but what it shows goes to a browser
    // of its own that no expectation looks at.
    const closed = new WebLocalNotifications(browser('granted').api, storage);
    await closed.scheduleWeekly(reminder(1, '2026-03-26T07:30:00Z'));
    await closed.scheduleWeekly(reminder(2, '2026-03-26T08:00:00Z'));

    // Opened again at 08:45 in Amsterdam: the 08:30 reminder came while no page of the app was open.
    vi.setSystemTime(new Date('2026-03-26T07:45:00Z'));
    const { api, shown } = browser('granted');
    // The constructor reads the storage and works out the next occurrences from the current time,
    // so the clock has to be moved first. At 07:45 UTC, reminder 1 goes to 2 April while reminder
    // 2 stays at 08:00 today.
    const reopened = new WebLocalNotifications(api, storage);
    await reopened.initialize(settings());
    expect(await reopened.pending()).toEqual([
      { id: 1, title: 'title 1', body: 'body 1' },
      { id: 2, title: 'title 2', body: 'body 2' },
    ]);
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    expect(shown.map(({ title }) => title)).toEqual(['title 2']);
    // The 08:30 one comes again next Thursday at 08:30, summer time: 166.5 hours later.
    await vi.advanceTimersByTimeAsync(166 * HOUR + 31 * MINUTE);
    // The run ends at 06:31 UTC on 2 April, a minute after reminder 1 and 29 minutes before
    // reminder 2 is due again at 07:00, so each title appears once.
    expect(shown.map(({ title }) => title)).toEqual(['title 2', 'title 1']);
  });

  it('ignores a saved schedule it cannot read, and refuses an invalid reminder', async () => {
    const storage = pageStorage();
    // The text is valid JSON, so it is the check of each entry that drops both: the first has a
    // date that does not parse, the second lacks most fields.
    storage.setItem(
      WEB_NOTIFICATIONS_STORAGE_KEY,
      JSON.stringify([{ id: 1, title: 't', body: 'b', firstAt: 'soon', timeZone: AMSTERDAM }, { id: 2 }]),
    );
    const client = new WebLocalNotifications(browser('granted').api, storage);
    expect(await client.pending()).toEqual([]);
    await expect(client.scheduleWeekly(reminder(3, 'not a date'))).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(client.scheduleWeekly(reminder(3, '2026-03-30T07:00:00Z', 'Mars/Olympus_Mons'))).rejects.toMatchObject(
      { code: 'invalid-argument' },
    );
    // Both checks throw before the schedule is touched, so a refused reminder leaves no trace in
    // it.
    expect(await client.pending()).toEqual([]);
  });

  it('goes on when the browser cannot construct a notification', async () => {
    class ServiceWorkerOnly {
      /**
       * With the permission granted, the client gets as far as calling the constructor, which is
       * the step that fails here.
       */
      static readonly permission = 'granted';
      static requestPermission = async () => 'granted' as const;
      onclick = null;
      close() {}
      constructor() {
        throw new TypeError('Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.');
      }
    }
    const client = new WebLocalNotifications(ServiceWorkerOnly as unknown as NotificationApi, pageStorage());
    await client.initialize(settings());
    await client.scheduleWeekly(reminder(1, '2026-03-26T07:30:00Z'));
    await vi.advanceTimersByTimeAsync(HOUR);
    // The client catches the error where it constructs the notification. If it escaped, `showDue`
    // would stop before moving the reminder on and arming the next timer.
    expect(await client.pending()).toHaveLength(1);
  });

  describe("with the app's service worker", () => {
    /** `navigator.serviceWorker`: what the registration was asked to show, and a way to post the worker's messages. */
    function workers(registered = true) {
      const shown: { title: string; options?: NotificationOptions }[] = [];
      const listeners: ((event: { data: unknown }) => void)[] = [];
      const container: NotificationWorkers = {
        getRegistration: async () =>
          registered ? { showNotification: async (title, options) => void shown.push({ title, options }) } : undefined,
        // Listeners are collected so that `post` can deliver a message to the client directly,
        // with no worker running.
        addEventListener: (_type, listener) => void listeners.push(listener),
      };
      return { container, shown, post: (data: unknown) => listeners.forEach((listener) => listener({ data })) };
    }

    it('shows a due reminder through the registration, not the page, with its id for the tap', async () => {
      const { api, shown: inPage } = browser('granted');
      const worker = workers();
      const client = new WebLocalNotifications(api, pageStorage(), worker.container);
      await client.initialize(settings());
      await client.scheduleWeekly(reminder(2, '2026-03-26T08:00:00Z'));
      // The showing waits for the promise of `getRegistration`. The asynchronous advance lets such
      // promises settle; a synchronous one could reach the expectations too early.
      await vi.advanceTimersByTimeAsync(HOUR);

      expect(worker.shown).toEqual([
        { title: 'title 2', options: { body: 'body 2', tag: 'corvana-reminder-2', data: { id: 2 } } },
      ]);
      expect(inPage).toEqual([]);
    });

    it('shows it in the page while no worker is registered yet', async () => {
      const { api, shown: inPage } = browser('granted');
      const worker = workers(false);
      const client = new WebLocalNotifications(api, pageStorage(), worker.container);
      await client.initialize(settings());
      await client.scheduleWeekly(reminder(1, '2026-03-26T07:30:00Z'));
      await vi.advanceTimersByTimeAsync(30 * MINUTE);
      // The client passes a container but finds no registration in it, so the same reminder takes
      // the page's route instead.
      expect(inPage.map(({ title }) => title)).toEqual(['title 1']);
    });

    it('shows nothing through the worker without the permission', async () => {
      const { api } = browser('denied');
      const worker = workers();
      const client = new WebLocalNotifications(api, pageStorage(), worker.container);
      await client.initialize(settings());
      await client.scheduleWeekly(reminder(1, '2026-03-26T07:30:00Z'));
      await vi.advanceTimersByTimeAsync(HOUR);
      // The permission is checked before the route is chosen, so a registration is not even looked
      // up when it is denied.
      expect(worker.shown).toEqual([]);
    });

    // A tap counts only with the right type and a numeric id. The null case matters because the
    // check must not read a property of missing data.
    it.each([
      ['a tap on reminder 2', { type: NOTIFICATION_TAP_MESSAGE, id: 2 }, [2]],
      ['another message of the worker', { type: 'something-else', id: 2 }, []],
      ['a tap without an id', { type: NOTIFICATION_TAP_MESSAGE }, []],
      ['no data', null, []],
    ])('reports the taps the worker tells of: %s', async (_case, data, expected) => {
      const { api } = browser('granted');
      const worker = workers();
      const taps: number[] = [];
      const client = new WebLocalNotifications(api, pageStorage(), worker.container);
      await client.initialize(settings((id) => taps.push(id)));
      // The listener was added in the constructor, before any settings existed, and looks up
      // `onTap` when a message arrives. Delivery is synchronous, so no timer has to run before the
      // check.
      worker.post(data);
      expect(taps).toEqual(expected);
    });
  });
});
