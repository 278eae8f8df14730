import { PlatformError } from '../platform_error';
import type { UrlLauncher } from '../url_launcher';

interface WindowLike {
  open(url: string, target: string): { opener: unknown } | null;
  readonly location: { assign(url: string): void };
}

/**
 * Opens addresses from a browser page: web pages in a new tab, and mailto
 * addresses through the page itself, which hands them to the mail program
 * the system has for them without leaving the page.
 */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly browser: WindowLike = window as unknown as WindowLike) {}

  async canOpen(url: string): Promise<boolean> {
    return /^(https?|mailto):/i.test(url);
  }

  async open(url: string): Promise<void> {
    if (/^mailto:/i.test(url)) {
      this.browser.location.assign(url);
      return;
    }
    if (!(await this.canOpen(url))) throw new PlatformError('unsupported-url', `A browser page cannot open ${url}`);
    const opened = this.browser.open(url, '_blank');
    // A blocked pop-up opens nothing.
    if (opened === null) throw new PlatformError('blocked', `The browser did not open ${url}`);
    opened.opener = null;
  }
}
