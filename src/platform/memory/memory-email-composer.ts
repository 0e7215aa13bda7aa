import type { EmailComposer, EmailMessage } from '../ports';

/** Records every message the app asked the mail application to open. */
export class MemoryEmailComposer implements EmailComposer {
  readonly messages: EmailMessage[] = [];

  async open(message: EmailMessage): Promise<void> {
    this.messages.push(message);
  }
}
