/*
 * Checks how usage events, the user property and session reports travel through AnalyticsService
 * to the analytics and functions clients, and which console lines they leave on the way. Tests
 * that look at a final result run against the local platform and read it back through
 * `platform.control`; tests where the exact argument list or a client failure matters use a small
 * recording client instead. The flavor given to the service decides the rest: `Flavor.dev` prints
 * and switches collection off, `Flavor.vantrel` does the opposite. Session tests must sign in
 * before they call the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDeveloperLog } from '../core/log';
import { Flavor } from '../core/flavor';
import type { AnalyticsClient, AnalyticsParameters } from '../platform/analytics_client';
import type { DeveloperLogEntry } from '../platform/developer_log';
import { createLocalPlatform } from '../platform/local/local_platform';
import {
  AnalyticsEventType,
  AnalyticsService,
  type AnalyticsEvent,
  AnalyticsUserProperty,
  MAX_EVENT_NAME_LENGTH,
  plainEventName,
} from './analytics_service';

const EMAIL = 'ilse@varga.example';
const PASSWORD = 'teak-chairs';

/**
 * Builds a fresh platform per call, so events and sessions recorded in one test do not show in
 * another. The customer document has the same key as the user's id, which ties the signed-in user
 * to a customer.
 */
async function platformFor() {
  return createLocalPlatform({
    seed: {
      users: [{ id: 'user-1', email: EMAIL, password: PASSWORD }],
      // The backend's functions answer customers only.
      documents: { customers: { 'user-1': { name: 'Bakker' } } },
    },
  });
}

// The log installed by the name-cutting test writes into an array of that test; this takes it out
// again so that later debug lines do not land there.
afterEach(() => installDeveloperLog(undefined, 'app'));

/** Any event of the table. */
type AnyEvent = AnalyticsEvent<never>;

/** `logEvent` as a caller outside the type check calls it: any event with any map, or none. */
function logUnchecked(service: AnalyticsService, type: AnyEvent, parameters?: object): Promise<void> {
  // `logEvent` reads `this.debug` and `this.analytics`, so the service is handed over as `this`
  // explicitly. An omitted map arrives as undefined, which the service treats as no parameters.
  return (service.logEvent as (type: AnyEvent, parameters?: object) => Promise<void>).call(service, type, parameters);
}

/** Keeps the exact arguments of every event; with a failure, every send fails with it. */
class RecordingAnalytics implements AnalyticsClient {
  /**
   * Each entry is the whole argument list, so `['login']` and `['login', {}]` stay different. The
   * local platform reports `{}` for an event sent without a map and could not show this.
   */
  readonly events: unknown[][] = [];
  constructor(private readonly failure?: Error) {}
  /**
   * Has to return a promise, because the service's constructor attaches a `catch` to the result.
   */
  async setCollectionEnabled(): Promise<void> {}
  async logEvent(...args: [string, AnalyticsParameters?]): Promise<void> {
    // Thrown in an async method, so the caller gets a rejected promise. It comes before the push:
    // a failed event is not recorded.
    if (this.failure) throw this.failure;
    this.events.push(args);
  }
  async setUserProperty(): Promise<void> {}
}

describe('AnalyticsEventType', () => {
  // Holds for the console name of each event in the table. A plain event with a longer name would
  // reach the client cut off, and two long names could then become the same.
  it('has no name that would be shortened', () => {
    for (const type of AnalyticsEventType.values) expect(type.name.length).toBeLessThanOrEqual(MAX_EVENT_NAME_LENGTH);
  });

  it('lists every event once, in the order of the table', () => {
    // Taking `values` out leaves just the named events, whose property order is the order of the
    // table. The names listed below are those of the events, not their keys: `cart_order_sent`
    // appears as `purchase`.
    const { values, ...events } = AnalyticsEventType;
    expect(values).toEqual(Object.values(events));
    expect(values.map((type) => type.name)).toEqual([
      'login_tapped',
      'login',
      'logout',
      'notification_yes',
      'old_ios_received_notification',
      'notification_tapped',
      'list_article_tapped',
      'detail_add_order_button',
      'detail_submit_button',
      'detail_cancel_button',
      'detail_image_tapped',
      'zoom_image_gesture',
      'cart_remove_article',
      'cart_send_order_button',
      'purchase',
      'send_feedback',
      'about_button',
      'reactivate_button',
      'my_orders_opened',
      'order_opened',
      'order_again',
    ]);
    expect(Object.isFrozen(AnalyticsEventType)).toBe(true);
  });
});

describe('plainEventName', () => {
  // Tests both sides of the limit: 40 characters pass through without a log line, while 40 plus
  // `_extra`, 46 in all, lose the last six and leave one line with both forms.
  it('keeps a name of 40 characters and cuts a longer one to 40, with a debug line', () => {
    const lines: DeveloperLogEntry[] = [];
    installDeveloperLog({ write: (entry) => lines.push(entry) }, 'corvana');
    const forty = 'a'.repeat(40);
    const longer = `${'b'.repeat(40)}_extra`;

    expect(plainEventName(forty)).toBe(forty);
    expect(lines).toEqual([]);
    expect(plainEventName(longer)).toBe('b'.repeat(40));
    expect(lines).toEqual([
      expect.objectContaining({
        level: 500,
        name: 'corvana.analytics',
        message: `${longer} is too long, trimmed to ${'b'.repeat(40)}`,
      }),
    ]);
  });
});

describe('AnalyticsService.logEvent', () => {
  // Each row holds the event, the caller's map, the name sent and the parameters sent. Standard
  // events rename keys, so `amount: 12` goes out as `quantity: 12`, and a key without a mapping,
  // such as `ignored`, is dropped. `value` is passed on as given, not worked out from price and
  // amount.
  it.each<[AnyEvent, Record<string, unknown> | undefined, string, Record<string, unknown>]>([
    [AnalyticsEventType.login, undefined, 'login', {}],
    [
      AnalyticsEventType.list_article_tapped,
      { id: '1234567' },
      'select_content',
      { content_type: 'Article', item_id: '1234567' },
    ],
    [
      AnalyticsEventType.detail_submit_button,
      { id: '1234567', amount: 12, price: 8.61, value: 103.32, currency: 'eur', ignored: 'x' },
      'add_to_cart',
      { item_id: '1234567', quantity: 12, price: 8.61, value: 103.32, currency: 'eur' },
    ],
    [
      AnalyticsEventType.cart_order_sent,
      { value: 108.32, currency: 'usd' },
      'ecommerce_purchase',
      { value: 108.32, currency: 'usd' },
    ],
    [
      AnalyticsEventType.cart_remove_article,
      { id: '42', amount: 6, value: 51.66, currency: 'eur' },
      'remove_from_cart',
      { item_id: '42', quantity: 6, value: 51.66, currency: 'eur' },
    ],
    // Standard events drop absent values.
    [
      AnalyticsEventType.detail_submit_button,
      { id: '7', amount: undefined, price: null },
      'add_to_cart',
      { item_id: '7' },
    ],
    [AnalyticsEventType.list_article_tapped, undefined, 'select_content', { content_type: 'Article' }],
    // Only these two plain events carry the caller's map.
    [
      AnalyticsEventType.detail_add_order_button,
      { process_orders: false },
      'detail_add_order_button',
      { process_orders: false },
    ],
    [
      AnalyticsEventType.cart_send_order_button,
      { process_orders: true },
      'cart_send_order_button',
      { process_orders: true },
    ],
    [AnalyticsEventType.zoom_image_gesture, { id: '1234567' }, 'zoom_image_gesture', {}],
    [AnalyticsEventType.detail_image_tapped, { id: '1234567' }, 'detail_image_tapped', {}],
    [AnalyticsEventType.reactivate_tapped, undefined, 'reactivate_button', {}],
    [AnalyticsEventType.agree_notifications, undefined, 'notification_yes', {}],
  ])('sends %o with %o as %s %o', async (type, parameters, name, sent) => {
    const platform = await platformFor();
    await logUnchecked(new AnalyticsService(platform.analytics, Flavor.vantrel), type, parameters);
    // Comparing the whole list also proves that one call sends exactly one event.
    expect(platform.control.analyticsEvents()).toEqual([{ name, parameters: sent }]);
  });

  // `login` is a standard event, but with neither mapped nor fixed parameters it is sent by name
  // alone, like a plain one. The first two calls go around the type check because these events
  // accept no map.
  it('sends "login" and other plain events without any parameter, not even an empty map', async () => {
    const client = new RecordingAnalytics();
    const analytics = new AnalyticsService(client, Flavor.vantrel);
    await logUnchecked(analytics, AnalyticsEventType.login, { method: 'password' });
    await logUnchecked(analytics, AnalyticsEventType.logout, { id: '1' });
    await analytics.logEvent(AnalyticsEventType.detail_image_tapped, { id: '1234567' });
    expect(client.events).toEqual([['login'], ['logout'], ['detail_image_tapped']]);
  });

  it('takes with each event only the parameters of its line in the table', async () => {
    const client = new RecordingAnalytics();
    const analytics = new AnalyticsService(client, Flavor.vantrel);
    // @ts-expect-error: the table has no such event
    expect(() => analytics.logEvent(AnalyticsEventType.zoom_gesture)).toThrow(TypeError);
    // @ts-expect-error: an article id is text
    await analytics.logEvent(AnalyticsEventType.zoom_image_gesture, { id: 42 });
    // @ts-expect-error: signing out carries no parameters
    await analytics.logEvent(AnalyticsEventType.logout, { id: '1' });
    // @ts-expect-error: a purchase needs its value and currency
    await analytics.logEvent(AnalyticsEventType.cart_order_sent);
    // Kept in a variable because an object literal passed directly would also be refused for its
    // extra `quantity` key; this way the missing `amount` is the error.
    const withoutAmount = { id: '7', quantity: 6, value: 1, currency: 'eur' };
    // @ts-expect-error: the quantity is passed as "amount"
    await analytics.logEvent(AnalyticsEventType.cart_remove_article, withoutAmount);
    // A purchase without parameters still carries an empty map, because its event has mapped keys.
    // The last entry has no quantity: it is read from the caller's `amount`, and the caller's own
    // `quantity` key is ignored.
    expect(client.events).toEqual([
      ['zoom_image_gesture'],
      ['logout'],
      ['ecommerce_purchase', {}],
      ['remove_from_cart', { item_id: '7', value: 1, currency: 'eur' }],
    ]);
  });

  // `toBe` asks for the very same error object: the service returns the client's promise without
  // wrapping or swallowing its failure.
  it('completes with the client failure', async () => {
    const failure = new Error('analytics down');
    const analytics = new AnalyticsService(new RecordingAnalytics(failure), Flavor.vantrel);
    await expect(analytics.logEvent(AnalyticsEventType.logout)).rejects.toBe(failure);
  });
});

describe('AnalyticsService console lines', () => {
  // Console lines show the event's own name and the caller's map before any renaming. So
  // `purchase` is printed where `ecommerce_purchase` is sent, and the id of `zoom_image_gesture`
  // is printed though it is not sent. Texts appear without quotes, and nested maps and lists are
  // written out.
  it.each<[AnyEvent, Record<string, unknown> | undefined, string]>([
    [
      AnalyticsEventType.cart_order_sent,
      { value: 108.32, currency: 'eur' },
      'Analytics event: purchase with parameters {value: 108.32, currency: eur}',
    ],
    [AnalyticsEventType.logout, undefined, 'Analytics event: logout with no parameters'],
    [
      AnalyticsEventType.zoom_image_gesture,
      { id: '42' },
      'Analytics event: zoom_image_gesture with parameters {id: 42}',
    ],
    [
      AnalyticsEventType.detail_submit_button,
      { id: '7', amount: 12, extra: { a: [1, null] } },
      'Analytics event: detail_submit_button with parameters {id: 7, amount: 12, extra: {a: [1, null]}}',
    ],
  ])('print %o in the development flavor', async (type, parameters, line) => {
    const platform = await platformFor();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await logUnchecked(new AnalyticsService(platform.analytics, Flavor.dev), type, parameters);
    expect(log.mock.calls).toEqual([[line]]);
  });

  // The line uses the property's `toString`, with the name `isRealCustomer`, not the
  // `is_real_customer` the client receives.
  it('print the user property in the development flavor', async () => {
    const platform = await platformFor();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await new AnalyticsService(platform.analytics, Flavor.dev).setUserProperty(
      AnalyticsUserProperty.isRealCustomer,
      'internal',
    );
    expect(log.mock.calls).toEqual([
      ['Analytics user property: AnalyticsUserProperty.isRealCustomer with value internal'],
    ]);
  });

  it('are not printed in the production flavor', async () => {
    const platform = await platformFor();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const analytics = new AnalyticsService(platform.analytics, Flavor.vantrel);
    await analytics.logEvent(AnalyticsEventType.cart_order_sent, { value: 1, currency: 'eur' });
    await analytics.setUserProperty(AnalyticsUserProperty.isRealCustomer, 'real_customer');
    expect(log).not.toHaveBeenCalled();
  });
});

describe('AnalyticsService collection and user property', () => {
  it.each([
    [Flavor.dev, false],
    [Flavor.vantrel, true],
  ])('in %s switches collection on: %s', async (flavor, enabled) => {
    const platform = await platformFor();
    const analytics = new AnalyticsService(platform.analytics, flavor);
    // The constructor starts `setCollectionEnabled` without waiting for it, so pending promise
    // work gets a turn before the result is read.
    await Promise.resolve();
    expect(analytics.debug).toBe(flavor === Flavor.dev);
    expect(platform.control.analyticsCollectionEnabled()).toBe(enabled);
  });

  it.each([AnalyticsUserProperty.realCustomer, AnalyticsUserProperty.internal])(
    'sets is_real_customer to %s',
    async (value) => {
      const platform = await platformFor();
      await new AnalyticsService(platform.analytics, Flavor.vantrel).setUserProperty(
        AnalyticsUserProperty.isRealCustomer,
        value,
      );
      // The value is stored under `propertyName`, the client's spelling of the property.
      expect(platform.control.userProperties()).toEqual({ is_real_customer: value });
    },
  );
});

describe('AnalyticsService.logUserSession', () => {
  it('calls "logUserSession" with the session record', async () => {
    const platform = await platformFor();
    await platform.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    // The functions client is optional in the service's constructor and needed for sessions alone,
    // so this test passes it explicitly.
    const functions = platform.functions.forRegion('europe-west3');

    await new AnalyticsService(platform.analytics, Flavor.vantrel, functions).logUserSession(
      '2021-03-04T10:00:00Z',
      'iOS',
      '2.1.0(45)',
    );

    // The three texts arrive unchanged under the record's keys. The customer id is not among the
    // arguments; it matches the user signed in above.
    expect(platform.control.sessions()).toEqual([
      {
        customerId: 'user-1',
        session: { creationDateTime: '2021-03-04T10:00:00Z', latestOS: 'iOS', latestAppVersion: '2.1.0(45)' },
      },
    ]);
  });

  // The user is signed in here too, which leaves the absent client as the reason for the failure.
  // It comes as a rejected promise, not as a synchronous throw.
  it('fails in the instance made without a functions client, calling nothing', async () => {
    const platform = await platformFor();
    await platform.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);

    await expect(
      new AnalyticsService(platform.analytics, Flavor.vantrel).logUserSession('unknown', 'Android', '1.0.0(1)'),
    ).rejects.toThrow(/no functions client/);
    expect(platform.control.functionCalls()).toEqual([]);
  });

  it('completes with the failure of the call', async () => {
    const platform = await platformFor();
    await platform.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    // Set before the call it is meant for: the next `logUserSession` then fails as a network
    // error, which the service hands on with its code.
    platform.control.failNext('logUserSession', 'network');
    const functions = platform.functions.forRegion('europe-west3');

    await expect(
      new AnalyticsService(platform.analytics, Flavor.vantrel, functions).logUserSession(
        'unknown',
        'Android',
        '1.0.0(1)',
      ),
    ).rejects.toMatchObject({ code: 'ERROR_NETWORK_REQUEST_FAILED' });
    // The failed call must leave no session behind.
    expect(platform.control.sessions()).toEqual([]);
  });
});
