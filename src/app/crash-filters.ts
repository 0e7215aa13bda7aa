import type { CrashReporter } from '../platform/ports';

/** Error texts that are never reported: network trouble and known harmless noise. */
export const IGNORED_FRAGMENTS = [
  'A network error has occurred',
  'disableErrorBoundaries',
  'Connection reset by peer',
  'Network is unreachable',
  'Unable to resolve host',
  'Called logOut but the current user is anonymous',
  'The request connection took longer than',
] as const;

const IGNORED_AFTER_PROXY = [
  'Failed host lookup',
  'Error performing request',
  'before full header was received',
  'receive timeout',
] as const;

/** The fragments in their order, with the image proxy's "not found" answer between them. */
export function ignoredFragments(imageProxyBaseUrl: string): string[] {
  return [...IGNORED_FRAGMENTS, '404, ' + imageProxyBaseUrl, ...IGNORED_AFTER_PROXY];
}

/** Whether an error's text holds one of the ignored fragments (a plain substring test). */
export function isIgnoredError(error: unknown, imageProxyBaseUrl: string): boolean {
  const text = String(error instanceof Error ? `${error.name}: ${error.message}` : error);
  return ignoredFragments(imageProxyBaseUrl).some((fragment) => text.includes(fragment));
}

/** The two filters: screen errors are recorded as non-fatal, every other uncaught error as fatal. */
export class CrashFilters {
  /** The image proxy address is known only once the settings are read. */
  imageProxyBaseUrl = '';

  constructor(private readonly reporter: CrashReporter) {}

  /** A failure while building or drawing a screen. */
  screenError = (error: unknown): void => {
    if (isIgnoredError(error, this.imageProxyBaseUrl)) return;
    this.reporter.recordError(error, false).catch(() => undefined);
  };

  /** Any other uncaught failure; always treated as handled. */
  uncaughtError = (error: unknown): void => {
    if (isIgnoredError(error, this.imageProxyBaseUrl)) return;
    this.reporter.recordError(error, true).catch(() => undefined);
  };

  /** Listens for uncaught errors and rejections of the page. */
  install(target: Window = window): void {
    target.addEventListener('error', (event) => {
      event.preventDefault();
      this.uncaughtError(event.error ?? event.message);
    });
    target.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      this.uncaughtError(event.reason);
    });
  }
}
