/*
 * These tests run the fetch transport against real sockets on the loopback address and check both
 * the kind of failure and how long it takes to arrive. The hosts started before the tests accept
 * and stay silent, or answer the head and then trickle the body; a third address has no listener.
 * Most cases go through a helper that turns a rejection into a value together with its duration.
 * The last block puts the same transport under `Http` to show that its retry layer adds no waits
 * when a host is dead.
 */
import { createServer as createHttpServer, type Server, type ServerResponse } from 'node:http';
import {
  type AddressInfo,
  createServer as createTcpServer,
  type Socket,
  type Server as TcpServer,
} from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { MemoryNameLookup } from '../platform/memory/memory-name-lookup';
import { Http, type HttpTimeoutTable } from './http';
import { HttpError } from './http-error';
import { fetchTransport, type HttpTimeouts } from './http-transport';

/** A host that takes the connection and never says a word, as a dead server behind a live address does. */
let silent: TcpServer;
let silentBase: string;
/**
 * Kept so that the teardown can destroy them: a server's `close` calls back only once its open
 * connections have ended.
 */
const silentSockets: Socket[] = [];
/** A host that answers the head at once and then trickles the body forever. */
let trickle: Server;
let trickleBase: string;
const trickling: ServerResponse[] = [];
let closedBase: string;

beforeAll(async () => {
  silent = createTcpServer((socket) => silentSockets.push(socket));
  // Port 0 lets the system pick a free port, which `address()` reports only once the server is
  // listening; hence the base address is built after this wait.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentBase = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  trickle = createHttpServer((_, response) => {
    trickling.push(response);
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    // A piece every 50 ms stays well inside the 300 ms receive limit used below, so only the
    // overall deadline can end the read.
    const timer = setInterval(() => response.write('.'), 50);
    response.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => trickle.listen(0, '127.0.0.1', resolve));
  trickleBase = `http://127.0.0.1:${(trickle.address() as AddressInfo).port}`;
  // A port that was just free: nothing listens there.
  const probe = createTcpServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedBase = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise((resolve) => probe.close(resolve));
});

afterAll(async () => {
  // Connections go first and servers second; in the other order the awaited `close` could hang on
  // a socket still open.
  for (const socket of silentSockets) socket.destroy();
  for (const response of trickling) response.destroy();
  await new Promise((resolve) => silent.close(resolve));
  trickle.closeAllConnections();
  await new Promise((resolve) => trickle.close(resolve));
});

/**
 * `other` counts twice, for sending and for receiving, so the whole budget is `connect + 2 *
 * other`.
 */
const timeouts = (connect: number, other: number): HttpTimeouts => ({
  connectMilliseconds: connect,
  sendMilliseconds: other,
  receiveMilliseconds: other,
});

/**
 * A rejection becomes the outcome instead of being thrown, so failing requests can be timed too.
 */
async function timed<T>(work: () => Promise<T>): Promise<{ outcome: T | unknown; ms: number }> {
  const started = performance.now();
  const outcome = await work().catch((error: unknown) => error);
  return { outcome, ms: performance.now() - started };
}

describe('fetch transport time-outs', () => {
  const post = (url: string, limits: HttpTimeouts) =>
    fetchTransport()({
      method: 'POST',
      url: `${url}/$batch?sig=SECRET`,
      headers: { 'Content-Type': 'text/plain' },
      body: 'change set',
      timeouts: limits,
      maxRedirects: 3,
    });

  it('gives a host that never answers the connect time-out, not the whole budget', async () => {
    const { outcome, ms } = await timed(() => post(silentBase, timeouts(300, 5000)));
    expect(outcome).toBeInstanceOf(HttpError);
    expect(outcome).toMatchObject({ kind: 'connectTimeout' });
    expect(String(outcome)).not.toContain('SECRET');
    // The lower bound leaves 20 ms for timer inaccuracy; the upper one is far below the whole
    // budget of 300 + 5000 + 5000 ms.
    expect(ms).toBeGreaterThanOrEqual(280);
    expect(ms).toBeLessThan(1500);
  });

  it('fails at once on a closed port and within the connect time-out on an unroutable address', async () => {
    const closed = await timed(() => post(closedBase, timeouts(2000, 5000)));
    expect(closed.outcome).toMatchObject({ kind: 'connection' });
    expect(closed.ms).toBeLessThan(1000);
    // TEST-NET-1: never routed. Without a route at all the failure is immediate.
    const unroutable = await timed(() => post('http://192.0.2.1:81', timeouts(400, 5000)));
    // Either kind is right, depending on whether the network drops the packets or reports at once
    // that there is no route.
    expect(['connectTimeout', 'connection']).toContain((unroutable.outcome as HttpError).kind);
    expect(unroutable.ms).toBeLessThan(1500);
  });

  it('ends a body still coming when the rest of the budget is spent, although no piece is late', async () => {
    const { outcome, ms } = await timed(() => post(trickleBase, timeouts(200, 300)));
    expect(outcome).toMatchObject({ kind: 'timeout' });
    // connect + send + receive = 800 ms, and each piece came within 50 ms.
    expect(ms).toBeGreaterThanOrEqual(750);
    expect(ms).toBeLessThan(2000);
  });
});

describe('a push to a dead host', () => {
  const table: HttpTimeoutTable = {
    wifi: timeouts(300, 4000),
    other: timeouts(700, 8000),
    readReceiveMilliseconds: 4000,
    readSendMilliseconds: 4000,
  };

  it.each([
    ['wifi', 300],
    ['mobile', 700],
  ] as const)('is held on %s no longer than its connect time-out, without retries', async (kind, connect) => {
    const connectivity = new MemoryConnectivity(kind);
    const waits: number[] = [];
    const http = new Http({
      connectivity,
      nameLookup: new MemoryNameLookup({ 'check.test': ['192.0.2.1'] }),
      connectivityCheckHost: 'check.test',
      transport: fetchTransport(),
      timeouts: table,
      sleep: async (milliseconds) => {
        waits.push(milliseconds);
      },
    });
    try {
      // The check makes `Http` take over the connectivity; before it the `other` row applies, and
      // the Wi-Fi case would run with 700 ms.
      expect(await http.checkConnection()).toBe(true);
      const { outcome, ms } = await timed(() =>
        http.httpPostString('x', { 'Content-Type': 'multipart/mixed; boundary=b' }, `${silentBase}/$batch`),
      );
      expect(outcome).toMatchObject({ kind: 'connectTimeout' });
      expect(ms).toBeLessThan(connect + 700);
      // `sleep` records instead of waiting, so an empty list means no pause before a retry was
      // ever asked for.
      expect(waits).toEqual([]);
    } finally {
      http.dispose();
    }
  });
});
