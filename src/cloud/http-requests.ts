import { addressWithoutQuery, HttpError, storageErrorCode } from './http-error';
import { fetchTransport, type HttpResponse, type HttpTimeouts, type HttpTransport } from './http-transport';
import { canonicalMediaType } from './media-type';

/** A header map whose values must all be present: a missing value fails the request unsent. */
export type HttpHeaders = Record<string, string | null | undefined>;
export type ValidateStatus = (status: number) => boolean;

/** A file to upload: its name and the way to read its bytes. */
export interface UploadSource {
  readonly name: string;
  read(): Promise<Uint8Array>;
}

/** The settings of the client built for one request. */
export interface HttpClientSettings {
  contentType: string;
  headers: Readonly<Record<string, string>>;
  maxRedirects: number;
  timeouts: HttpTimeouts;
  retryWaitsMilliseconds: readonly number[];
}

/** What one request may change of the client's settings. */
export interface RequestOptions {
  /** Replaces the retry policy's waits, and with them its number of retries. */
  readonly retryWaitsMilliseconds?: readonly number[];
  /** Shortens the connect time-out (an answer that does not start within it is not retried). */
  readonly connectMilliseconds?: number;
}

/** One request as `Http` takes it in: its headers as the caller gave them, its client's settings. */
export interface OutgoingRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body?: string;
  /** Whether a "Content-Type" header of the caller's becomes the request's content type. */
  readonly contentTypeFromHeaders?: boolean;
  readonly validateStatus?: ValidateStatus;
  readonly settings: HttpClientSettings;
  readonly options?: RequestOptions;
}

const RETRY_STATUSES = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

const acceptSuccess: ValidateStatus = (status) => status >= 200 && status < 300;

/**
 * The requests of one `Http`: the headers checked and merged, the retry policy, the uploads'
 * plain client. `Http` loads this with its first request; it keeps the client's settings and
 * the connectivity itself.
 */
export class HttpRequests {
  private readonly transport: HttpTransport;

  constructor(
    transport: HttpTransport | undefined,
    private readonly sleep: (milliseconds: number) => Promise<void>,
  ) {
    this.transport = transport ?? fetchTransport();
  }

  /** Sends with the client's settings, retrying as its policy says. */
  async request(outgoing: OutgoingRequest): Promise<HttpResponse> {
    const { method, url, body, settings, options = {} } = outgoing;
    const validateStatus = outgoing.validateStatus ?? acceptSuccess;
    let headers = outgoing.headers;
    let contentType: string | undefined;
    if (outgoing.contentTypeFromHeaders) {
      const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
      if (name !== undefined) {
        const value = headers[name];
        if (value === null || value === undefined) throw missingHeader(name);
        contentType = canonicalMediaType(value);
        headers = { ...headers };
        delete headers[name];
      }
    }
    const retryWaits = options.retryWaitsMilliseconds ?? settings.retryWaitsMilliseconds;
    if (options.connectMilliseconds !== undefined)
      settings.timeouts.connectMilliseconds = Math.min(
        settings.timeouts.connectMilliseconds,
        options.connectMilliseconds,
      );
    const merged = mergeHeaders(
      settings.headers,
      contentType ?? settings.contentType,
      checkedHeaders(headers),
    );
    for (let attempt = 0; ; attempt += 1) {
      let failure: HttpError;
      let retryable: boolean;
      try {
        const response = await this.transport({
          method,
          url,
          headers: merged,
          body,
          timeouts: settings.timeouts,
          maxRedirects: settings.maxRedirects,
        });
        if (validateStatus(response.statusCode)) return response;
        failure = badResponse(method, url, response);
        retryable = RETRY_STATUSES.has(response.statusCode);
      } catch (error) {
        failure =
          error instanceof HttpError
            ? error
            : new HttpError('unknown', `${method} ${addressWithoutQuery(url)}: failed`);
        // A host that took no connection within the connect time-out is not asked again now: the
        // retries would hold the caller (a push) for several time-outs; the next push tries anew.
        retryable = failure.kind !== 'redirects' && failure.kind !== 'connectTimeout';
      }
      if (!retryable || attempt >= retryWaits.length) throw failure;
      await this.sleep(retryWaits[attempt]);
    }
  }

  /**
   * Uploads a file's bytes with PUT through a plain client: exactly the caller's headers plus
   * "content-length" (written into the caller's map), no time-outs, no retries.
   */
  async putUpload(file: UploadSource, headers: HttpHeaders, url: string): Promise<boolean> {
    const bytes = await file.read();
    headers['content-length'] = String(bytes.length);
    const response = await this.transport({
      method: 'PUT',
      url,
      headers: checkedHeaders(headers),
      body: bytes,
      timeouts: null,
      maxRedirects: 5,
    });
    if (!acceptSuccess(response.statusCode)) throw badResponse('PUT', url, response);
    return response.statusCode < 300;
  }
}

function missingHeader(name: string): Error {
  return new TypeError(`Header "${name}" has no value`);
}

function checkedHeaders(headers: HttpHeaders): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === null || value === undefined) throw missingHeader(name);
    result[name] = value;
  }
  return result;
}

/** Base headers, then the content type, then the caller's; a later name wins whatever its case. */
function mergeHeaders(
  base: Readonly<Record<string, string>>,
  contentType: string,
  caller: Record<string, string>,
): Record<string, string> {
  const byLowerName = new Map<string, [string, string]>();
  const put = (name: string, value: string) => byLowerName.set(name.toLowerCase(), [name, value]);
  for (const [name, value] of Object.entries(base)) put(name, value);
  put('Content-Type', contentType);
  for (const [name, value] of Object.entries(caller)) put(name, value);
  return Object.fromEntries(byLowerName.values());
}

function badResponse(method: string, url: string, response: HttpResponse): HttpError {
  const status = `${response.statusCode}${response.statusMessage ? ` ${response.statusMessage}` : ''}`;
  return new HttpError(
    'badResponse',
    `${method} ${addressWithoutQuery(url)} answered ${status}`,
    response.statusCode,
    response.statusMessage,
    storageErrorCode(response.headers, response.body),
  );
}
