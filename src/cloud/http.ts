import { NameLookupError } from '../platform/name-lookup-error';
import type { Connectivity, ConnectivityKind, NameLookup } from '../platform/ports';
import { addressWithoutQuery, HttpError, storageErrorCode } from './http-error';
import { fetchTransport, type HttpResponse, type HttpTimeouts, type HttpTransport } from './http-transport';
import { canonicalMediaType } from './media-type';

export type { HttpResponse } from './http-transport';

/** A header map whose values must all be present: a missing value fails the request unsent. */
export type HttpHeaders = Record<string, string | null | undefined>;
export type ValidateStatus = (status: number) => boolean;

/** A file to upload: its name and the way to read its bytes. */
export interface UploadSource {
  readonly name: string;
  read(): Promise<Uint8Array>;
}

export interface HttpTimeoutTable {
  wifi: HttpTimeouts;
  /** Every other network kind. */
  other: HttpTimeouts;
  /** Reads replace the receive and send time-outs with these. */
  readReceiveMilliseconds: number;
  readSendMilliseconds: number;
}

export const DEFAULT_TIMEOUTS: HttpTimeoutTable = {
  wifi: { connectMilliseconds: 15_000, receiveMilliseconds: 30_000, sendMilliseconds: 60_000 },
  other: { connectMilliseconds: 30_000, receiveMilliseconds: 60_000, sendMilliseconds: 120_000 },
  readReceiveMilliseconds: 15_000,
  readSendMilliseconds: 15_000,
};

/** Waits before the first, second and third retry. */
export const RETRY_WAITS_MILLISECONDS = [1000, 3000, 5000] as const;
/**
 * A read that a waiting user follows and whose caller tries again by itself (and says so
 * meanwhile): one retry, a second later, where the whole policy would hold her for nine seconds
 * of a busy service.
 */
export const QUICK_READ: RequestOptions = { retryWaitsMilliseconds: [1000] };
/**
 * The same for the first such try, which also gives a silent service 5 seconds instead of the
 * connect time-out (15 or 30): a slow network gets the whole time-out at the caller's next try.
 */
export const QUICK_FIRST_READ: RequestOptions = { ...QUICK_READ, connectMilliseconds: 5000 };
export const MAX_REDIRECTS = 3;

const RETRY_STATUSES = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

const BASE_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Accept-Encoding': 'deflate, gzip;q=1.0, *;q=0.5',
  'Accept-Charset': 'utf-8',
};

const acceptSuccess: ValidateStatus = (status) => status >= 200 && status < 300;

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

export interface HttpOptions {
  connectivity: Connectivity;
  nameLookup: NameLookup;
  /** The well-known host whose lookup proves the internet is reachable. */
  connectivityCheckHost: string;
  transport?: HttpTransport;
  /** Waits between retries (tests pass a clock of their own). */
  sleep?: (milliseconds: number) => Promise<void>;
  timeouts?: HttpTimeoutTable;
}

/** A handle to stop listening to connectivity changes. */
export interface ConnectionSubscription {
  cancel(): void;
}

/**
 * The HTTP capability: a configured client per request (headers, redirects, time-outs chosen by
 * the current network, retries), the connectivity check and connectivity-change listening. One
 * instance is shared by everything of one device, so the current connectivity is shared too.
 */
export class Http {
  private connectivityKind: ConnectivityKind = 'none';
  private stopWatching: (() => void) | null = null;
  private readonly transport: HttpTransport;
  private readonly sleep: (milliseconds: number) => Promise<void>;
  private readonly timeouts: HttpTimeoutTable;

  constructor(private readonly options: HttpOptions) {
    this.transport = options.transport ?? fetchTransport();
    this.sleep =
      options.sleep ?? ((milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)));
    this.timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
  }

  /** The connectivity found by the last check that found a network. */
  get currentConnectivity(): ConnectivityKind {
    return this.connectivityKind;
  }

  /** The client a request would be built with now; reads use their own receive and send time-outs. */
  clientSettings(read = false): HttpClientSettings {
    const base = this.connectivityKind === 'wifi' ? this.timeouts.wifi : this.timeouts.other;
    const timeouts = read
      ? {
          connectMilliseconds: base.connectMilliseconds,
          receiveMilliseconds: this.timeouts.readReceiveMilliseconds,
          sendMilliseconds: this.timeouts.readSendMilliseconds,
        }
      : { ...base };
    return {
      contentType: 'application/json',
      headers: BASE_HEADERS,
      maxRedirects: MAX_REDIRECTS,
      timeouts,
      retryWaitsMilliseconds: RETRY_WAITS_MILLISECONDS,
    };
  }

  httpGet(
    url: string,
    headers?: HttpHeaders,
    validateStatus?: ValidateStatus,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    return this.request('GET', url, headers, undefined, undefined, validateStatus, true, options);
  }

  /** PUT of a map sent as JSON. */
  httpPut(body: unknown, headers: HttpHeaders | undefined, url: string): Promise<HttpResponse> {
    return this.request('PUT', url, headers, JSON.stringify(body));
  }

  /** POST of a text; a "Content-Type" header becomes the request's content type. */
  async httpPostString(
    body: string,
    headers: HttpHeaders | undefined,
    url: string,
    validateStatus?: ValidateStatus,
  ): Promise<HttpResponse> {
    let contentType: string | undefined;
    let rest = headers;
    if (headers) {
      const name = Object.keys(headers).find((key) => key.toLowerCase() === 'content-type');
      if (name !== undefined) {
        const value = headers[name];
        if (value === null || value === undefined) throw missingHeader(name);
        contentType = canonicalMediaType(value);
        rest = { ...headers };
        delete rest[name];
      }
    }
    return this.request('POST', url, rest, body, contentType, validateStatus);
  }

  httpDelete(
    headers: HttpHeaders | undefined,
    url: string,
    validateStatus?: ValidateStatus,
  ): Promise<HttpResponse> {
    return this.request('DELETE', url, headers, undefined, undefined, validateStatus);
  }

  /**
   * Uploads a file's bytes with PUT through a plain client: exactly the caller's headers plus
   * "content-length" (written into the caller's map), no time-outs, no retries.
   */
  async httpPutUpload(file: UploadSource, headers: HttpHeaders, url: string): Promise<boolean> {
    this.startWatching();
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

  /** Whether the internet is reachable now; a found network also becomes the current connectivity. */
  async checkConnection(): Promise<boolean> {
    this.startWatching();
    return this.check();
  }

  subscribeToConnectionChange(callback: (kind: ConnectivityKind) => void): ConnectionSubscription {
    this.startWatching();
    const stop = this.options.connectivity.onChange(callback);
    return { cancel: stop };
  }

  /** Stops the connectivity watcher (the app never does; tests and tools do). */
  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private async check(): Promise<boolean> {
    const kind = await this.options.connectivity.current();
    if (kind === 'none') return false;
    this.connectivityKind = kind;
    try {
      const addresses = await this.options.nameLookup.lookup(this.options.connectivityCheckHost);
      return addresses.length > 0 && addresses[0] !== '';
    } catch (error) {
      if (error instanceof NameLookupError) return false;
      throw error;
    }
  }

  private startWatching(): void {
    if (this.stopWatching !== null) return;
    this.stopWatching = this.options.connectivity.onChange(() => {
      // Refreshes the current connectivity; the answer is not needed here.
      this.check().catch(() => undefined);
    });
  }

  private async request(
    method: string,
    url: string,
    headers: HttpHeaders | undefined,
    body?: string,
    contentType?: string,
    validateStatus: ValidateStatus = acceptSuccess,
    read = false,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    this.startWatching();
    const settings = this.clientSettings(read);
    const retryWaits = options.retryWaitsMilliseconds ?? settings.retryWaitsMilliseconds;
    if (options.connectMilliseconds !== undefined)
      settings.timeouts.connectMilliseconds = Math.min(
        settings.timeouts.connectMilliseconds,
        options.connectMilliseconds,
      );
    const merged = mergeHeaders(
      settings.headers,
      contentType ?? settings.contentType,
      checkedHeaders(headers ?? {}),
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
