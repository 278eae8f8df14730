import { recordNonFatal } from '../core/crash_recording';
import { Flavor } from '../core/flavor';
import { Log, LogCategory } from '../core/log';
import type { AnalyticsClient, AnalyticsParameters } from '../platform/analytics_client';
import type { FunctionsClient } from '../platform/functions_client';

/** What the caller passes with an event: text keys, values of any kind. */
export type EventParameters = Readonly<Record<string, unknown>>;

/** The usage events of the app; `name` is the event's name in console lines and plain events. */
export class AnalyticsEventType {
  static readonly login_tapped = new AnalyticsEventType('login_tapped');
  static readonly login = new AnalyticsEventType('login');
  static readonly logout = new AnalyticsEventType('logout');
  static readonly agree_notifications = new AnalyticsEventType('notification_yes');
  static readonly received_notification_old_ios = new AnalyticsEventType('old_ios_received_notification');
  static readonly notification_tapped = new AnalyticsEventType('notification_tapped');
  static readonly list_article_tapped = new AnalyticsEventType('list_article_tapped');
  static readonly detail_add_order_button = new AnalyticsEventType('detail_add_order_button');
  static readonly detail_submit_button = new AnalyticsEventType('detail_submit_button');
  static readonly detail_cancel_button = new AnalyticsEventType('detail_cancel_button');
  static readonly detail_image_tapped = new AnalyticsEventType('detail_image_tapped');
  static readonly zoom_image_gesture = new AnalyticsEventType('zoom_image_gesture');
  static readonly cart_remove_article = new AnalyticsEventType('cart_remove_article');
  static readonly cart_send_order_button = new AnalyticsEventType('cart_send_order_button');
  static readonly cart_order_sent = new AnalyticsEventType('purchase');
  static readonly send_feedback = new AnalyticsEventType('send_feedback');
  static readonly about_button = new AnalyticsEventType('about_button');
  static readonly reactivate_tapped = new AnalyticsEventType('reactivate_button');

  static readonly values: readonly AnalyticsEventType[] = Object.freeze([
    AnalyticsEventType.login_tapped,
    AnalyticsEventType.login,
    AnalyticsEventType.logout,
    AnalyticsEventType.agree_notifications,
    AnalyticsEventType.received_notification_old_ios,
    AnalyticsEventType.notification_tapped,
    AnalyticsEventType.list_article_tapped,
    AnalyticsEventType.detail_add_order_button,
    AnalyticsEventType.detail_submit_button,
    AnalyticsEventType.detail_cancel_button,
    AnalyticsEventType.detail_image_tapped,
    AnalyticsEventType.zoom_image_gesture,
    AnalyticsEventType.cart_remove_article,
    AnalyticsEventType.cart_send_order_button,
    AnalyticsEventType.cart_order_sent,
    AnalyticsEventType.send_feedback,
    AnalyticsEventType.about_button,
    AnalyticsEventType.reactivate_tapped,
  ]);

  private constructor(readonly name: string) {
    Object.freeze(this);
  }
}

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
  parameters: EventParameters | undefined,
  sentFromCallerKey: Readonly<Record<string, string>>,
  fixed: AnalyticsParameters = {},
): AnalyticsParameters {
  const sent: Record<string, unknown> = { ...fixed };
  for (const [sentName, callerKey] of Object.entries(sentFromCallerKey)) {
    const value = parameters?.[callerKey];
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

  /** Completes when the analytics client has taken the event; callers do not wait for it. */
  logEvent(type: AnalyticsEventType, parameters?: EventParameters): Promise<void> {
    if (this.debug) {
      const described =
        parameters === undefined ? ' with no parameters' : ` with parameters ${consoleText(parameters)}`;
      console.log(`Analytics event: ${type.name}${described}`);
    }
    switch (type) {
      case AnalyticsEventType.login:
        return this.analytics.logEvent('login');
      case AnalyticsEventType.list_article_tapped:
        return this.analytics.logEvent(
          'select_content',
          standardParameters(parameters, { item_id: 'id' }, { content_type: 'Article' }),
        );
      case AnalyticsEventType.detail_submit_button:
        return this.analytics.logEvent(
          'add_to_cart',
          standardParameters(parameters, {
            item_id: 'id',
            quantity: 'amount',
            price: 'price',
            value: 'value',
            currency: 'currency',
          }),
        );
      case AnalyticsEventType.cart_order_sent:
        return this.analytics.logEvent(
          'ecommerce_purchase',
          standardParameters(parameters, { value: 'value', currency: 'currency' }),
        );
      case AnalyticsEventType.cart_remove_article:
        return this.analytics.logEvent(
          'remove_from_cart',
          standardParameters(parameters, { item_id: 'id', quantity: 'amount', value: 'value', currency: 'currency' }),
        );
      case AnalyticsEventType.cart_send_order_button:
      case AnalyticsEventType.detail_add_order_button:
        return this.analytics.logEvent(plainEventName(type.name), parameters);
      default:
        // Other plain events carry no parameters; what the caller passed shows in the console line only.
        return this.analytics.logEvent(plainEventName(type.name));
    }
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
