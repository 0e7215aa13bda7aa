/**
 * The user's mail application; throws where none is available, callers swallow it.
 */

export interface EmailMessage {
  readonly subject: string;
  readonly recipients: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly body: string;
  readonly isHtml: boolean;
}

/** The user's mail application, opened with a message to review and send. */
export interface EmailComposer {
  open(message: EmailMessage): Promise<void>;
}
