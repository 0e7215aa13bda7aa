import { errorText } from '../../domain/error-text';
import { debugLog } from '../../platform/logger';
import type { ErrorReportServices, ErrorReportVariant } from './error-report-email';

/**
 * The error report e-mail, its code loaded when she asks to send one (the start's screens offer
 * it, but seldom need it). A failed download is written to the log, as a failed composer is.
 */
export function sendErrorReportOnDemand(
  services: ErrorReportServices,
  error: unknown,
  variant: ErrorReportVariant,
): Promise<void> {
  return import('./error-report-email')
    .then(({ sendErrorReport }) => sendErrorReport(services, error, variant))
    .catch((failure: unknown) => debugLog(`Error report: ${errorText(failure)}`));
}
