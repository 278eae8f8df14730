/*
 * Checks how e-mails, links and the description of the device are handled on phones and in
 * browsers, with fake plugins, page objects and navigator data passed in. The phone classes
 * translate between the app's field names and the plugins', and turn a refusal into an error with
 * a `code` the caller can test. The browser classes have no plugin to ask: they work from the
 * page's own means and the user-agent text. Failures that are not recognised must come through
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EmailMessage } from '../email_composer';
import { BrowserDeviceInfo, deviceFromUserAgent } from '../web/browser_device_info';
import { WindowUrlLauncher } from '../web/window_url_launcher';
import { CapacitorDeviceInfo } from './capacitor_device_info';
import { CapacitorEmailComposer, NoEmailComposer } from './capacitor_email_composer';
import { CapacitorUrlLauncher } from './capacitor_url_launcher';

/**
 * To and cc hold different addresses, so mixing them up would show, and bcc and the attachments
 * are empty to show how empty lists are passed on.
 */
const MESSAGE: EmailMessage = {
  subject: 'Feedback',
  body: 'Hello\nthere',
  recipients: ['feedback@vantrel.example'],
  cc: ['support@vantrel.example'],
  bcc: [],
  attachmentPaths: [],
  isHtml: false,
};

describe('CapacitorEmailComposer', () => {
  it('hands every part of the message to the plugin', async () => {
    const open = vi.fn(async () => undefined);
    await new CapacitorEmailComposer({ hasAccount: async () => ({ hasAccount: true }), open }).compose(MESSAGE);
    // `recipients` becomes `to` and `attachmentPaths` becomes `attachments`. Empty lists are sent
    // as empty lists, and the line break in the body is kept.
    expect(open).toHaveBeenCalledExactlyOnceWith({
      to: ['feedback@vantrel.example'],
      cc: ['support@vantrel.example'],
      bcc: [],
      subject: 'Feedback',
      body: 'Hello\nthere',
      isHtml: false,
      attachments: [],
    });
  });

  // The same code has to come from two different places: the account check before opening, and the
  // error of the open call when the account check had said yes.
  it.each([
    { case: 'no mail account (iOS)', hasAccount: false, failure: undefined },
    {
      case: 'no app for the message (Android)',
      hasAccount: true,
      failure: new Error('No Activity found to handle Intent'),
    },
  ])('fails "not_available" for $case', async ({ hasAccount, failure }) => {
    const composer = new CapacitorEmailComposer({
      hasAccount: async () => ({ hasAccount }),
      open: async () => {
        // In the first row opening would succeed, so that rejection can only stem from the answer
        // about the account.
        if (failure) throw failure;
      },
    });
    await expect(composer.compose(MESSAGE)).rejects.toMatchObject({ code: 'not_available' });
  });

  it('passes any other failure on', async () => {
    // This error differs from the Android one above in its message alone, so that text is all the
    // composer has to tell the two apart.
    const failure = new Error('The attachment folder is full');
    const composer = new CapacitorEmailComposer({
      hasAccount: async () => ({ hasAccount: true }),
      open: () => Promise.reject(failure),
    });
    await expect(composer.compose(MESSAGE)).rejects.toBe(failure);
  });

  it('has no composer in a browser', async () => {
    await expect(new NoEmailComposer().compose()).rejects.toMatchObject({ code: 'not_available' });
  });
});

describe('CapacitorUrlLauncher', () => {
  // The plugin reports an unopened address by resolving with `completed: false`. The launcher has
  // to turn that into a rejection, or the caller would take it for success. A true from `canOpen`
  // is thus no promise that `open` works.
  it('asks the plugin, and fails when the plugin says nothing was opened', async () => {
    const openUrl = vi.fn(async () => ({ completed: false }));
    const launcher = new CapacitorUrlLauncher({ canOpenUrl: async () => ({ value: true }), openUrl });
    expect(await launcher.canOpen('mailto:x@y.example')).toBe(true);
    await expect(launcher.open('mailto:x@y.example')).rejects.toMatchObject({ code: 'not-opened' });
    expect(openUrl).toHaveBeenCalledWith({ url: 'mailto:x@y.example' });
  });
});

describe('CapacitorDeviceInfo', () => {
  it('reads the system once, with no model for an empty one, and again after a failed read', async () => {
    const getInfo = vi
      .fn()
      .mockRejectedValueOnce(new Error('not yet'))
      .mockResolvedValue({ model: '', osVersion: '14', androidSDKVersion: 34 });
    const info = new CapacitorDeviceInfo({ getInfo });
    await expect(info.read()).rejects.toThrow('not yet');
    expect(await info.read()).toEqual({ model: undefined, osVersion: '14', sdkVersion: 34 });
    await info.read();
    // Three reads make two plugin calls: the failed one and the one that succeeded, whose result
    // serves the third read. Had the rejection been remembered, the second read would have failed
    // too.
    expect(getInfo).toHaveBeenCalledTimes(2);
  });
});

describe('the browser as a device', () => {
  // The order of the tests on the text matters. Edge's text also names Chrome and Safari, and
  // Chrome's also names Safari; likewise Android's contains "Linux" and the iPhone's "Mac OS X".
  // The more specific name has to win in each case.
  it.each([
    {
      agent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240405.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
      model: 'Pixel 8',
      os: 'Android 14',
    },
    {
      agent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
      model: 'Chrome 140',
      os: 'Android 10',
    },
    {
      agent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      model: 'Safari 17',
      os: 'iOS 17.5',
    },
    {
      agent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:128.0) Gecko/20100101 Firefox/128.0',
      model: 'Firefox 128',
      os: 'macOS 10.15',
    },
    {
      agent:
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36 Edg/140.0.0.0',
      model: 'Edge 140',
      os: 'Windows 10.0',
    },
    {
      agent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
      model: 'Chrome 140',
      os: 'Linux',
    },
    { agent: 'curl/8.5.0', model: undefined, os: 'unknown system' },
  ])('reads $model on $os from its user-agent text', ({ agent, model, os }) => {
    // A model is used when the text has one, cut before " Build/"; the bare "K" does not count, so
    // the browser and its major version stand in. Safari's 17 is from "Version/17.5", not from
    // "Safari/604.1", and "17_5" is written as 17.5.
    expect(deviceFromUserAgent(agent)).toEqual({ model, osVersion: os, sdkVersion: undefined });
  });

  it("prefers Chromium's client hints, and falls back to the text when they are refused", async () => {
    const agent =
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
    // The first entry is a filler that Chromium adds to the list and must not be shown as a
    // browser. "Google Chrome" is preferred to the more general "Chromium", although it comes
    // later.
    const brands = [
      { brand: 'Not)A;Brand', version: '8' },
      { brand: 'Chromium', version: '140' },
      { brand: 'Google Chrome', version: '140' },
    ];
    const hinted = new BrowserDeviceInfo({
      userAgent: agent,
      userAgentData: {
        brands,
        platform: 'Android',
        // The hints say Android while the text says Linux, so the expected "Android 14.0.0" shows
        // which source was used.
        getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' }),
      },
    });
    expect(await hinted.read()).toEqual({ model: 'Pixel 8', osVersion: 'Android 14.0.0', sdkVersion: undefined });

    const desktop = new BrowserDeviceInfo({
      userAgent: agent,
      userAgentData: {
        brands,
        platform: 'Linux',
        // Empty hints count as absent: the brand and its version replace the model, and the system
        // is the platform name alone, with no trailing space.
        getHighEntropyValues: async () => ({ model: '', platformVersion: '' }),
      },
    });
    expect(await desktop.read()).toEqual({ model: 'Google Chrome 140', osVersion: 'Linux', sdkVersion: undefined });

    const refused = new BrowserDeviceInfo({
      userAgent: agent,
      userAgentData: {
        brands,
        platform: 'Linux',
        getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')),
      },
    });
    // "Chrome 140" is how the user-agent text reads, against "Google Chrome 140" from the brands.
    // After a refusal the whole answer thus comes from the text, and the rejection does not reach
    // the caller.
    expect(await refused.read()).toEqual({ model: 'Chrome 140', osVersion: 'Linux', sdkVersion: undefined });
  });
});

describe('WindowUrlLauncher', () => {
  // `window.open` returns null when the browser blocks the tab, so passing null here plays a
  // blocked one.
  function browser(opened: { opener: unknown } | null = { opener: 'the app' }) {
    return { open: vi.fn(() => opened), location: { assign: vi.fn() } };
  }

  it('hands a mailto address to the page, which passes it to the mail program', async () => {
    const page = browser();
    await new WindowUrlLauncher(page).open('mailto:feedback@vantrel.example?subject=Hi');
    expect(page.location.assign).toHaveBeenCalledExactlyOnceWith('mailto:feedback@vantrel.example?subject=Hi');
    expect(page.open).not.toHaveBeenCalled();
  });

  it('opens a web page in a new tab that cannot reach back to the app', async () => {
    // The test keeps hold of the tab object so that it can look at `opener` after the launcher has
    // changed it.
    const tab = { opener: 'the app' as unknown };
    const page = browser(tab);
    await new WindowUrlLauncher(page).open('https://play.google.com/store/apps/details?id=com.vantrel.corvana');
    expect(page.open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.vantrel.corvana',
      '_blank',
    );
    // The link back is cut on the returned tab. Asking for "noopener" in the open call would make
    // `window.open` return null even on success, which could not be told from a blocked tab.
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser blocks the new tab, and for addresses a page cannot open', async () => {
    const launcher = new WindowUrlLauncher(browser(null));
    await expect(launcher.open('https://apps.apple.com/app/corvana')).rejects.toMatchObject({ code: 'blocked' });
    expect(await launcher.canOpen('itms-apps://apps.apple.com/app/corvana')).toBe(false);
    // This page would return null for any tab, yet the code is "unsupported-url" and not
    // "blocked": the kind of address is judged before the result of opening a tab counts.
    await expect(launcher.open('itms-apps://apps.apple.com/app/corvana')).rejects.toMatchObject({
      code: 'unsupported-url',
    });
  });
});
