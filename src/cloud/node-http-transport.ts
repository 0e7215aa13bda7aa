/*
 * Sends a request over node:http or node:https and gives back the whole answer as text, following
 * redirects by sending again. `nodeHttpTransport` loops over hops, and `exchange` performs one hop
 * as a chain of phases that share a single timer and a `settled` flag. Socket events move the
 * chain from connecting to sending to receiving, and the first failure or the end of the body
 * settles the promise. `decoded` sits between the raw answer and the collected pieces.
 */
import { type ClientRequest, type IncomingMessage, request as plainRequest } from 'node:http';
import { request as secureRequest } from 'node:https';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { redactSecrets } from '../platform/logger';
import { addressWithoutQuery, HttpError, type HttpErrorKind } from './http-error';
import {
  followRedirect,
  type HttpResponse,
  type HttpTransport,
  REDIRECT_STATUSES,
  type RedirectedRequest,
  type TransportRequest,
} from './http-transport';

/**
 * The transport of the Node engine over node:http(s). Unlike fetch it sees the connection being
 * made, so each phase has its own time-out: the connection (name lookup, TCP and TLS) within the
 * connect time-out, the request body within the send time-out, then the answer's head and each
 * piece of its body within the receive time-out. Redirects are followed here, counted.
 */
export function nodeHttpTransport(): HttpTransport {
  return async (request) => {
    const { url, method, body } = request;
    // The headers are copied, so that changing them for a later hop cannot reach the caller's
    // object.
    let current: RedirectedRequest = { url, method, body, headers: { ...request.headers } };
    for (let redirects = 0; ; redirects += 1) {
      // `current` overrides address, method, body and headers, while the time-outs stay those of
      // `request` and start afresh on each hop.
      const response = await exchange({ ...request, ...current });
      const location = response.headers.location;
      // A redirect status without a Location has nowhere to lead and is returned as an ordinary
      // answer.
      if (!REDIRECT_STATUSES.has(response.statusCode) || location === undefined) return response;
      current = followRedirect(current, response.statusCode, location, redirects, request.maxRedirects);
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
      // Set before `destroy`, which can itself raise an error event; that second call to `fail`
      // then returns at once.
      settled = true;
      clear();
      outgoing?.destroy();
      reject(error);
    };
    /** Starts the time-out of the next phase. */
    const phase = (milliseconds: number | undefined, text: string, kind: HttpErrorKind = 'timeout') => {
      // Clearing first keeps one timer at most. A phase without a limit still ends the previous
      // phase's timer.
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
      // Rejects directly, since no timer or request exists yet to clean up.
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
      // A connection that comes up after a failure must not start a new timer.
      if (settled) return;
      phase(timeouts?.sendMilliseconds, 'request not sent');
      current.end(request.body ?? undefined, () => {
        if (!settled) phase(timeouts?.receiveMilliseconds, 'no answer');
      });
    };
    current.on('socket', (socket: Socket) => {
      // A kept-alive socket is connected already; a new one is once its TLS (or TCP) is up.
      const secure = target.protocol === 'https:';
      // A reused socket does not emit its connect event again; waiting for one would leave the
      // body unsent until the connect time-out.
      if (!socket.connecting && (!secure || (socket as Socket & { encrypted?: boolean }).encrypted)) {
        sendBody();
        return;
      }
      // For https, `connect` fires before the handshake, so waiting for `secureConnect` keeps TLS
      // inside the connect time-out.
      socket.once(secure ? 'secureConnect' : 'connect', sendBody);
    });
    current.on('response', (incoming: IncomingMessage) => {
      phase(timeouts?.receiveMilliseconds, 'no answer');
      const stream = decoded(incoming);
      const pieces: Buffer[] = [];
      stream.on('data', (piece: Buffer) => {
        pieces.push(piece);
        // The limit is on silence, not on the whole body: with 100 ms allowed, pieces arriving
        // every 80 ms may go on for as long as they like.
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
        // Node gives `set-cookie` as an array; its values are joined into one string to fit the
        // flat header map.
        for (const [name, value] of Object.entries(incoming.headers)) {
          if (value !== undefined)
            headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
        }
        // Any status resolves, a 404 too. The pieces are joined before decoding because a UTF-8
        // character may be split between two of them.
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
  // `pipe` does not pass errors on. Without this line a connection cut midway would leave the
  // decoder waiting for more input, and the receive time-out would be the first to notice.
  incoming.on('error', (error) => decoder.destroy(error));
  return incoming.pipe(decoder);
}
