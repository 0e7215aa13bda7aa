/*
 * Runs `Http` over real fetch against a small server on the loopback address, so that headers,
 * redirects, time-outs and failures go over actual connections, while connectivity, name lookup
 * and the waits between retries are in-memory doubles. The path of a request picks the server's
 * behaviour: a scripted series of statuses, a fixed status, a late answer, a redirect chain, or an
 * echo of what arrived. `makeHttp` builds a client with its doubles for a test and registers it
 * for disposal. The server's scripts and hit counts last for the whole run, so tests that rely on
 * them use paths of their own.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';
import { NameLookupError } from '../platform/name-lookup-error';
import { eventually } from '../test-support/eventually';
import { Http, type HttpOptions } from './http';
import { HttpError } from './http-error';
import { fetchTransport, type TransportRequest } from './http-transport';

let server: Server;
let base: string;
/**
 * Statuses still to be answered under /sequence/<name>, used up one per request. Nothing clears
 * the map between tests, so a new test needs a name no other test uses.
 */
const sequences = new Map<string, number[]>();
/**
 * Requests received per path, without the query string. A path never requested has no entry, so
 * its count is undefined and not 0.
 */
const hits = new Map<string, number>();

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
  // Node gives only path and query in `request.url`; `base` makes it an absolute address that URL
  // accepts.
  const url = new URL(request.url ?? '/', base);
  const body = await readBody(request);
  // The path starts with a slash, so the first piece is empty and skipped: "/sequence/a" gives
  // route "sequence" and argument "a".
  const [, route, argument] = url.pathname.split('/');
  hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
  if (route === 'sequence') {
    // `shift` changes the stored array, which is how successive requests get successive statuses.
    // An unknown name or a used-up list answers 200.
    const statuses = sequences.get(argument) ?? [200];
    const status = statuses.shift() ?? 200;
    response.writeHead(status).end(`answer ${status}`);
  } else if (route === 'status') {
    response.writeHead(Number(argument)).end();
  } else if (route === 'slow') {
    // The argument is the delay in milliseconds before even the status line goes out, so the
    // client sees no head until then.
    setTimeout(() => response.writeHead(200).end('late'), Number(argument));
  } else if (route === 'redirect') {
    // Counts down to /echo: /redirect/3 leads to /redirect/2, /redirect/1 and /echo, which is
    // three redirects in all.
    const left = Number(argument);
    response.writeHead(302, { Location: left > 1 ? `/redirect/${left - 1}` : '/echo' }).end();
  } else {
    // Every other route echoes the request as JSON. Node lists the header names in lower case, so
    // expectations on them must be written that way.
    response.writeHead(route === 'upload' ? 201 : 200, { 'Content-Type': 'application/json' }).end(
      JSON.stringify({
        method: request.method,
        headers: request.headers,
        length: body.length,
        body: body.toString(),
      }),
    );
  }
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // A failing handler drops the connection, so the client gets an error at once and does not
    // wait for an answer.
    handle(request, response).catch(() => response.destroy());
  });
  // Port 0 lets the system choose a free port; the number is known only once the server listens,
  // hence `base` is set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so open ones are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const created: Http[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it returns the clients, so none is disposed again after the
  // next test.
  for (const http of created.splice(0)) http.dispose();
});

/**
 * The casts are unchecked: a test that passes its own connectivity or name lookup must pass the
 * memory versions, because the returned values are used as such.
 */
function makeHttp(options: Partial<HttpOptions> = {}) {
  const waits: number[] = [];
  const connectivity =
    (options.connectivity as MemoryConnectivity | undefined) ?? new MemoryConnectivity('wifi');
  const nameLookup = (options.nameLookup as MemoryNameLookup | undefined) ?? new MemoryNameLookup();
  // The order of the properties matters: `options` may replace the host and `sleep`, while
  // connectivity and lookup come last so that the client uses the very objects returned to the
  // test. A test that passes its own `sleep` finds `waits` empty.
  const http = new Http({
    connectivityCheckHost: 'localhost',
    // Records the wait and returns at once, so the 1, 3 and 5 second waits cost the tests no time.
    sleep: async (milliseconds) => {
      waits.push(milliseconds);
    },
    ...options,
    connectivity,
    nameLookup,
  });
  created.push(http);
  return { http, waits, connectivity, nameLookup };
}

describe('requests', () => {
  it('sends the client headers, the content type and the caller headers, the caller winning', async () => {
    const { http } = makeHttp();
    const response = await http.httpPut({ a: 1 }, { accept: 'text/plain', 'x-extra': 'yes' }, `${base}/echo`);
    const echoed = JSON.parse(response.body);
    expect(echoed.method).toBe('PUT');
    expect(echoed.body).toBe('{"a":1}');
    // A partial match, because fetch and Node add headers of their own, such as the host.
    expect(echoed.headers).toMatchObject({
      accept: 'text/plain',
      'accept-encoding': 'deflate, gzip;q=1.0, *;q=0.5',
      'accept-charset': 'utf-8',
      'content-type': 'application/json',
      'x-extra': 'yes',
    });
    expect(response.statusCode).toBe(200);
    expect(response.statusMessage).toBe('OK');
  });

  it('takes a "Content-Type" header of a posted text as the content type, in canonical form', async () => {
    const { http } = makeHttp();
    // The header is taken out of the caller's map before merging. Left there, its raw spelling
    // would win over the canonical one, as the caller's headers are merged last.
    const response = await http.httpPostString(
      '--b--',
      { 'Content-Type': 'Multipart/Mixed; Boundary=batch_1' },
      `${base}/echo`,
    );
    expect(JSON.parse(response.body).headers['content-type']).toBe('multipart/mixed; boundary=batch_1');
  });

  it('fails before sending when a header has no value', async () => {
    const { http } = makeHttp();
    // The check runs before the first attempt and outside the retry loop, so a missing value is
    // neither sent nor retried.
    await expect(http.httpGet(`${base}/unsent`, { 'x-token': undefined })).rejects.toThrow(/x-token/);
    await expect(http.httpPostString('', { 'Content-Type': null }, `${base}/unsent`)).rejects.toThrow(
      /Content-Type/,
    );
    expect(hits.get('/unsent')).toBeUndefined();
  });

  it('follows at most 3 redirects', async () => {
    const { http } = makeHttp();
    expect(JSON.parse((await http.httpGet(`${base}/redirect/3`)).body).method).toBe('GET');
    // The fourth redirect arrives with three already followed, and 3 >= 3 fails it. This kind of
    // failure is not retried.
    await expect(http.httpGet(`${base}/redirect/4`)).rejects.toMatchObject({ kind: 'redirects' });
  });
});

describe('retries', () => {
  it('repeats a request answered 503 twice after waits of 1 s and 3 s', async () => {
    const { http, waits } = makeHttp();
    sequences.set('a', [503, 503, 200]);
    const response = await http.httpGet(`${base}/sequence/a`);
    expect(response.body).toBe('answer 200');
    expect(waits).toEqual([1000, 3000]);
  });

  it('gives up after three retries with waits of 1, 3 and 5 s', async () => {
    const { http, waits } = makeHttp();
    // Four attempts use up the first four statuses. A fifth would get the 200 and the call would
    // succeed, so the rejection with 599 also shows that the retries stop and that the last
    // failure is the one thrown.
    sequences.set('b', [500, 502, 504, 599, 200]);
    await expect(http.httpDelete(undefined, `${base}/sequence/b`)).rejects.toMatchObject({ statusCode: 599 });
    expect(waits).toEqual([1000, 3000, 5000]);
  });

  it('gives a read with waits of its own only those retries; the next request has the whole policy again', async () => {
    const { http, waits } = makeHttp();
    // The first call takes 503, 503 and fails after its single wait; the second takes the 200 at
    // once; the third takes 503, 503, 200 with waits of 1 s and 3 s.
    sequences.set('quick', [503, 503, 200, 503, 503, 200]);
    await expect(
      http.httpGet(`${base}/sequence/quick`, undefined, undefined, { retryWaitsMilliseconds: [1000] }),
    ).rejects.toMatchObject({ statusCode: 503 });
    expect(waits).toEqual([1000]);
    expect((await http.httpGet(`${base}/sequence/quick`)).body).toBe('answer 200');
    expect((await http.httpGet(`${base}/sequence/quick`)).body).toBe('answer 200');
    expect(waits).toEqual([1000, 1000, 3000]);

    // A shorter connect time-out of its own: a silent service fails it soon, and is not asked again.
    const started = Date.now();
    await expect(
      http.httpGet(`${base}/slow/2000`, undefined, undefined, { connectMilliseconds: 100 }),
    ).rejects.toMatchObject({ kind: 'connectTimeout' });
    // The limit lies below the 2000 ms the server takes, so passing means that the client gave up
    // by itself.
    expect(Date.now() - started).toBeLessThan(1500);
    expect(hits.get('/slow/2000')).toBe(1);
  });

  it('does not repeat a 404, which raises unless the caller accepts it', async () => {
    const { http, waits } = makeHttp();
    await expect(http.httpGet(`${base}/status/404`)).rejects.toBeInstanceOf(HttpError);
    expect(hits.get('/status/404')).toBe(1);
    // The caller's check replaces the default one: this call accepts a 404 and would refuse a 200.
    const accepted = await http.httpGet(`${base}/status/404`, undefined, (status) => status === 404);
    expect(accepted.statusCode).toBe(404);
    expect(waits).toEqual([]);
  });

  it('repeats connection failures, but not an answer that does not come within the connect time-out', async () => {
    const { http, waits } = makeHttp({
      timeouts: {
        wifi: { connectMilliseconds: 50, sendMilliseconds: 50, receiveMilliseconds: 50 },
        other: { connectMilliseconds: 50, sendMilliseconds: 50, receiveMilliseconds: 50 },
        readReceiveMilliseconds: 50,
        readSendMilliseconds: 50,
      },
    });
    // Fetch rejects here with a TypeError, which the transport reports as kind `connection`; that
    // kind is retried, so all three waits are used.
    await expect(http.httpGet('http://127.0.0.1:9/closed')).rejects.toMatchObject({ kind: 'connection' });
    expect(waits).toEqual([1000, 3000, 5000]);
    // Fetch cannot tell a dead host from a silent one: the next push tries it anew.
    await expect(http.httpPut({}, undefined, `${base}/slow/1000`)).rejects.toMatchObject({
      kind: 'connectTimeout',
    });
    expect(hits.get('/slow/1000')).toBe(1);
  });

  it('keeps signatures out of failure texts', async () => {
    const { http } = makeHttp();
    // The two failures get their texts in different places, one from a refusal's status and one
    // from a network error. Each `catch` turns the rejection into a value; a request that
    // succeeded would fail the HttpError check below.
    const failures = await Promise.all([
      http.httpGet(`${base}/status/403?sv=1&sig=TOPSECRET`).catch((error: Error) => error),
      http.httpGet('http://127.0.0.1:9/x?sig=TOPSECRET').catch((error: Error) => error),
    ]);
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(HttpError);
      expect(`${failure} ${(failure as Error).stack}`).not.toContain('TOPSECRET');
    }
  });
});

describe('time-outs by connectivity', () => {
  it('uses the Wi-Fi time-outs after a check on Wi-Fi and the others after a change to mobile data', async () => {
    const connectivity = new MemoryConnectivity('wifi');
    const { http, nameLookup } = makeHttp({ connectivity });
    // Before any check the connectivity is none: the slower table applies.
    expect(http.clientSettings().timeouts).toEqual({
      connectMilliseconds: 30_000,
      receiveMilliseconds: 60_000,
      sendMilliseconds: 120_000,
    });
    expect(await http.checkConnection()).toBe(true);
    expect(http.clientSettings().timeouts).toEqual({
      connectMilliseconds: 15_000,
      receiveMilliseconds: 30_000,
      sendMilliseconds: 60_000,
    });
    connectivity.set('mobile');
    // The change is handled in the background. The first lookup came from the explicit check, the
    // second from the client's own reaction to the change.
    await until(() => nameLookup.lookups.length === 2);
    expect(http.currentConnectivity).toBe('mobile');
    expect(http.clientSettings().timeouts).toEqual({
      connectMilliseconds: 30_000,
      receiveMilliseconds: 60_000,
      sendMilliseconds: 120_000,
    });
    // Reads always use 15 s to receive and send.
    expect(http.clientSettings(true).timeouts).toEqual({
      connectMilliseconds: 30_000,
      receiveMilliseconds: 15_000,
      sendMilliseconds: 15_000,
    });
  });
});

function until(condition: () => boolean): Promise<void> {
  return eventually(() => expect(condition()).toBe(true));
}

describe('checkConnection', () => {
  it('answers false without a lookup when there is no network, keeping the connectivity', async () => {
    const connectivity = new MemoryConnectivity('wifi');
    const { http, nameLookup } = makeHttp({ connectivity });
    await http.checkConnection();
    connectivity.set('none');
    // Waits until the client itself has asked for the connectivity after the change, so that the
    // explicit check below does not overlap with it.
    await until(() => connectivity.currentCalls === 2);
    expect(await http.checkConnection()).toBe(false);
    expect(nameLookup.lookups).toEqual(['localhost']);
    // A false answer therefore does not mean that `currentConnectivity` is "none"; it holds the
    // last kind found with a network.
    expect(http.currentConnectivity).toBe('wifi');
  });

  // The hosts are keyed by "localhost" because that is the check host `makeHttp` sets. Only a
  // NameLookupError counts as being offline; the next test shows another error passing through.
  it.each([
    ['an address', { localhost: ['127.0.0.1'] }, true],
    ['no address', { localhost: [] }, false],
    ['an empty address', { localhost: [''] }, false],
    ['a lookup failure', { localhost: new NameLookupError('no', 'EAI_AGAIN') }, false],
  ])('answers by the lookup: %s', async (_, hosts, expected) => {
    const { http } = makeHttp({ nameLookup: new MemoryNameLookup(hosts) });
    expect(await http.checkConnection()).toBe(expected);
  });

  it('passes on a failure that is not the lookup’s', async () => {
    const { http } = makeHttp({ nameLookup: new MemoryNameLookup({ localhost: new RangeError('bug') }) });
    await expect(http.checkConnection()).rejects.toThrow(RangeError);
  });

  it('tells subscribers of every change until cancelled', async () => {
    const connectivity = new MemoryConnectivity('wifi');
    const { http } = makeHttp({ connectivity });
    const seen: string[] = [];
    const subscription = http.subscribeToConnectionChange((kind) => seen.push(kind));
    connectivity.set('mobile');
    connectivity.set('none');
    subscription.cancel();
    connectivity.set('wifi');
    // Compared without waiting, so subscribers must be told synchronously. "none" reaches them
    // too, although `currentConnectivity` does not take it on.
    expect(seen).toEqual(['mobile', 'none']);
  });
});

describe('httpPutUpload', () => {
  it('sends exactly the caller headers plus content-length and answers true on 201', async () => {
    const { http } = makeHttp();
    const headers: Record<string, string> = { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'image/webp' };
    const bytes = new Uint8Array(2048).fill(7);
    const answer = await http.httpPutUpload(
      { name: 'a.webp', read: async () => bytes },
      headers,
      `${base}/upload`,
    );
    expect(answer).toBe(true);
    // The length is written into the caller's own map, so a map reused for another upload carries
    // the old value until that upload overwrites it.
    expect(headers['content-length']).toBe('2048');
  });

  it('sends no client headers and does not retry', async () => {
    const sent: TransportRequest[] = [];
    const real = fetchTransport();
    const { http, waits } = makeHttp({
      transport: (request) => {
        sent.push(request);
        return real(request);
      },
    });
    // The 201 is there to expose a retry: a second attempt would succeed and the expected
    // rejection would not come.
    sequences.set('u', [503, 201]);
    const file = { name: 'a.jpg', read: async () => new Uint8Array(3) };
    await expect(http.httpPutUpload(file, { a: 'b' }, `${base}/sequence/u`)).rejects.toMatchObject({
      statusCode: 503,
    });
    expect(waits).toEqual([]);
    expect(sent).toHaveLength(1);
    // An exact match: a default content type or any other client header would fail it.
    expect(sent[0].headers).toEqual({ a: 'b', 'content-length': '3' });
    expect(sent[0].timeouts).toBeNull();
  });
});

describe('request code held until requestCodeAfter', () => {
  it('sends nothing before it settles, then the request as it was asked for', async () => {
    // The promise's executor runs synchronously, so `open` is already the real resolver when the
    // constructor returns.
    let open = () => {};
    const requestCodeAfter = new Promise<void>((resolve) => {
      open = resolve;
    });
    const sent: TransportRequest[] = [];
    const real = fetchTransport();
    const { http } = makeHttp({
      requestCodeAfter,
      transport: (request) => {
        sent.push(request);
        return real(request);
      },
    });
    const headers: Record<string, string> = { 'x-asked': 'yes' };
    const answer = http.httpPut({ a: 1 }, headers, `${base}/echo`);
    // Changed after the call but before anything is sent: the client must copy the headers when
    // asked, not when it sends.
    headers['x-late'] = 'yes';
    // Real time passes here so that a request sent too early would show up in `sent`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent).toEqual([]);
    open();
    expect(JSON.parse((await answer).body).headers).toMatchObject({ 'x-asked': 'yes' });
    expect(sent[0].headers).not.toHaveProperty('x-late');
  });

  it('watches the network only once it settles; a watch cancelled before is never made', async () => {
    let open = () => {};
    const requestCodeAfter = new Promise<void>((resolve) => {
      open = resolve;
    });
    const { http, connectivity } = makeHttp({ requestCodeAfter });
    const kept: string[] = [];
    http.subscribeToConnectionChange((kind) => kept.push(kind));
    http.subscribeToConnectionChange(() => kept.push('cancelled')).cancel();
    void http.httpGet(`${base}/echo`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(connectivity.listenerCount).toBe(0);
    open();
    // One listener is the subscription that was kept, the other is the client's own; the cancelled
    // one adds none.
    await until(() => connectivity.listenerCount === 2);
    connectivity.set('mobile');
    expect(kept).toEqual(['mobile']);
  });

  // The promises are made inside functions so that the rejected one comes into being within its
  // test, not while the table is built, where nothing would handle it yet. A failed start must
  // open the gate just as a successful one does.
  it.each([
    ['settles', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('start failed'))],
  ])('loads a client’s code once, at its first use, when it %s', async (_, settled) => {
    const { http } = makeHttp({ requestCodeAfter: settled() });
    let loads = 0;
    const code = http.requestCode(async () => {
      loads += 1;
      return 'code';
    });
    expect(loads).toBe(0);
    // Both calls are made before the load has ended, so they must share one load and not start
    // two.
    expect(await Promise.all([code(), code()])).toEqual(['code', 'code']);
    expect(loads).toBe(1);
  });
});
