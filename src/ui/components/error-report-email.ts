import { errorWithName } from '../../domain/error-text';
import { i18n } from '../../domain/i18n';
import type {
  DeviceInformation,
  EmailComposer,
  EmailMessage,
  PackageInformation,
} from '../../platform/ports';

/** What an error report is sent with. */
export interface ErrorReportServices {
  readonly email: EmailComposer;
  readonly packageInfo: PackageInformation;
  readonly device: DeviceInformation;
  readonly packageName: string;
  /** The mailbox that receives reports. */
  readonly supportMailbox: string;
}

/** The three report kinds: start-up failure, a failure inside a screen, a failed schedule creation. */
export type ErrorReportVariant =
  | { readonly kind: 'startup' }
  | { readonly kind: 'schedule'; readonly scheduleText: string }
  | { readonly kind: 'creation'; readonly stackText: string };

const FOOTER_1 =
  'Por favor, não edite as informações acima para que nossos desenvolvedores possam analisar o erro.';
const FOOTER_2 = 'Basta tocar no botão Enviar para nos mandar estas informações.';

const SUBJECTS = {
  startup: '[Erro] Inicialização V2',
  schedule: '[Erro] Salvar cronograma',
  creation: '[Erro] Criar cronograma',
} as const;

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as HTML that shows it unchanged: a "<" in an error or a note is not markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/** Escaped first, so the "<br/>" that stands for each line break is the only markup added. */
const withBreaks = (text: string) => escapeHtml(text).replaceAll('\n', '<br/>');

/** Builds the report e-mail for an error: device block, error text, optional stack or schedule, footer. */
export async function composeErrorReport(
  services: ErrorReportServices,
  error: unknown,
  variant: ErrorReportVariant,
): Promise<EmailMessage> {
  const [version, details] = await Promise.all([services.packageInfo.version(), services.device.details()]);
  const deviceId = details.androidId === '' ? await services.device.immutableIdentifier() : details.androidId;
  const deviceBlock =
    'App: ' +
    services.packageName +
    '\nVersion: ' +
    version +
    '\nPlatform: Android\nManufacturer: ' +
    details.manufacturer +
    '\nModel: ' +
    details.model +
    '\nSDKVersion: ' +
    String(details.version) +
    '\nDeviceId: ' +
    deviceId +
    '\nFingerprint: ' +
    details.fingerprint;
  // The start-up report goes out before anything else can be trusted: always in Portuguese.
  const translate = variant.kind === 'startup' ? (text: string) => text : i18n;
  let body = '<pre>' + escapeHtml(deviceBlock) + '</pre><br/><br/><pre>' + withBreaks(errorWithName(error));
  if (variant.kind === 'creation') body += '</pre><br/><br/><pre>' + withBreaks(variant.stackText);
  body += '</pre><p>---</p><p><b>' + translate(FOOTER_1) + '</b></p><p>' + translate(FOOTER_2);
  if (variant.kind === 'schedule') body += '</p><p>' + escapeHtml(variant.scheduleText);
  body += '</p><br/>';
  return {
    subject: SUBJECTS[variant.kind],
    recipients: [services.supportMailbox],
    cc: [],
    bcc: [],
    body,
    isHtml: true,
  };
}

/** Composes and hands the report to the mail application; the caller need not wait, failures are swallowed. */
export async function sendErrorReport(
  services: ErrorReportServices,
  error: unknown,
  variant: ErrorReportVariant,
): Promise<void> {
  try {
    await services.email.open(await composeErrorReport(services, error, variant));
  } catch {
    // The composer is optional equipment: nothing to tell the user.
  }
}
