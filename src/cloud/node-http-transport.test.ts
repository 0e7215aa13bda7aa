/*
 * Runs the Node transport against two real servers on the loopback address, one that accepts TCP
 * and stays mute and one that answers plain HTTP. The first suite goes through a whole cloud
 * object to show which network row sets the connect time-out; the second drives an `Http` built by
 * `nodeHttp`. Both servers start once and are shared by the tests, so socket counts are taken as
 * differences. Sleeps between attempts are stubbed, which leaves the transport's own timers as the
 * main real waiting.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import {
  type AddressInfo,
  createServer as createTcpServer,
  type Socket,
  type Server as TcpServer,
} from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodeCloud } from '../app/node-cloud';
import { BLOB_CONTAINERS, type BlobContainerName } from '../app/settings';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';
import { Http, type HttpTimeoutTable } from './http';
import { nodeHttpTransport } from './node-http-transport';

/**
 * Builds a table whose `other` row is twice the `wifi` row, so a test can tell from the elapsed
 * time which row was used: `phases(150, 20_000)` gives 150 ms to connect on wifi and 300 ms
 * otherwise. The two read values are not doubled.
 */
const phases = (connect: number, other: number): HttpTimeoutTable => ({
  wifi: { connectMilliseconds: connect, sendMilliseconds: other, receiveMilliseconds: other },
  other: { connectMilliseconds: connect * 2, sendMilliseconds: other * 2, receiveMilliseconds: other * 2 },
  readReceiveMilliseconds: other,
  readSendMilliseconds: other,
});

/** A host that takes the TCP connection and then never says a word: its TLS never comes up. */
let silent: TcpServer;
let silentPort: number;
/**
 * Keeps each accepted socket, both to count connection attempts and to destroy them at the end.
 */
const silentSockets: Socket[] = [];
let web: Server;
let webBase: string;

beforeAll(async () => {
  silent = createTcpServer((socket) => silentSockets.push(socket));
  // Port 0 lets the system pick a free port, so the number can be read only once `listen` has
  // called back.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentPort = (silent.address() as AddressInfo).port;
  web = createHttpServer((request, response) => {
    const path = request.url ?? '/';
    if (path === '/gzip') {
      response
        .writeHead(200, { 'Content-Encoding': 'gzip', 'X-Mixed-Case': 'Sim' })
        .end(gzipSync('olá, comprimido'));
    } else if (path.startsWith('/redirect')) {
      // The redirect leads to the echo branch below, whose answer reveals the method and body that
      // arrived after the hop.
      response.writeHead(303, { Location: '/echo' }).end();
    } else if (path === '/late') {
      // 400 ms is well past the 100 ms receive time-out of the test that asks for this path.
      setTimeout(() => response.writeHead(200).end('tarde'), 400);
    } else {
      let body = '';
      request.on('data', (piece) => {
        body += piece;
      });
      request.on('end', () => response.writeHead(200).end(`${request.method} ${body}`));
    }
  });
  await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
  webBase = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
});

// `close` calls back only when no connection is left, so the held sockets are destroyed first, and
// the web server's kept-alive ones are closed before its own `close`.
afterAll(async () => {
  for (const socket of silentSockets) socket.destroy();
  await new Promise((resolve) => silent.close(resolve));
  web.closeAllConnections();
  await new Promise((resolve) => web.close(resolve));
});

function nodeHttp(timeouts: HttpTimeoutTable, waits: number[] = []): Http {
  return new Http({
    connectivity: new MemoryConnectivity('wifi'),
    nameLookup: new MemoryNameLookup({ 'connectivity.test': ['192.0.2.1'] }),
    connectivityCheckHost: 'connectivity.test',
    transport: nodeHttpTransport(),
    // Records the wait and returns at once, so retries take no real time and their delays can be
    // compared.
    sleep: async (milliseconds) => {
      waits.push(milliseconds);
    },
    timeouts,
  });
}

describe('the Node engine’s requests to a host that takes no connection', () => {
  it.each([
    ['wifi', 150],
    ['mobile', 300],
  ] as const)(
    'on %s end after the connect time-out of that network (%i ms), without retries',
    async (kind, connect) => {
      const connectivity = new MemoryConnectivity(kind);
      const cloud = createNodeCloud(
        {
          tableEndpoint: `https://127.0.0.1:${silentPort}/devstoreaccount1/`,
          tableAccessSignature: 'sv=2016-05-31',
          blobContainerUrls: Object.fromEntries(
            BLOB_CONTAINERS.map((name) => [name, `https://127.0.0.1:${silentPort}/${name}`]),
          ) as Record<BlobContainerName, string>,
          connectivityCheckHost: 'connectivity.test',
        },
        {
          connectivity,
          nameLookup: new MemoryNameLookup({ 'connectivity.test': ['192.0.2.1'] }),
          sleep: async () => undefined,
          // Send and receive time-outs far beyond the test's own: only the connect time-out may end it.
          timeouts: phases(150, 20_000),
        },
      );
      try {
        expect(await cloud.http.checkConnection()).toBe(true);
        // Counted after the connection check, so that sockets from it or from the previous
        // network's run do not enter the difference.
        const before = silentSockets.length;
        const started = performance.now();
        await expect(
          cloud.tables.azureTablesSave({ note: 'x' }, 'user-1', 'row-1', 'Tabela'),
        ).rejects.toMatchObject({
          kind: 'connectTimeout',
        });
        const elapsed = performance.now() - started;
        // The 20 ms of slack allow for timer rounding. On mobile the bound is 280 ms, which a
        // request ended by the 150 ms wifi value would miss.
        expect(elapsed).toBeGreaterThanOrEqual(connect - 20);
        expect(elapsed).toBeLessThan(connect + 1000);
        // A retry would have opened a second socket.
        expect(silentSockets.length - before).toBe(1);
      } finally {
        cloud.http.dispose();
      }
    },
  );
});

describe('the Node transport', () => {
  it('undoes the content coding, lower-cases header names and follows a 303 as a GET', async () => {
    const http = nodeHttp(phases(1000, 1000));
    try {
      const zipped = await http.httpGet(`${webBase}/gzip`);
      expect(zipped.body).toBe('olá, comprimido');
      expect(zipped.headers['x-mixed-case']).toBe('Sim');
      const redirected = await http.httpPostString(
        'corpo',
        { 'Content-Type': 'text/plain' },
        `${webBase}/redirect`,
      );
      // The echo writes method, space, body; nothing after the space shows that the POST's `corpo`
      // was dropped along with its method.
      expect(redirected.body).toBe('GET ');
      expect((await http.httpPut({ a: 1 }, undefined, `${webBase}/echo`)).body).toBe('PUT {"a":1}');
    } finally {
      http.dispose();
    }
  });

  it('takes a host that connects but answers late as a receive time-out, which is retried', async () => {
    const waits: number[] = [];
    const http = nodeHttp(phases(1000, 100), waits);
    try {
      await expect(http.httpPut({}, undefined, `${webBase}/late`)).rejects.toMatchObject({ kind: 'timeout' });
      // Three waits were asked for before the error reached the caller, in contrast to the connect
      // time-out above, which is not retried.
      expect(waits).toEqual([1000, 3000, 5000]);
    } finally {
      http.dispose();
    }
  });

  it('reports a refused connection as a connection failure', async () => {
    const http = nodeHttp(phases(1000, 1000));
    try {
      // Relies on nothing listening on port 9 of this machine, so that the system refuses the
      // connection at once.
      await expect(http.httpGet('http://127.0.0.1:9/closed')).rejects.toMatchObject({
        kind: 'connection',
        message: expect.stringContaining('ECONNREFUSED'),
      });
    } finally {
      http.dispose();
    }
  });
});
