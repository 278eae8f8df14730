import { recordNonFatal } from '../core/crash_recording';
import { Flavor } from '../core/flavor';
import { Log, LogCategory } from '../core/log';
import type { AnalyticsClient, AnalyticsParameters } from '../platform/analytics_client';
import type { FunctionsClient } from '../platform/functions_client';

/** What an event goes to the analytics client as: its name, and its parameters when it has any. */
type SentEvent = readonly [name: string, parameters?: AnalyticsParameters];

/** The parameters of an event about one article: its id. */
export type ArticleEventParameters = { readonly id: string };

/** The parameters of the two order buttons: whether the customer's orders are processed. */
export type OrderButtonParameters = { readonly process_orders: boolean };

/** An order of My orders opened: its number. */
export type OrderOpenedParameters = { readonly order_number: string };

/** An order put back into the cart: its number, and how many of its lines went in and how many not. */
export type OrderAgainParameters = {
  readonly order_number: string;
  readonly lines_added: number;
  readonly lines_left_out: number;
};

/** A confirmed quantity; amounts of money in currency units, the currency code in lower case. */
export type AddToCartParameters = {
  readonly id: string;
  /** Offer price per unit. */
  readonly price: number;
  readonly amount: number;
  /** Offer price × quantity. */
  readonly value: number;
  readonly currency: string;
  readonly process_orders: boolean;
};

/** A removed cart line: its quantity and offer subtotal. */
export type RemoveFromCartParameters = {
  readonly id: string;
  readonly amount: number;
  readonly value: number;
  readonly currency: string;
};

/** A sent order: its offer total. */
export type PurchaseParameters = { readonly value: number; readonly currency: string };

/**
 * One usage event of the app. `name` is its name in console lines and plain
 * events; `Parameters` is what its callers pass with it (`undefined`: none),
 * which the analytics service's `logEvent` holds them to.
 */
export class AnalyticsEvent<Parameters extends object | undefined = undefined> {
  private constructor(
    readonly name: string,
    private readonly toClient: (parameters: Parameters | undefined) => SentEvent,
  ) {
    Object.freeze(this);
  }

  /** A plain event without parameters; what a caller passes shows in the console line only. */
  static plain<Parameters extends object | undefined = undefined>(name: string): AnalyticsEvent<Parameters> {
    return new AnalyticsEvent<Parameters>(name, () => [plainEventName(name)]);
  }

  /** A plain event that carries the caller's parameters unchanged. */
  static plainWithParameters<Parameters extends object>(name: string): AnalyticsEvent<Parameters> {
    return new AnalyticsEvent<Parameters>(name, (parameters) =>
      parameters === undefined ? [plainEventName(name)] : [plainEventName(name), parameters as AnalyticsParameters],
    );
  }

  /**
   * A standard event of the analytics backend: `sent` names each parameter
   * sent after the caller's key it is taken from; absent values are dropped.
   */
  static standard<Parameters extends object | undefined = undefined>(
    name: string,
    standardName: string,
    sent: Readonly<Record<string, keyof NonNullable<Parameters> & string>> = {},
    fixed: AnalyticsParameters = {},
  ): AnalyticsEvent<Parameters> {
    if (Object.keys(sent).length === 0 && Object.keys(fixed).length === 0) {
      return new AnalyticsEvent<Parameters>(name, () => [standardName]);
    }
    return new AnalyticsEvent<Parameters>(name, (parameters) => [
      standardName,
      standardParameters(parameters, sent, fixed),
    ]);
  }

  /** What the analytics client is handed for this event with the caller's parameters. */
  sentWith(parameters: Parameters | undefined): SentEvent {
    return this.toClient(parameters);
  }
}

/**
 * The usage events of the app, in their order, each with the parameters its
 * callers pass: a new event is one line here, and the compiler holds every
 * call of `AnalyticsService.logEvent` to its name and parameters.
 */
const EVENTS = {
  login_tapped: AnalyticsEvent.plain('login_tapped'),
  login: AnalyticsEvent.standard('login', 'login'),
  logout: AnalyticsEvent.plain('logout'),
  agree_notifications: AnalyticsEvent.plain('notification_yes'),
  received_notification_old_ios: AnalyticsEvent.plain('old_ios_received_notification'),
  notification_tapped: AnalyticsEvent.plain('notification_tapped'),
  list_article_tapped: AnalyticsEvent.standard<ArticleEventParameters>(
    'list_article_tapped',
    'select_content',
    { item_id: 'id' },
    { content_type: 'Article' },
  ),
  detail_add_order_button: AnalyticsEvent.plainWithParameters<OrderButtonParameters>('detail_add_order_button'),
  detail_submit_button: AnalyticsEvent.standard<AddToCartParameters>('detail_submit_button', 'add_to_cart', {
    item_id: 'id',
    quantity: 'amount',
    price: 'price',
    value: 'value',
    currency: 'currency',
  }),
  detail_cancel_button: AnalyticsEvent.plain('detail_cancel_button'),
  detail_image_tapped: AnalyticsEvent.plain<ArticleEventParameters>('detail_image_tapped'),
  zoom_image_gesture: AnalyticsEvent.plain<ArticleEventParameters>('zoom_image_gesture'),
  cart_remove_article: AnalyticsEvent.standard<RemoveFromCartParameters>('cart_remove_article', 'remove_from_cart', {
    item_id: 'id',
    quantity: 'amount',
    value: 'value',
    currency: 'currency',
  }),
  cart_send_order_button: AnalyticsEvent.plainWithParameters<OrderButtonParameters>('cart_send_order_button'),
  cart_order_sent: AnalyticsEvent.standard<PurchaseParameters>('purchase', 'ecommerce_purchase', {
    value: 'value',
    currency: 'currency',
  }),
  send_feedback: AnalyticsEvent.plain('send_feedback'),
  about_button: AnalyticsEvent.plain('about_button'),
  reactivate_tapped: AnalyticsEvent.plain('reactivate_button'),
  my_orders_opened: AnalyticsEvent.plain('my_orders_opened'),
  order_opened: AnalyticsEvent.plainWithParameters<OrderOpenedParameters>('order_opened'),
  order_again: AnalyticsEvent.plainWithParameters<OrderAgainParameters>('order_again'),
} as const;

/** The usage events of the app by name, and `values`, all of them in their order. */
export const AnalyticsEventType: typeof EVENTS & { readonly values: readonly AnalyticsEvent<never>[] } = Object.freeze({
  ...EVENTS,
  values: Object.freeze(Object.values(EVENTS)),
});

/** The parameters `logEvent` takes with an event: none, or those of its line in the table. */
export type EventArguments<Parameters extends object | undefined> = Parameters extends undefined
  ? []
  : [parameters: Parameters];

/** The one user property of the app. */
export class AnalyticsUserProperty {
  static readonly isRealCustomer = new AnalyticsUserProperty('isRealCustomer', 'is_real_customer');

  /** The values of `isRealCustomer`. */
  static readonly realCustomer = 'real_customer';
  static readonly internal = 'internal';

  private constructor(
    readonly name: string,
    /** The property's name at the analytics client. */
    readonly propertyName: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `AnalyticsUserProperty.${this.name}`;
  }
}

/** The longest event name the analytics backend takes unchanged. */
export const MAX_EVENT_NAME_LENGTH = 40;

/** A plain event's name, cut to the longest the backend takes. */
export function plainEventName(name: string): string {
  if (name.length <= MAX_EVENT_NAME_LENGTH) return name;
  const short = name.slice(0, MAX_EVENT_NAME_LENGTH);
  Log.debug(`${name} is too long, trimmed to ${short}`, LogCategory.analytics);
  return short;
}

/** The textual form of a parameter value in console lines: `{key: value, other: value}`. */
function consoleText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(consoleText).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const members = Object.entries(value).map(([key, element]) => `${key}: ${consoleText(element)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/**
 * A standard event's parameters: each sent name taken from the caller's key,
 * absent values dropped.
 */
function standardParameters(
  parameters: object | undefined,
  sentFromCallerKey: Readonly<Record<string, string>>,
  fixed: AnalyticsParameters = {},
): AnalyticsParameters {
  const sent: Record<string, unknown> = { ...fixed };
  for (const [sentName, callerKey] of Object.entries(sentFromCallerKey)) {
    const value = (parameters as Readonly<Record<string, unknown>> | undefined)?.[callerKey];
    if (value !== undefined && value !== null) sent[sentName] = value;
  }
  return sent;
}

/** The session record of "logUserSession": three texts. */
export interface UserSession {
  readonly creationDateTime: string;
  readonly latestOS: string;
  readonly latestAppVersion: string;
}

/**
 * Usage reports to the analytics backend. In the development flavor every
 * call is printed to the console and collection is switched off.
 */
export class AnalyticsService {
  readonly debug: boolean;

  constructor(
    private readonly analytics: AnalyticsClient,
    flavor: Flavor,
    /** Only for the session log; the instance made at start-up for the notifications has none. */
    private readonly functions?: FunctionsClient,
  ) {
    this.debug = flavor === Flavor.dev;
    // Not awaited; a failure is recorded as the guarded zone would.
    analytics.setCollectionEnabled(!this.debug).catch((error: unknown) => recordNonFatal(error));
  }

  /**
   * Completes when the analytics client has taken the event; callers do not
   * wait for it. The parameters are those of the event's line in
   * `AnalyticsEventType`, or none.
   */
  logEvent<Parameters extends object | undefined>(
    type: AnalyticsEvent<Parameters>,
    ...[parameters]: EventArguments<Parameters>
  ): Promise<void> {
    if (this.debug) {
      const described =
        parameters === undefined ? ' with no parameters' : ` with parameters ${consoleText(parameters)}`;
      console.log(`Analytics event: ${type.name}${described}`);
    }
    return this.analytics.logEvent(...type.sentWith(parameters as Parameters | undefined));
  }

  /** `value` is `AnalyticsUserProperty.realCustomer` or `.internal`; callers do not wait. */
  setUserProperty(property: AnalyticsUserProperty, value: string): Promise<void> {
    if (this.debug) console.log(`Analytics user property: ${property.toString()} with value ${value}`);
    return this.analytics.setUserProperty(property.propertyName, value);
  }

  /**
   * Reports a session of the customer to "logUserSession". `os` is "Android"
   * or "iOS"; `versionText` as AppInfoService gives it. The result is not read.
   */
  logUserSession(creationTime: string, os: string, versionText: string): Promise<unknown> {
    if (this.functions === undefined) {
      return Promise.reject(new Error('This AnalyticsService has no functions client to log a session with'));
    }
    const session: UserSession = { creationDateTime: creationTime, latestOS: os, latestAppVersion: versionText };
    return this.functions.call('logUserSession', session);
  }
}
