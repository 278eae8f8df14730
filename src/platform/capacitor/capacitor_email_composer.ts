import type { EmailComposerPlugin } from 'capacitor-email-composer';
import type { EmailComposer, EmailMessage } from '../email_composer';
import { PlatformError } from '../platform_error';

/** What Android reports when no installed app takes the e-mail. */
const NO_MAIL_APP = /No Activity found/i;

/**
 * The phone's e-mail composer through the e-mail composer plugin. No mail
 * account (iOS) or no mail app (Android) fails with the code "not_available".
 */
export class CapacitorEmailComposer implements EmailComposer {
  constructor(private readonly plugin: Pick<EmailComposerPlugin, 'hasAccount' | 'open'>) {}

  async compose(message: EmailMessage): Promise<void> {
    if (!(await this.plugin.hasAccount()).hasAccount) throw notAvailable('No mail account is set up on this device.');
    try {
      await this.plugin.open({
        to: [...message.recipients],
        cc: [...message.cc],
        bcc: [...message.bcc],
        subject: message.subject,
        body: message.body,
        isHtml: message.isHtml,
        attachments: message.attachmentPaths.map((path) => ({ path, type: 'absolute' as const })),
      });
    } catch (error) {
      if (error instanceof Error && NO_MAIL_APP.test(error.message)) throw notAvailable(error.message);
      throw error;
    }
  }
}

/** A browser has no composer; the app hands it a mailto address instead. */
export class NoEmailComposer implements EmailComposer {
  async compose(): Promise<void> {
    throw notAvailable('A browser has no e-mail composer.');
  }
}

function notAvailable(message: string): PlatformError {
  return new PlatformError('not_available', message);
}
