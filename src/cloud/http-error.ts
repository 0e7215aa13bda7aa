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
    /** The storage service's error code of a refusal ("AuthenticationFailed", ...), when it gave one. */
    readonly errorCode: string | null = null,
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

/**
 * The error code a storage service gives with a refusal: its "x-ms-error-code" header, else the
 * code in its body (XML "<Code>" or the JSON "odata.error" form). Null when it gives none.
 */
export function storageErrorCode(headers: Readonly<Record<string, string>>, body: string): string | null {
  const header = headers['x-ms-error-code'];
  if (typeof header === 'string' && header !== '') return header;
  const xml = /<Code>([A-Za-z]{1,64})<\/Code>/.exec(body);
  if (xml) return xml[1];
  const json = /"code"\s*:\s*"([A-Za-z]{1,64})"/.exec(body);
  return json ? json[1] : null;
}
