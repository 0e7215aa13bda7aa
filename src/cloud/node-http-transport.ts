import { type ClientRequest, type IncomingMessage, request as plainRequest } from 'node:http';
import { request as secureRequest } from 'node:https';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { redactSecrets } from '../platform/logger';
import { addressWithoutQuery, HttpError, type HttpErrorKind } from './http-error';
import type { HttpResponse, HttpTransport, TransportRequest } from './http-transport';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * The transport of the Node engine over node:http(s). Unlike fetch it sees the connection being
 * made, so each phase has its own time-out: the connection (name lookup, TCP and TLS) within the
 * connect time-out, the request body within the send time-out, then the answer's head and each
 * piece of its body within the receive time-out. Redirects are followed here, counted.
 */
export function nodeHttpTransport(): HttpTransport {
  return async (request) => {
    let url = request.url;
    let method = request.method;
    let body = request.body;
    const headers: Record<string, string> = { ...request.headers };
    for (let redirects = 0; ; redirects += 1) {
      const response = await exchange({ ...request, url, method, body, headers });
      const location = response.headers.location;
      if (!REDIRECT_STATUSES.has(response.statusCode) || location === undefined) return response;
      if (redirects >= request.maxRedirects) {
        throw new HttpError(
          'redirects',
          `${method} ${addressWithoutQuery(url)}: more than ${request.maxRedirects} redirects`,
        );
      }
      url = new URL(location, url).toString();
      if (
        response.statusCode === 303 ||
        ((response.statusCode === 301 || response.statusCode === 302) && method === 'POST')
      ) {
        method = 'GET';
        body = undefined;
        for (const name of Object.keys(headers)) {
          if (/^content-(type|length)$/i.test(name)) delete headers[name];
        }
      }
    }
  };
}

function exchange(request: TransportRequest): Promise<HttpResponse> {
  const where = `${request.method} ${addressWithoutQuery(request.url)}`;
  const timeouts = request.timeouts;
  return new Promise<HttpResponse>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let settled = false;
    let outgoing: ClientRequest | null = null;
    const clear = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const fail = (error: HttpError) => {
      if (settled) return;
      settled = true;
      clear();
      outgoing?.destroy();
      reject(error);
    };
    /** Starts the time-out of the next phase. */
    const phase = (milliseconds: number | undefined, text: string, kind: HttpErrorKind = 'timeout') => {
      clear();
      if (milliseconds === undefined) return;
      timer = setTimeout(
        () => fail(new HttpError(kind, `${where}: ${text} within ${milliseconds} ms`)),
        milliseconds,
      );
    };

    let target: URL;
    try {
      target = new URL(request.url);
    } catch {
      reject(new HttpError('unknown', `${where}: not an address`));
      return;
    }
    const send = target.protocol === 'https:' ? secureRequest : plainRequest;
    phase(timeouts?.connectMilliseconds, 'no connection', 'connectTimeout');
    const current = send(target, { method: request.method, headers: request.headers });
    outgoing = current;
    current.on('error', (error: NodeJS.ErrnoException) => {
      const detail = error.code ?? error.message;
      fail(new HttpError('connection', `${where}: connection failed (${redactSecrets(String(detail))})`));
    });
    const sendBody = () => {
      if (settled) return;
      phase(timeouts?.sendMilliseconds, 'request not sent');
      current.end(request.body ?? undefined, () => {
        if (!settled) phase(timeouts?.receiveMilliseconds, 'no answer');
      });
    };
    current.on('socket', (socket: Socket) => {
      // A kept-alive socket is connected already; a new one is once its TLS (or TCP) is up.
      const secure = target.protocol === 'https:';
      if (!socket.connecting && (!secure || (socket as Socket & { encrypted?: boolean }).encrypted)) {
        sendBody();
        return;
      }
      socket.once(secure ? 'secureConnect' : 'connect', sendBody);
    });
    current.on('response', (incoming: IncomingMessage) => {
      phase(timeouts?.receiveMilliseconds, 'no answer');
      const stream = decoded(incoming);
      const pieces: Buffer[] = [];
      stream.on('data', (piece: Buffer) => {
        pieces.push(piece);
        phase(timeouts?.receiveMilliseconds, 'no data');
      });
      stream.on('error', (error: Error) =>
        fail(new HttpError('connection', `${where}: answer cut (${redactSecrets(error.message)})`)),
      );
      stream.on('end', () => {
        if (settled) return;
        settled = true;
        clear();
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined)
            headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({
          statusCode: incoming.statusCode ?? 0,
          statusMessage: incoming.statusMessage ?? '',
          body: Buffer.concat(pieces).toString('utf8'),
          headers,
        });
      });
    });
  });
}

/** The answer's body without its content coding (fetch undoes it too). */
function decoded(incoming: IncomingMessage): Readable {
  const coding = String(incoming.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  const decoder =
    coding === 'gzip' || coding === 'x-gzip'
      ? createGunzip()
      : coding === 'deflate'
        ? createInflate()
        : coding === 'br'
          ? createBrotliDecompress()
          : null;
  if (decoder === null) return incoming;
  incoming.on('error', (error) => decoder.destroy(error));
  return incoming.pipe(decoder);
}
