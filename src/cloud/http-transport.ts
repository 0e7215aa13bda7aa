import { errorText } from '../domain/error-text';
import { redactSecrets } from '../platform/logger';
import { addressWithoutQuery, HttpError } from './http-error';

export interface HttpTimeouts {
  connectMilliseconds: number;
  sendMilliseconds: number;
  receiveMilliseconds: number;
}

export interface TransportRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
  /** null sends without time-outs. */
  timeouts: HttpTimeouts | null;
  maxRedirects: number;
}

export interface HttpResponse {
  statusCode: number;
  statusMessage: string;
  body: string;
  /** Response headers, names in lower case. */
  headers: Readonly<Record<string, string>>;
}

/** Sends one request, without retries; failures are HttpErrors. */
export type HttpTransport = (request: TransportRequest) => Promise<HttpResponse>;

export interface FetchTransportOptions {
  fetch?: typeof fetch;
  /**
   * Follow redirects here, counting them. Browsers hide redirect answers from pages, so there
   * the browser follows them itself; Node shows them.
   */
  manualRedirects?: boolean;
}

export const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** What a request is while it follows redirects. */
export interface RedirectedRequest {
  url: string;
  method: string;
  body?: TransportRequest['body'];
  headers: Record<string, string>;
}

/**
 * The request a redirect answer leads to, after `redirects` earlier ones: the new address, and a
 * GET without body or content headers after a 303, or after a 301/302 of a POST. Fails past the
 * request's redirect limit.
 */
export function followRedirect(
  current: RedirectedRequest,
  status: number,
  location: string,
  redirects: number,
  maxRedirects: number,
): RedirectedRequest {
  if (redirects >= maxRedirects) {
    throw new HttpError(
      'redirects',
      `${current.method} ${addressWithoutQuery(current.url)}: more than ${maxRedirects} redirects`,
    );
  }
  const next = { ...current, url: new URL(location, current.url).toString() };
  if (status === 303 || ((status === 301 || status === 302) && current.method === 'POST')) {
    next.method = 'GET';
    next.body = undefined;
    next.headers = Object.fromEntries(
      Object.entries(current.headers).filter(([name]) => !/^content-(type|length)$/i.test(name)),
    );
  }
  return next;
}

/**
 * The transport over fetch. Fetch shows no connection phase, and a dead host looks like one that
 * never answers, so the answer's head must come within the connect time-out (a request that
 * times out there fails as unreachable and is not retried); the body then has the rest of the
 * whole budget (connect + send + receive), each piece of it within the receive time.
 */
export function fetchTransport(options: FetchTransportOptions = {}): HttpTransport {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const manualRedirects = options.manualRedirects ?? typeof document === 'undefined';

  return async (request) => {
    const { url, method, body } = request;
    let current: RedirectedRequest = { url, method, body, headers: { ...request.headers } };
    for (let redirects = 0; ; redirects += 1) {
      const { response, deadline } = await exchange(send, { ...request, ...current }, manualRedirects);
      const location = response.headers.get('location');
      if (!manualRedirects || !REDIRECT_STATUSES.has(response.status) || location === null) {
        return readResponse(response, request, current.url, deadline);
      }
      await response.body?.cancel().catch(() => undefined);
      current = followRedirect(current, response.status, location, redirects, request.maxRedirects);
    }
  };
}

/** The moment by which an exchange started now must have ended, or null without time-outs. */
function budgetEnd(timeouts: HttpTimeouts | null): number | null {
  if (timeouts === null) return null;
  return Date.now() + timeouts.connectMilliseconds + timeouts.sendMilliseconds + timeouts.receiveMilliseconds;
}

async function exchange(
  send: typeof fetch,
  request: TransportRequest,
  manualRedirects: boolean,
): Promise<{ response: Response; deadline: number | null }> {
  const controller = new AbortController();
  const deadline = budgetEnd(request.timeouts);
  const connect = request.timeouts?.connectMilliseconds ?? null;
  const timer = connect === null ? null : setTimeout(() => controller.abort(), connect);
  try {
    const response = await send(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      redirect: manualRedirects ? 'manual' : 'follow',
      signal: controller.signal,
    });
    return { response, deadline };
  } catch (error) {
    if (controller.signal.aborted) {
      throw new HttpError(
        'connectTimeout',
        `${request.method} ${addressWithoutQuery(request.url)}: no answer within ${connect} ms`,
      );
    }
    throw transportError(error, request.method, request.url);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

async function readResponse(
  response: Response,
  request: TransportRequest,
  url: string,
  deadline: number | null,
): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  let body = '';
  if (response.body !== null) {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const receive = request.timeouts?.receiveMilliseconds ?? null;
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const left = deadline === null ? null : Math.max(0, deadline - Date.now());
      const wait = receive === null || left === null ? null : Math.min(receive, left);
      const idle =
        wait === null
          ? null
          : new Promise<never>((_, reject) => {
              timer = setTimeout(() => {
                reject(
                  new HttpError(
                    'timeout',
                    wait === left
                      ? `${request.method} ${addressWithoutQuery(url)}: answer not complete in time`
                      : `${request.method} ${addressWithoutQuery(url)}: no data for ${receive} ms`,
                  ),
                );
              }, wait);
            });
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await (idle === null ? reader.read() : Promise.race([reader.read(), idle]));
      } catch (error) {
        await reader.cancel().catch(() => undefined);
        if (error instanceof HttpError) throw error;
        throw transportError(error, request.method, url);
      } finally {
        if (timer !== null) clearTimeout(timer);
      }
      if (chunk.done) break;
      body += decoder.decode(chunk.value, { stream: true });
    }
    body += decoder.decode();
  }
  return { statusCode: response.status, statusMessage: response.statusText, body, headers };
}

/** A network failure as an HttpError whose text holds no query string. */
function transportError(error: unknown, method: string, url: string): HttpError {
  const where = `${method} ${addressWithoutQuery(url)}`;
  if (error instanceof TypeError) {
    const cause = (error as TypeError & { cause?: { code?: string; message?: string } }).cause;
    const detail = cause?.code ?? cause?.message ?? error.message;
    return new HttpError('connection', `${where}: connection failed (${redactSecrets(String(detail))})`);
  }
  return new HttpError('unknown', `${where}: ${redactSecrets(errorText(error))}`);
}
