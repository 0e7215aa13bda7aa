import type { EmailComposer, EmailMessage } from '../ports';

/** The text a mail application shows for an HTML body handed over as plain text. */
export function htmlToPlainText(html: string): string {
  const text = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|pre|div)>/gi, '\n')
    .replace(/<[^>]*>/g, '');
  const decoder = document.createElement('textarea');
  decoder.innerHTML = text;
  return decoder.value.replace(/\n{3,}/g, '\n\n').trim();
}

/** The "mailto:" address of a message; HTML bodies become plain text, which is all mailto carries. */
export function mailtoAddress(message: EmailMessage): string {
  const query: string[] = [`subject=${encodeURIComponent(message.subject)}`];
  if (message.cc.length > 0) query.push(`cc=${encodeURIComponent(message.cc.join(','))}`);
  if (message.bcc.length > 0) query.push(`bcc=${encodeURIComponent(message.bcc.join(','))}`);
  const body = message.isHtml ? htmlToPlainText(message.body) : message.body;
  query.push(`body=${encodeURIComponent(body)}`);
  return `mailto:${message.recipients.map(encodeURIComponent).join(',')}?${query.join('&')}`;
}

/**
 * The user's mail application through a "mailto:" address: the browser's handler on the web,
 * the system's mail chooser in the Android WebView.
 */
export class MailtoEmailComposer implements EmailComposer {
  constructor(private readonly navigate: (url: string) => void = (url) => window.location.assign(url)) {}

  async open(message: EmailMessage): Promise<void> {
    this.navigate(mailtoAddress(message));
  }
}
