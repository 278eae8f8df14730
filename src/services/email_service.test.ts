/*
 * Checks the feedback e-mail from its encoding to its hand-over. `build` puts an `EmailService` on
 * a local platform, which records the addresses opened and the messages composed, so a test can
 * assert both the route taken and that the other one stayed unused. iOS and web go through a
 * mailto address, Android through the composer. `readMailto` decodes an address again to compare
 * it with the plain texts. The last suite follows `CurrentEmailService` through customer changes
 * and disposal.
 */
import { describe, expect, it } from 'vitest';
import { EmailServiceError, isAppError } from '../core/app_error';
import { Flavor } from '../core/flavor';
import { Localizer } from '../core/localizer';
import { WatchedValue } from '../core/scope';
import type { Customer } from '../model/customer';
import { customer } from '../test_support/test_fixtures';
import { createLocalPlatform, type LocalPlatform, type LocalSeed } from '../platform/local/local_platform';
import { PlatformError } from '../platform/platform_error';
import { englishText, stringTableSource } from '../test_support/strings';
import { testLog } from '../test_support/test_log';
import { AppInfoService } from './app_info_service';
import { DeviceInfoService } from './device_info_service';
import { CurrentEmailService, EmailService, mailtoValue } from './email_service';

/**
 * Kept distinct so that a swap shows: this one must come out as the recipient, the support address
 * as the cc.
 */
const FEEDBACK = 'feedback@vantrel.example';
const SUPPORT = 'support@vantrel.example';
const VERSION = { versionName: '2.1.0', buildNumber: '45' };

/**
 * The strings are loaded before the localizer is returned, so `sendFeedback` can translate at
 * once.
 */
async function english(): Promise<Localizer> {
  const localizer = new Localizer('en');
  await localizer.load({ loadString: async () => stringTableSource() });
  return localizer;
}

/** Built for `read`, the customer the scope has read (none: not read yet); a default customer when left out. */
async function build(seed: LocalSeed, { read = customer() }: { read?: Customer | null } = {}) {
  // The seed is spread last, so a test that brings its own `packageInfo` replaces `VERSION`.
  const platform = await createLocalPlatform({ seed: { packageInfo: VERSION, ...seed }, developerLog: testLog });
  const appInfo = new AppInfoService(Flavor.vantrel, platform.packageInfo, SUPPORT);
  // "Not read yet" is passed as null because an explicit undefined would trigger the default
  // customer; here it becomes the undefined the service expects.
  const service = new EmailService(appInfo, read ?? undefined, deviceInfoOn(platform), {
    feedbackAddress: FEEDBACK,
    platform: platform.platform,
    urlLauncher: platform.urlLauncher,
    emailComposer: platform.emailComposer,
  });
  return { platform, service, localizer: await english() };
}

function deviceInfoOn(platform: LocalPlatform): DeviceInfoService {
  return new DeviceInfoService({
    deviceInfo: platform.deviceInfo,
    packageInfo: platform.packageInfo,
    // Needed to satisfy the sources, though the e-mail path calls only `deviceModel` and
    // `osVersion`, which do not obtain this client.
    remoteConfig: () => platform.remoteConfig,
    platform: platform.platform,
  });
}

/** The values of a mailto address, decoded: "to" and each header. */
function readMailto(address: string): Record<string, string> {
  // The first "?" ends the recipient. The `s` flag lets the headers part span raw line breaks, so
  // such an address is still parsed.
  const match = /^mailto:([^?]*)\?(.*)$/s.exec(address);
  if (!match) throw new Error(`not a mailto address with headers: ${address}`);
  const fields: Record<string, string> = { to: decodeURIComponent(match[1]!) };
  for (const pair of match[2]!.split('&')) {
    // Splits at raw "&" and "=" before decoding, so it relies on encoded values: an unencoded "="
    // would cut the value short and fail the comparison.
    const [name, value] = pair.split('=');
    fields[name!] = decodeURIComponent(value!);
  }
  return fields;
}

describe('mailtoValue', () => {
  // Each UTF-8 byte becomes two uppercase hex digits, padded, so a line break is %0A and not %A.
  // "€" takes three bytes. The emoji is a surrogate pair, which is encoded as one code point in
  // four bytes; encoding its halves separately would yield replacement characters.
  it.each([
    ['&', '%26'],
    ['\n', '%0A'],
    [' ', '%20'],
    ['=', '%3D'],
    ['#', '%23'],
    ['?', '%3F'],
    ['%', '%25'],
    ['"<>\\^`{|}', '%22%3C%3E%5C%5E%60%7B%7C%7D'],
    ['é', '%C3%A9'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    // Unreserved and the other reserved characters stay as they are.
    ["aZ09-._~:/@!$'()*+,;[]", "aZ09-._~:/@!$'()*+,;[]"],
  ])('encodes %j as %s', (text, encoded) => {
    expect(mailtoValue(text)).toBe(encoded);
  });
});

describe('EmailService.describeDevice', () => {
  it('gives the device line and the app line', async () => {
    const { service } = await build({ platform: 'ios', device: { model: 'iPhone12,1', osVersion: '14.4' } });
    expect(await service.describeDevice()).toBe('iPhone12,1 - iOS 14.4\nCorvana - 2.1.0(45)');
  });
});

describe('EmailService.sendFeedback', () => {
  // Puts "&", "=", "#", "?" and "%" into the body, characters that would end a value or start a
  // false escape if left raw.
  const tricky = customer({ contact: 'Anna & Piet', name: 'De Vries = Horeca #1? 100%' });

  // The title is a printf-style format, in which "%%" prints one percent sign.
  it.each(['ios', 'web'] as const)(
    'on %s opens a mailto address that carries "&" as %%26 and line breaks as %%0A, whole',
    async (platform) => {
      const { service, platform: local, localizer } = await build({ platform }, { read: tricky });
      await service.sendFeedback(localizer);

      const opened = local.control.openedUrls().map(({ url }) => url);
      expect(opened).toHaveLength(1);
      const address = opened[0]!;
      // Describing the device again is harmless: the seeded platform does not change, so the text
      // equals the one sent.
      const body = englishText(
        'email_service_feedback_email_body',
        'Anna & Piet - De Vries = Horeca #1? 100%',
        await service.describeDevice(),
      );
      expect(
        address.startsWith(`mailto:${FEEDBACK}?cc=${SUPPORT}&subject=Feedback%20on%20the%20Corvana%20app&body=`),
      ).toBe(true);
      expect(address).toContain('Anna%20%26%20Piet%20-%20De%20Vries%20%3D%20Horeca%20%231%3F%20100%25');
      expect(address).toContain('%0A');
      // Nothing that a mail program would read as the end of a value or of the address.
      expect(address).not.toMatch(/[\s#]/);
      // Exactly the separators remain: "?" before cc, then "&" before subject and before body. The
      // customer's own "&" and "?" must appear as %26 and %3F.
      expect(address.match(/[?&]/g)).toEqual(['?', '&', '&']);
      expect(readMailto(address)).toEqual({
        to: FEEDBACK,
        cc: SUPPORT,
        subject: englishText('email_service_feedback_email_subject'),
        body,
      });
      expect(local.control.composedEmails()).toEqual([]);
    },
  );

  it('on iOS without a mail app fails with ERROR_CANNOT_LAUNCH_EMAIL_CLIENT and opens nothing', async () => {
    const { service, platform, localizer } = await build({ platform: 'ios', unopenableUrlSchemes: ['mailto'] });
    // Turns the rejection into a value for several assertions. Had the call succeeded, `failure`
    // would be undefined and the first assertion would fail.
    const failure = await service.sendFeedback(localizer).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EmailServiceError);
    expect(failure).toMatchObject({
      code: 'ERROR_CANNOT_LAUNCH_EMAIL_CLIENT',
      messageKey: 'email_service_cannot_launch_email_client_error',
    });
    expect(platform.control.openedUrls()).toEqual([]);
  });

  it('on Android hands a plain-text message to the e-mail composer', async () => {
    const { service, platform, localizer } = await build({ platform: 'android' });
    await service.sendFeedback(localizer);
    // The composer takes plain text, so nothing is percent-encoded here, unlike in the mailto
    // route.
    expect(platform.control.composedEmails()).toEqual([
      {
        subject: englishText('email_service_feedback_email_subject'),
        body: englishText(
          'email_service_feedback_email_body',
          'Ilse Varga - Tuincentrum Varga',
          'Pixel 8 - Android 14 (34)\nCorvana - 2.1.0(45)',
        ),
        recipients: [FEEDBACK],
        cc: [SUPPORT],
        bcc: [],
        attachmentPaths: [],
        isHtml: false,
      },
    ]);
    expect(platform.control.openedUrls()).toEqual([]);
  });

  it('on Android maps the composer\'s "not_available" to an EmailServiceError with that cause', async () => {
    const { service, localizer } = await build({ platform: 'android', emailComposerAvailable: false });
    const failure = await service.sendFeedback(localizer).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(EmailServiceError);
    // The original platform error travels along as the cause, while the message key is the same as
    // on iOS without a mail app.
    expect((failure as EmailServiceError).cause).toMatchObject({ code: 'not_available' });
    expect((failure as EmailServiceError).messageKey).toBe('email_service_cannot_launch_email_client_error');
  });

  it('on Android passes any other composer failure on unchanged', async () => {
    const { service, platform, localizer } = await build({ platform: 'android' });
    // Only the code "not_available" is translated; this one differs and must reach the caller as
    // the same kind of error.
    platform.control.failNext('composeEmail', { code: 'io-error', message: 'The draft could not be written.' });
    const failure = await service.sendFeedback(localizer).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'io-error' });
  });

  it.each(['ios', 'android'] as const)(
    'on %s fails with a plain error before the customer has been read, and hands nothing over',
    async (platform) => {
      // The customer is checked before the platform is, so both routes fail alike, with nothing
      // opened or composed.
      const { service, platform: local, localizer } = await build({ platform }, { read: null });
      const failure = await service.sendFeedback(localizer).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(isAppError(failure)).toBe(false);
      expect(local.control.openedUrls()).toEqual([]);
      expect(local.control.composedEmails()).toEqual([]);
    },
  );

  it('passes a failed device read on as it is', async () => {
    const { service, platform, localizer } = await build({ platform: 'ios' });
    // The device is read while the body is being built, before `canOpen` is asked, and
    // `sendFeedback` does not wrap that failure.
    platform.control.failNext('readDeviceInfo', 'network');
    const failure = await service.sendFeedback(localizer).catch((error: unknown) => error);
    expect(isAppError(failure)).toBe(false);
    expect(failure).toMatchObject({ code: 'ERROR_NETWORK_REQUEST_FAILED' });
  });
});

describe('CurrentEmailService', () => {
  it('builds a new EmailService for every new customer value, and none for the same value', () => {
    const first = customer();
    const current = new WatchedValue<Customer | undefined>(undefined);
    // Logs each call of the factory, including the one the constructor makes for the customer's
    // value at that time.
    const built: (Customer | undefined)[] = [];
    const follower = new CurrentEmailService(current, (read) => {
      built.push(read);
      return { customer: read } as EmailService;
    });
    const initial = follower.getSnapshot();
    expect(initial.customer).toBeUndefined();

    current.set(first);
    const second = follower.getSnapshot();
    expect(second).not.toBe(initial);
    expect(second.customer).toBe(first);
    // Customers are compared by identity, so a newly created object counts as a new value.
    current.set(customer({ name: 'Renamed' }));
    expect(follower.getSnapshot().customer?.name).toBe('Renamed');
    // One each for undefined, the first customer and the renamed one.
    expect(built).toHaveLength(3);

    follower.dispose();
    // `first` differs from the renamed customer shown last, so a follower still subscribed would
    // build a fourth service.
    current.set(first);
    expect(built).toHaveLength(3);
  });
});
