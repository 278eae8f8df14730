export interface EmailMessage {
  readonly subject: string;
  readonly body: string;
  readonly recipients: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly attachmentPaths: readonly string[];
  readonly isHtml: boolean;
}

/** The platform's e-mail composer; fails with the code "not_available" when there is no mail app. */
export interface EmailComposer {
  /** Resolves when the message has been handed to the mail app. */
  compose(message: EmailMessage): Promise<void>;
}
