import { EmailServiceError } from '../core/app_error';
import type { Localizer } from '../core/localizer';
import { Token, WatchedValue, type Watchable } from '../core/scope';
import type { Customer } from '../model/customer';
import type { EmailComposer } from '../platform/email_composer';
import { isPlatformError } from '../platform/platform_error';
import type { RunningPlatform } from '../platform/running_platform';
import type { UrlLauncher } from '../platform/url_launcher';
import type { AppInfoService } from './app_info_service';
import type { DeviceInfoService } from './device_info_service';

/** How a feedback e-mail leaves the app: the recipient, and the platform's ways of handing a message over. */
export interface FeedbackDelivery {
  /** Where feedback e-mails go (a setting). */
  readonly feedbackAddress: string;
  readonly platform: RunningPlatform;
  readonly urlLauncher: UrlLauncher;
  readonly emailComposer: EmailComposer;
}

/** The characters a mailto address keeps as they are: the unreserved and reserved sets of URIs. */
const URI_CHARACTER = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]$/;
/** Within a value (an address, the subject, the body) also "&", "=", "#" and "?", which would end it, are encoded. */
const VALUE_ENDING = /^[&=#?]$/;

const utf8 = new TextEncoder();

/** A value of a mailto address, percent-encoded as UTF-8 where RFC 6068 asks for it. */
export function mailtoValue(text: string): string {
  let encoded = '';
  for (const character of text) {
    if (URI_CHARACTER.test(character) && !VALUE_ENDING.test(character)) {
      encoded += character;
    } else {
      for (const byte of utf8.encode(character)) encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return encoded;
}

/** "mailto:to?cc=a,b&subject=...&body=..." with every value encoded. */
export function mailtoAddress(recipient: string, cc: readonly string[], subject: string, body: string): string {
  return (
    `mailto:${mailtoValue(recipient)}?cc=${cc.map(mailtoValue).join(',')}` +
    `&subject=${mailtoValue(subject)}&body=${mailtoValue(body)}`
  );
}

/**
 * Composes the feedback e-mail of the signed-in customer, with the device
 * and the app's version in it, and hands it to the platform: on iOS and in a
 * browser as a mailto address (a browser hands it to the system's mail
 * program), on Android to the e-mail composer. A new instance exists for
 * every customer value; it keeps nothing between calls.
 */
export class EmailService {
  constructor(
    readonly appInfo: AppInfoService,
    /** Undefined until the customer document has been read. */
    readonly customer: Customer | undefined,
    readonly deviceInfo: DeviceInfoService,
    private readonly delivery: FeedbackDelivery,
  ) {}

  /** "iPhone12,1 - iOS 14.4", a line break, and "Corvana - 2.1.0(45)". */
  async describeDevice(): Promise<string> {
    const model = await this.deviceInfo.deviceModel();
    const system = await this.deviceInfo.osVersion();
    const version = await this.appInfo.versionText();
    return `${model} - ${system}\n${this.appInfo.applicationName} - ${version}`;
  }

  /**
   * Completes once the message has been handed over. Fails with an
   * `EmailServiceError` when no mail app can take it, and with a plain error
   * before the customer has been read.
   */
  async sendFeedback(localizer: Localizer): Promise<void> {
    const recipient = this.delivery.feedbackAddress;
    const cc = this.appInfo.supportAddresses;
    const subject = localizer.translate('email_service_feedback_email_subject');
    const customer = this.customer;
    if (customer === undefined) throw new Error('No feedback e-mail without the customer, who has not been read yet');
    const customerDescription = `${customer.contact} - ${customer.name}`;
    const body = localizer.translate('email_service_feedback_email_body', [
      customerDescription,
      await this.describeDevice(),
    ]);

    if (this.delivery.platform !== 'android') {
      const address = mailtoAddress(recipient, cc, subject, body);
      if (!(await this.delivery.urlLauncher.canOpen(address))) {
        throw new EmailServiceError('ERROR_CANNOT_LAUNCH_EMAIL_CLIENT');
      }
      await this.delivery.urlLauncher.open(address);
      return;
    }
    try {
      await this.delivery.emailComposer.compose({
        subject,
        body,
        recipients: [recipient],
        cc: [...cc],
        bcc: [],
        attachmentPaths: [],
        isHtml: false,
      });
    } catch (error) {
      if (isPlatformError(error) && error.code === 'not_available') throw new EmailServiceError(undefined, error);
      throw error;
    }
  }
}

/** The `EmailService` of the signed-in customer: a new instance for every customer value. */
export const CurrentEmailServiceToken = new Token<Watchable<EmailService>>('CurrentEmailService');

/**
 * Follows the current customer and builds a new `EmailService` for each of
 * its values; the replaced instance gets no notice.
 */
export class CurrentEmailService implements Watchable<EmailService> {
  private readonly service: WatchedValue<EmailService>;
  private readonly stop: () => void;

  constructor(customer: Watchable<Customer | undefined>, create: (customer: Customer | undefined) => EmailService) {
    this.service = new WatchedValue(create(customer.getSnapshot()));
    let shown = customer.getSnapshot();
    this.stop = customer.subscribe(() => {
      const next = customer.getSnapshot();
      if (next === shown) return;
      shown = next;
      this.service.set(create(next));
    });
  }

  getSnapshot = (): EmailService => this.service.getSnapshot();

  subscribe = (onChange: () => void): (() => void) => this.service.subscribe(onChange);

  dispose(): void {
    this.stop();
    this.service.clear();
  }
}
