/**
 * A proxy of the tests' own in front of the table service, which spoils the answers to `$batch`
 * on demand (drops, status codes, held and late deliveries, cut answers, conflicts) and enforces
 * the real service's text-property limit, which the emulator does not.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TableService } from './schedule-device';

export type BatchFault = 'none' | 'empty202' | 'cutBody' | 'conflict';

/**
 * What the proxy does to one change set: 'drop' closes the connection unanswered, a status
 * answers it unsent ('412' as a version conflict of its first part), 'hold' keeps it past the client's time-out and never sends it, 'late' keeps
 * it past the time-out and delivers it when the test says so, 'empty202' and 'cutBody' deliver it
 * and spoil the answer.
 */
export type OneFault = 'drop' | '503' | '429' | '500' | '412' | 'hold' | 'late' | 'empty202' | 'cutBody';

export interface ProxyFaults {
  /** Spoils every change-set answer until reset ('conflict': a 412 for the first part, unsent). */
  batch: BatchFault;
  /** Change sets that reached the proxy. */
  batches: number;
  /** Spoils the next change set only, after running `meanwhile` (another device's work). */
  next: { fault: OneFault; meanwhile?: () => Promise<void> } | null;
}

/** The real service's limit on one text property: 64 KiB of UTF-16. */
export const MAX_TEXT_PROPERTY_CHARACTERS = 32 * 1024;

/** A change-set answer of one failed part, as the service words it. */
function partAnswer(statusLine: string, error: string, contentId = 1): string {
  return [
    '--batchresponse_p',
    'Content-Type: multipart/mixed; boundary=changesetresponse_p',
    '',
    '--changesetresponse_p',
    'Content-Type: application/http',
    'Content-Transfer-Encoding: binary',
    '',
    statusLine,
    `Content-ID: ${contentId}`,
    'Content-Type: application/json;odata=minimalmetadata;streaming=true;charset=utf-8',
    '',
    error,
    '--changesetresponse_p--',
    '--batchresponse_p--',
    '',
  ].join('\r\n');
}

/** The answer the real service gives when the first part's version condition no longer holds. */
function conflictAnswer(): string {
  return partAnswer(
    'HTTP/1.1 412 Precondition Failed',
    '{"odata.error":{"code":"UpdateConditionNotSatisfied","message":{"lang":"en-US","value":"0:The update condition specified in the request was not satisfied."}}}',
  );
}

/** The answer the real service gives to a change set whose part `index` holds a too large text. */
function propertyTooLargeAnswer(index: number): string {
  return partAnswer(
    'HTTP/1.1 400 Bad Request',
    `{"odata.error":{"code":"PropertyValueTooLarge","message":{"lang":"en-US","value":"${index}:The property value exceeds the maximum allowed size (64KB)."}}}`,
    index + 1,
  );
}

/**
 * A proxy of our own in front of the table service that can spoil the answers to `$batch`, and
 * that enforces the real service's text-property limit, which the emulator does not.
 */
export async function startProxy(target: TableService): Promise<{
  settings: TableService;
  fault: ProxyFaults;
  /** Delivers a change set held back by a 'late' fault; answers once the service has answered it. */
  releaseLate(): Promise<void>;
  stop(): Promise<void>;
}> {
  const origin = new URL(target.tableEndpoint).origin;
  const fault: ProxyFaults = { batch: 'none', next: null, batches: 0 };
  let late: { release: () => void; delivered: Promise<void> } | null = null;
  const forward = async (request: IncomingMessage, body: Buffer) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (typeof value === 'string' && name !== 'host' && name !== 'content-length') headers[name] = value;
    }
    return fetch(origin + request.url, {
      method: request.method,
      headers,
      body: body.length > 0 ? new Uint8Array(body) : undefined,
    });
  };
  const gone = (response: ServerResponse) =>
    new Promise<void>((resolve) => {
      if (response.destroyed) resolve();
      else response.once('close', () => resolve());
    });
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const isBatch = (request.url ?? '').includes('$batch');
      const body = Buffer.concat(chunks);
      const once = isBatch ? fault.next : null;
      if (once !== null) {
        fault.next = null;
        await once.meanwhile?.();
        switch (once.fault) {
          case 'drop':
            request.socket.destroy();
            return;
          case '503':
          case '429':
          case '500':
            response
              .writeHead(Number(once.fault), { 'Content-Type': 'application/json' })
              .end('{"odata.error":{"code":"ServerBusy","message":{"value":"Busy."}}}');
            return;
          case '412':
            response.writeHead(202, { 'Content-Type': 'multipart/mixed; boundary=batchresponse_p' });
            response.end(conflictAnswer());
            return;
          case 'hold':
            await gone(response);
            return;
          case 'late': {
            await gone(response);
            let release: () => void = () => undefined;
            const released = new Promise<void>((resolve) => {
              release = resolve;
            });
            late = { release, delivered: released.then(() => forward(request, body)).then(() => undefined) };
            return;
          }
          case 'empty202':
            await (await forward(request, body)).text();
            response.writeHead(202, { 'Content-Length': '0' }).end();
            return;
          case 'cutBody':
            break;
        }
      }
      if (isBatch) fault.batches += 1;
      if (isBatch && fault.batch === 'empty202') {
        response.writeHead(202, { 'Content-Length': '0' }).end();
        return;
      }
      if (isBatch && fault.batch === 'conflict') {
        response.writeHead(202, { 'Content-Type': 'multipart/mixed; boundary=batchresponse_p' });
        response.end(conflictAnswer());
        return;
      }
      if (isBatch) {
        const parts = body.toString('utf8').split('Content-Transfer-Encoding: binary').slice(1);
        const tooLarge = parts.findIndex((part) =>
          new RegExp(`"[^"]{${MAX_TEXT_PROPERTY_CHARACTERS + 1},}"`).test(part),
        );
        if (tooLarge >= 0) {
          response.writeHead(202, { 'Content-Type': 'multipart/mixed; boundary=batchresponse_p' });
          response.end(propertyTooLargeAnswer(tooLarge));
          return;
        }
      }
      const answer = await forward(request, body);
      let text = await answer.text();
      // Keeps the first part's status line only, as a connection that drops mid-answer would.
      if (isBatch && (fault.batch === 'cutBody' || once?.fault === 'cutBody')) {
        const first = text.indexOf('HTTP/1.1 ');
        text = first < 0 ? '' : text.slice(0, text.indexOf('\n', first) + 1);
      }
      const out: Record<string, string> = {};
      answer.headers.forEach((value, name) => {
        if (name !== 'content-length' && name !== 'content-encoding' && name !== 'transfer-encoding')
          out[name] = value;
      });
      response.writeHead(answer.status, out).end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const path = new URL(target.tableEndpoint).pathname;
  return {
    settings: { ...target, tableEndpoint: `http://127.0.0.1:${port}${path}` },
    fault,
    async releaseLate() {
      const held = late;
      late = null;
      if (held === null) return;
      held.release();
      await held.delivered;
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
