/** `connectTimeout`: no connection to the host within the connect time-out (it is taken as unreachable). */
export type HttpErrorKind =
  'timeout' | 'connectTimeout' | 'connection' | 'badResponse' | 'redirects' | 'unknown';

/**
 * A failed request. Its texts name the address without its query string, which is where the
 * shared-access signatures travel, so the error can be logged or shown as it is.
 */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly statusCode: number | null = null,
    readonly statusMessage: string | null = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The address without query string or fragment: what errors and logs may show. */
export function addressWithoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
