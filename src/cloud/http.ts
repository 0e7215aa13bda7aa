import { loadOnFirstUse } from '../domain/load-on-first-use';
import { NameLookupError } from '../platform/name-lookup-error';
import type { Connectivity, ConnectivityKind, NameLookup } from '../platform/ports';
import type {
  HttpClientSettings,
  HttpHeaders,
  HttpRequests,
  OutgoingRequest,
  RequestOptions,
  UploadSource,
  ValidateStatus,
} from './http-requests';
import type { HttpResponse, HttpTimeouts, HttpTransport } from './http-transport';

export type {
  HttpClientSettings,
  HttpHeaders,
  RequestOptions,
  UploadSource,
  ValidateStatus,
} from './http-requests';
export type { HttpResponse } from './http-transport';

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

const BASE_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Accept-Encoding': 'deflate, gzip;q=1.0, *;q=0.5',
  'Accept-Charset': 'utf-8',
};

export interface HttpOptions {
  connectivity: Connectivity;
  nameLookup: NameLookup;
  /** The well-known host whose lookup proves the internet is reachable. */
  connectivityCheckHost: string;
  transport?: HttpTransport;
  /** Waits between retries (tests pass a clock of their own). */
  sleep?: (milliseconds: number) => Promise<void>;
  timeouts?: HttpTimeoutTable;
  /**
   * The request code of this client and of the clients on it (tables, blobs, credentials) loads
   * once this has settled, so that it stays out of a start that holds its requests until then
   * anyway (by default at the first request).
   */
  requestCodeAfter?: Promise<unknown>;
}

/** A handle to stop listening to connectivity changes. */
export interface ConnectionSubscription {
  cancel(): void;
}

/**
 * The HTTP capability: a configured client per request (headers, redirects, time-outs chosen by
 * the current network, retries), the connectivity check and connectivity-change listening. One
 * instance is shared by everything of one device, so the current connectivity is shared too.
 * The code that sends (./http-requests) loads with the first request; the connectivity and the
 * client's settings are here, read and changed at once.
 */
export class Http {
  private connectivityKind: ConnectivityKind = 'none';
  private stopWatching: (() => void) | null = null;
  private readonly sleep: (milliseconds: number) => Promise<void>;
  private readonly timeouts: HttpTimeoutTable;
  private readonly requests: () => Promise<HttpRequests>;
  private readonly codeAfter: Promise<void> | undefined;

  constructor(private readonly options: HttpOptions) {
    this.sleep =
      options.sleep ?? ((milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)));
    this.timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
    // Settled either way: a failed start holds nothing back.
    this.codeAfter = options.requestCodeAfter?.then(
      () => undefined,
      () => undefined,
    );
    this.requests = this.requestCode(
      async () => new (await import('./http-requests')).HttpRequests(options.transport, this.sleep),
    );
  }

  /**
   * Request code of a client on this one (or what is built from it), loaded when first asked for
   * once `requestCodeAfter` has settled, and kept; a failed download is tried again at the next use.
   */
  requestCode<T>(load: () => Promise<T>): () => Promise<T> {
    const after = this.codeAfter;
    if (after === undefined) return loadOnFirstUse(load);
    return loadOnFirstUse(async () => {
      await after;
      return load();
    });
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
    return this.request('GET', url, headers, { validateStatus, read: true, options });
  }

  /** PUT of a map sent as JSON. */
  httpPut(body: unknown, headers: HttpHeaders | undefined, url: string): Promise<HttpResponse> {
    return this.request('PUT', url, headers, { body: JSON.stringify(body) });
  }

  /** POST of a text; a "Content-Type" header becomes the request's content type. */
  httpPostString(
    body: string,
    headers: HttpHeaders | undefined,
    url: string,
    validateStatus?: ValidateStatus,
  ): Promise<HttpResponse> {
    return this.request('POST', url, headers, { body, validateStatus, contentTypeFromHeaders: true });
  }

  httpDelete(
    headers: HttpHeaders | undefined,
    url: string,
    validateStatus?: ValidateStatus,
  ): Promise<HttpResponse> {
    return this.request('DELETE', url, headers, { validateStatus });
  }

  /**
   * Uploads a file's bytes with PUT through a plain client: exactly the caller's headers plus
   * "content-length" (written into the caller's map), no time-outs, no retries.
   */
  async httpPutUpload(file: UploadSource, headers: HttpHeaders, url: string): Promise<boolean> {
    this.startWatching();
    return (await this.requests()).putUpload(file, headers, url);
  }

  /** Whether the internet is reachable now; a found network also becomes the current connectivity. */
  async checkConnection(): Promise<boolean> {
    this.startWatching();
    return this.check();
  }

  subscribeToConnectionChange(callback: (kind: ConnectivityKind) => void): ConnectionSubscription {
    this.startWatching();
    return { cancel: this.afterCodeGate(() => this.options.connectivity.onChange(callback)) };
  }

  /** Stops the connectivity watcher (the app never does; tests and tools do). */
  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private async check(): Promise<boolean> {
    // The network plugin's code, like the request code, waits for the start.
    await this.codeAfter;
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
    this.stopWatching = this.afterCodeGate(() =>
      this.options.connectivity.onChange(() => {
        // Refreshes the current connectivity; the answer is not needed here.
        this.check().catch(() => undefined);
      }),
    );
  }

  /**
   * Starts a connectivity watch once `requestCodeAfter` has settled (the network plugin's code,
   * like the request code, waits for the start); the returned stop works before that too.
   */
  private afterCodeGate(watch: () => () => void): () => void {
    if (this.codeAfter === undefined) return watch();
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.codeAfter.then(() => {
      if (!stopped) stop = watch();
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /**
   * A request with the client as it is now (its time-outs follow the current network) and the
   * caller's headers and body as they are now, sent once the request code is there.
   */
  private async request(
    method: string,
    url: string,
    headers: HttpHeaders | undefined,
    rest: Pick<OutgoingRequest, 'body' | 'validateStatus' | 'contentTypeFromHeaders' | 'options'> & {
      read?: boolean;
    },
  ): Promise<HttpResponse> {
    this.startWatching();
    const { read = false, ...sent } = rest;
    const outgoing: OutgoingRequest = {
      method,
      url,
      headers: { ...headers },
      settings: this.clientSettings(read),
      ...sent,
    };
    return (await this.requests()).request(outgoing);
  }
}
